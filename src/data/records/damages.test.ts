/*
 * Pins down how damage records, drivers, overviews and a vehicle's damages are read from JSON and
 * written back. Input objects are turned into text and parsed again before a reader sees them, so
 * the readers get what the parser produces and not plain literals. The cases cover absent against
 * empty values, input that must be refused, number and date forms, and a round trip through text.
 * The helper objects supply complete default answers, and each case overrides just the keys it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, encodeJson } from '../json';
import { damageJson, overviewJson } from '../../damages/test-support';
import {
  damageRecordFromJson,
  damageRecordToJson,
  damagesOverviewFromJson,
  damagesOverviewToJson,
  driverFromJson,
  driverToJson,
  vehicleDamagesFromJson,
  vehicleDamagesToJson,
} from './damages';

/** Through JSON text and the lossless reader, as answers arrive. */
const wire = (json: unknown) => parseJson(JSON.stringify(json));

describe('damage JSON forms', () => {
  it('a vehicle\'s damages: no "damages" gives none, [] an empty list, no "vehicleInfo" no reference', () => {
    // An absent list and an empty one must stay distinct: null here, [] in the next case.
    const without = vehicleDamagesFromJson(wire({ overview: overviewJson() }));
    expect(without.damages).toBeNull();
    expect(without.vehicleInfo).toBeNull();
    expect(vehicleDamagesFromJson(wire({ damages: [], overview: overviewJson() })).damages).toEqual([]);
    // The first damage keeps the helper's default id, so the result shows that list order is
    // preserved too. The reference has only an id, and its absent plate reads as null.
    const full = vehicleDamagesFromJson(wire({ vehicleInfo: { id: '1' }, damages: [damageJson(), damageJson({ id: 'dmg-10' })], overview: overviewJson() }));
    expect(full.damages!.map((d) => d.id)).toEqual(['dmg-9', 'dmg-10']);
    expect(full.vehicleInfo!.licencePlate).toBeNull();
  });

  // Each read is wrapped in a function so that it throws inside the expectation and not while the
  // table is built. JSON.stringify drops keys set to undefined, which is how a row makes a key
  // missing; null stays in the text.
  it.each<[string, () => unknown]>([
    ['a vehicle\'s damages without "overview"', () => vehicleDamagesFromJson(wire({ damages: [] }))],
    ['one unreadable damage in the list', () => vehicleDamagesFromJson(wire({ damages: [damageJson(), damageJson({ damageStatus: null })], overview: overviewJson() }))],
    ['"damageStatus" null', () => damageRecordFromJson(wire(damageJson({ damageStatus: null })))],
    ['"damageSeverityId" missing', () => damageRecordFromJson(wire(damageJson({ damageSeverityId: undefined })))],
    ['a text where a number goes', () => damageRecordFromJson(wire(damageJson({ damageTypeId: '2' })))],
    ['a number where a bool goes', () => damageRecordFromJson(wire(damageJson({ canFunction: 1 })))],
    ['a date as "01.03.2024"', () => damageRecordFromJson(wire(damageJson({ createdDate: '01.03.2024' })))],
    ['a vehicle reference whose id is a number', () => damageRecordFromJson(wire(damageJson({ vehicleInfo: { id: 1 } })))],
    ['a driver without id', () => driverFromJson(wire({ name: 'Ioana' }))],
    ['an overview without "canFunction"', () => damagesOverviewFromJson(wire(overviewJson({ canFunction: undefined })))],
  ])('fails to read %s', (_name, read) => {
    // Only the error's class is checked, not which field failed, so a row should break one thing
    // only.
    expect(read).toThrow(TypeError);
  });

  it('"damageSeverity" null reads as no severity level; the driver reads its three keys', () => {
    const d = damageRecordFromJson(wire(damageJson({ damageSeverity: null, driverInfo: { id: 'd-2', userId: 'u-2', name: 'Ioana Ionescu' } })));
    expect(d.damageSeverity).toBeNull();
    // The level's id is read independently of the level: 3 here although the level itself is null.
    expect(d.damageSeverityId.value).toBe(3);
    expect([d.driverInfo!.id, d.driverInfo!.userId, d.driverInfo!.name]).toEqual(['d-2', 'u-2', 'Ioana Ionescu']);
    expect(damageRecordFromJson(wire(damageJson())).driverInfo).toBeNull();
  });

  it('keeps 1500 an integer and 1500.5 a decimal, and reads a "Z" date as that UTC instant', () => {
    const whole = damageRecordFromJson(wire(damageJson({ value: 1500 })));
    // The decimal is patched into the text, which relies on the default value being 1500 and on
    // JSON.stringify putting no space after the colon.
    const part = damageRecordFromJson(parseJson(JSON.stringify(damageJson()).replace('"value":1500', '"value":1500.5')));
    expect([whole.value!.value, whole.value!.isInteger]).toEqual([1500, true]);
    expect([part.value!.value, part.value!.isInteger]).toEqual([1500.5, false]);
    expect(whole.createdDate.isUtc).toBe(true);
    // Date.UTC counts months from 0, so 2 is March.
    expect(whole.createdDate.millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 1, 10));
  });

  it('writes exactly the keys of each record in order and reads back the same fields', () => {
    const record = damageRecordFromJson(wire(damageJson({ driverInfo: { id: 'd-1' } })));
    const written = damageRecordToJson(record);
    // Comparing key arrays checks order, which toEqual on two objects ignores.
    expect(Object.keys(written)).toEqual(Object.keys(damageJson()));
    expect(written.createdDate).toBe('2024-03-01T10:00:00.000Z');
    const again = damageRecordFromJson(parseJson(encodeJson(written)));
    expect(damageRecordToJson(again)).toEqual(written);
    // Keys absent from the input are written as explicit nulls.
    expect(driverToJson(record.driverInfo!)).toEqual({ id: 'd-1', userId: null, name: null });

    const overview = damagesOverviewFromJson(wire(overviewJson()));
    expect(Object.keys(damagesOverviewToJson(overview))).toEqual(Object.keys(overviewJson()));
    const damages = vehicleDamagesFromJson(wire({ vehicleInfo: null, damages: [damageJson()], overview: overviewJson() }));
    const text = encodeJson(vehicleDamagesToJson(damages));
    expect(Object.keys(JSON.parse(text))).toEqual(['vehicleInfo', 'damages', 'overview']);
    // Comparing texts also catches a changed key order or number form at any depth.
    expect(encodeJson(vehicleDamagesToJson(vehicleDamagesFromJson(parseJson(text))))).toBe(text);
  });
});
