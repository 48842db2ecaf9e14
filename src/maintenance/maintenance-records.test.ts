/*
 * These tests pin how maintenance records and their lookups travel to and from JSON. Sample
 * objects are turned into text, read through parseJson and fromJson, and then compared either as
 * records or as the text encodeJson writes back. Going through real text matters because key
 * order, absent keys and the difference between 2 and 2.0 exist there.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, parseJson } from '../data/json';
import { Currency, MaintenanceType, Vendor } from '../data/records/lookups';
import { MaintenanceRecord, VehicleMaintenance } from '../data/records/maintenance';
import { Num } from '../data/numbers';
import { recordJson, vehicleMaintenanceJson } from './test-support';

/**
 * A change set to undefined is dropped by JSON.stringify, so that is how a test makes a key
 * missing, while null stays in the text as null.
 */
const readRecord = (changes: Record<string, unknown>) => MaintenanceRecord.fromJson(parseJson(JSON.stringify(recordJson('m-1', '1', changes))));

describe('the maintenance records’ JSON forms', () => {
  it('write the 18 keys of a record in order, empty embedded records as null, dates with milliseconds', () => {
    const r = readRecord({ interventionDate: '2024-03-05T00:00:00', createdDate: '2024-03-05T10:00:00+02:00', currency: null, details: undefined });
    const json = JSON.parse(encodeJson(r)) as Record<string, unknown>;
    // Comparing the key arrays checks the order too, which comparing the objects would not.
    expect(Object.keys(json)).toEqual([
      'id', 'vehicleId', 'name', 'description', 'value', 'vat', 'createdDate', 'updatedDate', 'vendorId', 'km',
      'maintenanceTypeId', 'maintenanceTypeName', 'interventionDate', 'vehicleInfo', 'details', 'vendorInfo', 'currency', 'document',
    ]);
    // The time with an offset is written in UTC, 10:00+02:00 becoming 08:00Z, while the one
    // without an offset keeps its hour and gets no Z.
    expect(json).toMatchObject({ interventionDate: '2024-03-05T00:00:00.000', createdDate: '2024-03-05T08:00:00.000Z', vehicleInfo: null, currency: null, details: null });
  });

  it.each([
    ['missing', undefined, null],
    ['null', null, null],
    ['an empty list', [], []],
  ])('read "details" %s as %j', (_, details, expected) => {
    expect(readRecord({ details }).details).toEqual(expected);
  });

  it('keep the kind of either-kind numbers: 2 stays an integer, 2.0 a real', () => {
    // JSON.stringify writes a whole number without decimals, so the ".0" has to be put into the
    // finished text.
    const text = JSON.stringify(recordJson('m-1', '1', { details: [{ vehicleMaintenanceRecordId: 'm-1', name: 'Ulei', quantity: 2 }] })).replace('"km":84250', '"km":84250.0');
    const r = MaintenanceRecord.fromJson(parseJson(text));
    expect(r.km).toEqual(Num.real(84250));
    expect(r.km.isReal).toBe(true);
    expect(r.details![0].quantity.isInteger).toBe(true);
    expect(encodeJson(r)).toContain('"km":84250.0');
  });

  it('read a currency id 3.0 as 3 and a missing isDefault as empty; a type id unchanged', () => {
    const c = Currency.fromJson(parseJson('{"id":3.0,"name":"USD"}'));
    expect(c.id).toBe(3);
    expect(c.isDefault).toBeNull();
    // A fractional vendor id loses its decimals: 7.9 reads as 7.
    expect(Vendor.fromJson(parseJson('{"id":7.9}')).id).toBe(7);
    expect(MaintenanceType.fromJson(parseJson('{"id":2.0,"name":"Revizie"}')).id).toEqual(Num.real(2));
  });

  // Each row damages one place of a good log, and the whole read must throw instead of giving a
  // log with a gap.
  it.each([
    ['without "overview"', (j: Record<string, unknown>) => delete j.overview],
    ['with a record lacking "km"', (j: Record<string, unknown>) => delete (j.maintenanceRecords as Record<string, unknown>[])[0].km],
    ['with a date that is not ISO-8601', (j: Record<string, unknown>) => ((j.maintenanceRecords as Record<string, unknown>[])[0].interventionDate = '14/10/2025')],
  ])('fail a whole vehicle log %s', (_, damage) => {
    const json = vehicleMaintenanceJson('1') as Record<string, unknown>;
    damage(json);
    expect(() => VehicleMaintenance.fromJson(parseJson(JSON.stringify(json)))).toThrow();
  });
});
