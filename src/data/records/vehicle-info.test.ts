/*
 * Checks how a `VehicleInfo` turns into JSON and back, first each direction alone, then a round
 * trip through real JSON text. The remaining cases feed it malformed input and match the error
 * message, which must name the field at fault, also when the reference sits inside a
 * `MaintenanceRecord`.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, parseJson } from '../json';
import { MaintenanceRecord, VehicleInfo, vehicleInfoFromJson, vehicleInfoToJson } from './maintenance';

describe('the short vehicle reference', () => {
  it('writes the five keys in order, each empty field as null', () => {
    const json = vehicleInfoToJson(VehicleInfo.create({ id: 'veh-1', brand: 'Dacia' }));
    // Comparing entries rather than objects makes the key order count, since `toEqual` ignores the
    // order of an object's keys.
    expect(Object.entries(json)).toEqual([
      ['id', 'veh-1'],
      ['licencePlate', null],
      ['thumbnailUrl', null],
      ['brand', 'Dacia'],
      ['model', null],
    ]);
  });

  it('reads an object with only the id as a reference without plate, picture, brand or model', () => {
    const info = vehicleInfoFromJson(parseJson('{"id": "veh-1"}'));
    expect([info.id, info.licencePlate, info.thumbnailUrl, info.brand, info.model]).toEqual(['veh-1', null, null, null, null]);
  });

  it('reads back what it wrote, and ignores keys it does not know', () => {
    const info = VehicleInfo.create({ id: 'veh-1', licencePlate: 'B 10 VLR', thumbnailUrl: 'https://img.test/1.jpg', brand: 'Dacia', model: 'Logan' });
    // The unknown key is added after parsing, so the reader meets `colour` beside the five real
    // keys.
    const back = vehicleInfoFromJson({ ...parseJson(encodeJson(info)) as object, colour: 'red' });
    expect(vehicleInfoToJson(back)).toEqual(vehicleInfoToJson(info));
  });

  // Absent and null are told apart for `id`, each with its own message, whereas an absent plate
  // simply reads as null.
  it.each([
    ['a numeric id', '{"id": 7}', /VehicleInfo.id: expected text/],
    ['a missing id', '{"licencePlate": "B 10 VLR"}', /VehicleInfo.id is required but absent/],
    ['a null id', '{"id": null}', /VehicleInfo.id is required but null/],
    ['a plate that is no text', '{"id": "v", "licencePlate": 10}', /VehicleInfo.licencePlate: expected text/],
    ['a list in place of the object', '[{"id": "v"}]', /VehicleInfo: expected a JSON object/],
  ])('fails on %s', (_, text, message) => {
    expect(() => vehicleInfoFromJson(parseJson(text))).toThrow(message);
  });

  it('fails the record that embeds a reference it cannot read', () => {
    const record = {
      id: 'm1',
      vehicleId: 'veh-1',
      value: 10,
      createdDate: '2026-01-01T00:00:00Z',
      updatedDate: '2026-01-01T00:00:00Z',
      km: 1,
      maintenanceTypeId: 1,
      interventionDate: '2026-01-01T00:00:00Z',
      vehicleInfo: { id: 3 },
    };
    // The outer field's path precedes the inner message, so the numeric `id` 3 can be traced
    // through both records.
    expect(() => MaintenanceRecord.fromJson(record)).toThrow(/MaintenanceRecord.vehicleInfo: VehicleInfo.id: expected text/);
  });
});
