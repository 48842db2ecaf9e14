/*
 * Tests every stored record kind against the same set of rules, driven by `storedRecordKinds` and
 * the declarations' own field tables, so a kind added to that list is covered at once. Sample
 * records are written to bytes or JSON, read back and compared field by field. Hand-built byte
 * sequences then show what happens when an index is missing or exchanged. Later groups cover
 * single edge cases, records changed in place and saved, and a box file on disk that fixes the
 * format byte for byte.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/file-system';
import { DateTime } from '../date-time';
import { encodeJson, parseJson } from '../json';
import { kinds } from '../kinds';
import { Num } from '../numbers';
import { isStoredRecord, type AnyRecordDeclaration, type DeclaredField } from '../record';
import { BinaryReader, BinaryWriter, Tag } from '../store/binary';
import { BoxStore } from '../store/box-store';
import { registerStoreAdapters } from '../store/register';
import {
  AuthToken,
  AvailableService,
  DashboardAdvancedMetrics,
  Document,
  ExpensesMetric,
  LookupItem,
  MaintenanceRecord,
  UserAccount,
  Vehicle,
  VehicleDetails,
  VehicleNote,
  storedRecordKinds,
} from './index';
import { nestedDeclaration, sameFields, sampleRecord } from './test-support';

/**
 * Passing the same `files` to a second call gives a fresh store over the same content, which is
 * how the tests below reopen a box.
 */
function registeredStore(files = new MemoryFileSystem()): BoxStore {
  const store = new BoxStore(files);
  store.init('/documents');
  registerStoreAdapters(store);
  return store;
}

/**
 * One registry serves the helpers below; they need no box, only the adapters that turn a type byte
 * into a record kind.
 */
const registry = registeredStore().registry;

function write(value: unknown): Uint8Array {
  const w = new BinaryWriter(registry);
  w.writeValue(value);
  return w.toBytes();
}

function read(bytes: Uint8Array): unknown {
  return new BinaryReader(bytes, registry).readValue();
}

/**
 * Goes through text, not through `toJson` alone, so nested records become plain objects and
 * numbers have to keep their kind in written form.
 */
function jsonRoundTrip(d: AnyRecordDeclaration, record: unknown): unknown {
  return d.fromJson(parseJson(encodeJson(record)));
}

/** The record written as the app would, then with one field's index left out. */
function writtenWithout(d: AnyRecordDeclaration, record: Record<string, unknown>, left: DeclaredField): Uint8Array {
  const w = new BinaryWriter(registry);
  // Type ids are shifted by `Tag.firstRecord` in the bytes; the tags for plain values, lists and
  // the empty value share the same byte.
  w.byte(d.typeId! + Tag.firstRecord);
  // The count must agree with the fields that follow, so it drops by one along with the field left
  // out.
  w.byte(d.fieldsByIndex.length - 1);
  for (const f of d.fieldsByIndex) {
    if (f === left) continue;
    w.byte(f.index);
    const v = record[f.name];
    // A null field still takes its index and an empty tag; that differs from the omitted field,
    // which leaves no trace at all.
    if (v === null) w.writeEmpty();
    else f.kind.write(w, v);
  }
  return w.toBytes();
}

/** Index and tag byte of every field of a written record. */
function writtenFields(bytes: Uint8Array): { count: number; fields: Array<[number, number]> } {
  const r = new BinaryReader(bytes, registry);
  // Skips the type byte, which the callers check for themselves.
  r.byte();
  const count = r.byte();
  const fields: Array<[number, number]> = [];
  for (let i = 0; i < count; i++) {
    const index = r.byte();
    // The offset now points at the value's first byte, its tag. It has to be noted before
    // `readValue`, which moves past the whole value.
    fields.push([index, bytes[r.offset]]);
    r.readValue();
  }
  return { count, fields };
}

/**
 * Looks through nested records and lists as well: `DashboardBasicMetrics` has no number field of
 * its own, but `MaintenanceMetric` inside it does.
 */
function hasEitherKindNumbers(d: AnyRecordDeclaration): boolean {
  return d.fieldList.some((f) => {
    const nested = nestedDeclaration(f.kind);
    return f.kind.name === 'number' || (nested !== undefined && hasEitherKindNumbers(nested.declaration));
  });
}

/**
 * The name comes first in each pair so that `%s` in the test titles prints it.
 */
const kindCases = storedRecordKinds.map((d) => [d.name, d] as const);

describe('the stored record kinds', () => {
  it('are the kinds of the type-id table, with their field counts and stored-object base', () => {
    // Written out by hand on purpose of comparison: the other tests take ids and counts from the
    // declarations and would follow a mistake there. A new kind needs a row here, at its place in
    // id order; the gaps between ids are fine.
    expect(storedRecordKinds.map((d) => [d.typeId, d.name, d.fieldList.length, d.storedObject])).toEqual([
      [0, 'AuthToken', 3, true],
      [1, 'UserAccount', 19, true],
      [2, 'EmailSubscriptions', 2, true],
      [7, 'Vehicle', 51, true],
      [8, 'VehicleNote', 8, true],
      [9, 'VehicleDetails', 23, true],
      [10, 'DriverDocumentDates', 16, true],
      [15, 'LeasingCompany', 2, true],
      [16, 'CompanyMembership', 3, false],
      [17, 'NotificationUserSettings', 4, true],
      [18, 'OwnershipType', 2, true],
      [19, 'Document', 11, true],
      [20, 'DocumentType', 2, false],
      [21, 'PaymentMethodType', 2, true],
      [22, 'InsuranceType', 2, true],
      [23, 'MaintenanceType', 2, true],
      [24, 'Currency', 3, true],
      [25, 'MaintenanceOverview', 9, true],
      [26, 'DashboardBasicMetrics', 4, true],
      [29, 'ExpiringItemsMetric', 2, true],
      [30, 'ExpiringItem', 6, true],
      [31, 'DocumentTypeCount', 2, true],
      [32, 'DocumentsMetric', 2, true],
      [33, 'MaintenanceMetric', 5, true],
      [34, 'DashboardAdvancedMetrics', 8, true],
      [35, 'CustomersMetric', 1, true],
      [36, 'DamagesMetric', 9, true],
      [37, 'DriversInvitationsMetric', 3, true],
      [38, 'ExpensesMetric', 4, true],
      [39, 'VehicleExpensesMetric', 2, true],
      [40, 'VehicleExpense', 6, true],
      [41, 'VendorsMetric', 1, true],
      [42, 'Vendor', 2, false],
      [43, 'MaintenanceDetail', 6, false],
      [44, 'MaintenanceRecord', 18, false],
      [45, 'VehicleInfo', 5, false],
      [46, 'VehicleMaintenance', 3, false],
      [47, 'DamagesOverview', 15, false],
      [48, 'Driver', 3, false],
      [49, 'DamageRecord', 23, false],
      [50, 'VehicleDamages', 3, false],
      [51, 'LookupItem', 3, false],
      [52, 'RatePreconditions', 4, false],
      [54, 'UserStateRecord', 3, false],
      [55, 'AvailableService', 2, false],
      [56, 'LanguageOption', 2, false],
      [58, 'SavedBenefitsMetric', 1, false],
      [59, 'StorageAvailability', 2, false],
      [60, 'DocumentSizeLimit', 2, false],
    ]);
  });

  it('are all registered by registerStoreAdapters, and registering again is harmless', () => {
    const store = registeredStore();
    registerStoreAdapters(store);
    // `toBe` asks for the very adapter of the declaration, so a second registration may not leave
    // another one in its place.
    for (const d of storedRecordKinds) expect(store.registry.forTypeId(d.typeId!)).toBe(d.adapter);
  });
});

describe.each(kindCases)('%s', (_name, d) => {
  // Built once per kind and shared by the tests of the group, so none of them may change it in
  // place; variants are separate samples.
  const full = sampleRecord(d);
  // Its optional fields are null, its required ones filled.
  const bare = sampleRecord(d, { onlyRequired: true });

  it('writes its type id, the count byte and every index in ascending order', () => {
    const bytes = write(full);
    expect(bytes[0]).toBe(d.typeId! + Tag.firstRecord);
    const { count, fields } = writtenFields(bytes);
    expect(count).toBe(d.fieldList.length);
    // The indices need not start at 0: `DashboardBasicMetrics` gives a count of 4 and the indices
    // 2, 3, 4, 5.
    expect(fields.map(([index]) => index)).toEqual(d.fieldsByIndex.map((f) => f.index));
  });

  it('writes nested records under their own type id', () => {
    const { fields } = writtenFields(write(full));
    for (const f of d.fieldsByIndex) {
      const nested = nestedDeclaration(f.kind);
      const tag = fields.find(([index]) => index === f.index)![1];
      // A list shows the list tag first and its elements' type ids only further in, so just a
      // directly nested record can be checked by its own id.
      if (nested) expect(tag).toBe(nested.list ? Tag.list : nested.declaration.typeId! + Tag.firstRecord);
    }
  });

  it('round-trips through the box encoding with every field set, and with the optional ones empty', () => {
    expect(sameFields(read(write(full)), full)).toBe(true);
    const back = read(write(bare)) as Record<string, unknown>;
    expect(sameFields(back, bare)).toBe(true);
    for (const f of d.fieldList) if (f.optional) expect(back[f.name]).toBeNull();
    // Empty optional fields are written, not skipped: each leaves its index and an empty tag. A
    // bare `ExpensesMetric` therefore has four entries, one of them empty.
    expect(writtenFields(write(bare)).fields.filter(([, tag]) => tag === Tag.empty)).toHaveLength(d.fieldList.filter((f) => f.optional).length);
  });

  it('keeps either-kind numbers as integers or reals through the box and JSON', () => {
    const reals = sampleRecord(d, { realNumbers: true });
    expect(sameFields(read(write(reals)), reals)).toBe(true);
    expect(sameFields(jsonRoundTrip(d, reals), reals)).toBe(true);
    expect(sameFields(jsonRoundTrip(d, full), full)).toBe(true);
    // Guards the comparison itself. If `sameFields` took 2 and 2.0 for equal, the checks above
    // would prove nothing; so the two samples must differ wherever a number field exists, and
    // match where there is none, as in `LeasingCompany`.
    expect(sameFields(reals, full)).toBe(!hasEitherKindNumbers(d));
  });

  it('reads a missing optional index as empty and fails on a missing required one', () => {
    const values = full as unknown as Record<string, unknown>;
    // Some kinds have no optional field (`LeasingCompany`) and some no required one
    // (`LookupItem`), hence the two conditions. The first field of each sort stands for the rest.
    const opt = d.fieldList.find((f) => f.optional);
    if (opt) expect((read(writtenWithout(d, values, opt)) as Record<string, unknown>)[opt.name]).toBeNull();
    const req = d.fieldList.find((f) => !f.optional);
    if (req) expect(() => read(writtenWithout(d, values, req))).toThrow(new TypeError(`${d.name}.${req.name} (index ${req.index}) is required but empty`));
  });

  it('has the JSON form of its field table: every key in table order, empty fields as null', () => {
    const json = parseJson(encodeJson(bare)) as Record<string, unknown>;
    // Table order may differ from index order, which rules the bytes; JSON follows the table.
    expect(Object.keys(json)).toEqual(d.fieldList.map((f) => f.name));
    for (const f of d.fieldList) if (f.optional) expect(json[f.name]).toBeNull();
    expect(sameFields(d.fromJson(json), bare)).toBe(true);
  });
});

describe('record edge cases', () => {
  const vehicle = sampleRecord(Vehicle);

  // The two rows are the two outcomes for a stored vehicle that lacks an index: a required field
  // stops the read, an optional one becomes null.
  it.each<[string, number, RegExp | null]>([
    ['without index 38 (type) cannot be read', 38, /Vehicle.type \(index 38\) is required but empty/],
    ['without index 50 reads with tahoCardDateVehicle empty', 50, null],
  ])('a stored Vehicle %s', (_name, index, failure) => {
    const field = Vehicle.fieldList.find((f) => f.index === index)!;
    const bytes = writtenWithout(Vehicle, vehicle as unknown as Record<string, unknown>, field);
    if (failure) expect(() => read(bytes)).toThrow(failure);
    else expect((read(bytes) as Vehicle).tahoCardDateVehicle).toBeNull();
  });

  // The last row is the telling one: 30 held as a real must come out as 30.0, or the next read
  // would make it an integer.
  it.each([
    [Num.int(30), true, '30'],
    [Num.real(30.5), false, '30.5'],
    [Num.real(30), false, '30.0'],
  ])('keeps measureIssuesDays %s as %s through box and JSON', (days, isInteger, jsonText) => {
    const user = sampleRecord(UserAccount).copyWith({ measureIssuesDays: days });
    const stored = read(write(user)) as UserAccount;
    expect(stored.measureIssuesDays!.isInteger).toBe(isInteger);
    // The comma closes the number; without it, "30" would also be found in "30.5".
    expect(encodeJson(user)).toContain(`"measureIssuesDays":${jsonText},`);
    expect((UserAccount.fromJson(parseJson(encodeJson(user))) as UserAccount).measureIssuesDays!.isInteger).toBe(isInteger);
  });

  it('reads an account whose available services hold two entries, in order, and one of another kind without failing', () => {
    // One id is an integer and one a real, so the list also shows that each element keeps its own
    // kind of number.
    const services = [AvailableService.create({ serviceId: Num.int(10), show: true }), AvailableService.create({ serviceId: Num.real(2), show: false })];
    const user = (read(write(sampleRecord(UserAccount).copyWith({ availableServices: services }))) as UserAccount).availableServices!;
    expect(user.map((s) => [s.serviceId.toString(), s.show])).toEqual([
      ['10', true],
      ['2.0', false],
    ]);
  });

  // Null and [] have different bytes and different JSON, so neither may be folded into the other
  // when a record is written or read.
  it('tells a list field left empty from an empty list', () => {
    const record = sampleRecord(MaintenanceRecord);
    expect((read(write(record.copyWith({ details: null }))) as MaintenanceRecord).details).toBeNull();
    expect((read(write(record.copyWith({ details: [] }))) as MaintenanceRecord).details).toEqual([]);
    expect(encodeJson(record.copyWith({ details: [] }))).toContain('"details":[]');
  });

  it('reads back each of three records of the same kind in one record with its own values', () => {
    // Spreads the values so that mixed-up records show: m(1) holds 1, 2 and 0.1, m(2) holds 2, 3
    // and 0.2.
    const m = (v: number) => ExpensesMetric.create({ expenseValue: Num.int(v), totalExpense: Num.int(v + 1), vat: Num.real(v / 10) });
    const metrics = sampleRecord(DashboardAdvancedMetrics).copyWith({ pastDueExpenses: m(1), ytdExpenses: m(2), mtdExpenses: m(3) });
    const back = read(write(metrics)) as DashboardAdvancedMetrics;
    expect([back.pastDueExpenses, back.ytdExpenses, back.mtdExpenses].map((e) => e.expenseValue.value)).toEqual([1, 2, 3]);
  });

  it('reads a stored date in the kind of time it was written in', () => {
    const d = Document.create({ id: 'd', createdDate: DateTime.utc(2024, 5, 1), updatedDate: DateTime.local(2024, 5, 1) });
    const back = read(write(d)) as Document;
    // The stored form carries the UTC flag beside the moment; without it, a UTC date would come
    // back as local time and show another hour in most zones.
    expect([back.createdDate!.isUtc, back.updatedDate!.isUtc]).toEqual([true, false]);
    expect(back.createdDate!.equals(d.createdDate)).toBe(true);
  });

  it('fails a JSON read with the field and the kind expected', () => {
    // Each case below spoils one key of an otherwise valid map, so the message can only come from
    // that key.
    const json = parseJson(encodeJson(vehicle)) as Record<string, unknown>;
    expect(() => Vehicle.fromJson({ ...json, type: 'car' })).toThrow(new TypeError('Vehicle.type: expected integer, got text'));
    expect(() => Vehicle.fromJson({ ...json, licencePlate: null })).toThrow(/Vehicle.licencePlate is required but null/);
    expect(() => Vehicle.fromJson({ ...json, itpDate: '1 May' })).toThrow(/Vehicle.itpDate: Invalid date format/);
    expect(() => Vehicle.fromJson({ ...json, userInfo: [] })).toThrow(/Vehicle.userInfo: expected DriverDocumentDates, got list/);
    expect(() => Vehicle.fromJson([])).toThrow(/Vehicle: expected a JSON object/);
  });

  it('reads JSON integers by truncating a fraction, dates by their zone, and ignores unknown keys', () => {
    // A date without a zone is local midnight, and 10:00 at +02:00 is 08:00 UTC. Type 3.9 becomes
    // 3: the fraction is cut, not rounded.
    const json = { ...(parseJson(encodeJson(vehicle)) as Record<string, unknown>), type: 3.9, rcaDate: '2024-05-01', itpDate: '2024-05-01T10:00:00+02:00', extra: 1 };
    const v = Vehicle.fromJson(parseJson(encodeJson(json)));
    expect(v.type).toBe(3);
    expect([v.rcaDate!.isUtc, v.rcaDate!.day, v.rcaDate!.hour]).toEqual([false, 1, 0]);
    expect(v.itpDate!.equals(DateTime.utc(2024, 5, 1, 8))).toBe(true);
    expect(Object.keys(v.toJson())).not.toContain('extra');
  });

  it('writes dates as ISO-8601 with milliseconds, "Z" for UTC', () => {
    const note = VehicleNote.create({ userId: 'u', vehicleId: 'v', createdDate: DateTime.utc(2024, 5, 1, 8, 30), updatedDate: DateTime.local(2024, 5, 1) });
    expect(note.toJson()).toMatchObject({ createdDate: '2024-05-01T08:30:00.000Z', updatedDate: '2024-05-01T00:00:00.000' });
  });

  // The two forms differ in precision: .123456 survives JSON, but the box gives back .123. Code
  // that compares a stored date with the one just received has to allow for this.
  it('keeps a date read from JSON to the microsecond when written back; the box keeps milliseconds', () => {
    const json = { ...(parseJson(encodeJson(vehicle)) as Record<string, unknown>), itpDate: '2024-05-01T10:00:00.123456Z' };
    const v = Vehicle.fromJson(parseJson(encodeJson(json)));
    expect(v.toJson().itpDate).toBe('2024-05-01T10:00:00.123456Z');
    expect((read(write(v)) as Vehicle).itpDate!.toIso8601String()).toBe('2024-05-01T10:00:00.123Z');
  });

  it('places nested records into the JSON map as records, which the encoder writes as objects', () => {
    const json = vehicle.toJson();
    // `toJson` is shallow: the map holds the very same nested record, and only `encodeJson` turns
    // it into an object. Code that needs plain data all the way down has to go through the
    // encoder.
    expect(json.vehicleDetails).toBe(vehicle.vehicleDetails);
    const encoded = parseJson(encodeJson({ list: [vehicle] })) as { list: Array<Record<string, Record<string, unknown>>> };
    expect(Object.keys(encoded.list[0].vehicleDetails)).toEqual(VehicleDetails.fieldList.map((f) => f.name));
    expect(encoded.list[0].userInfo.driverLicenseDate).toBe(vehicle.userInfo!.driverLicenseDate!.toIso8601String());
  });

  it('keeps credentials out of the token text form, not out of its JSON', () => {
    // A null refresh token is printed as null, so the text form still tells whether one is
    // present. The JSON has to carry the real values, since they are read back from it.
    const token = AuthToken.create({ token: 'secret-bearer', expiration: 99, refreshToken: 'secret-refresh' });
    expect(String(token)).toBe('AuthToken(token: ***, expiration: 99, refreshToken: ***)');
    expect(String(token.copyWith({ refreshToken: null }))).toBe('AuthToken(token: ***, expiration: 99, refreshToken: null)');
    expect(encodeJson(token)).toBe('{"token":"secret-bearer","expiration":99,"refreshToken":"secret-refresh"}');
  });

  // Two documents with the same content are unequal under identity equality; a lookup entry
  // compares its three listed fields, and 1 equals 1.0 there.
  it('compares stored records by identity, a lookup entry by value', () => {
    const a = sampleRecord(Document);
    expect(a.equals(sampleRecord(Document))).toBe(false);
    expect(a.equals(a)).toBe(true);
    expect(LookupItem.create({ id: Num.int(1) }).equals(LookupItem.create({ id: Num.real(1) }))).toBe(true);
  });
});

describe('fields changed in place', () => {
  // Only some fields can be assigned after creation. The casts get past the compiler to show that
  // the check also holds at run time: a value of the wrong kind is refused on a changeable field,
  // and a valid value on a fixed one.
  it('assigns the watched dates of a vehicle and of its driver, checked against their kind', () => {
    const v = sampleRecord(Vehicle);
    const date = DateTime.local(2026, 2, 3);
    v.rcaDate = date;
    v.userInfo!.driverLicenseDate = null;
    expect(v.rcaDate).toBe(date);
    expect(v.userInfo!.driverLicenseDate).toBeNull();
    expect(() => ((v as { rcaDate: unknown }).rcaDate = '2026-02-03')).toThrow(/Vehicle.rcaDate: expected date-time, got text/);
    expect(() => ((v as { fuellingCardDate: unknown }).fuellingCardDate = date)).toThrow(TypeError);
    expect(() => ((v as { type: unknown }).type = 2)).toThrow(TypeError);
    expect(() => ((v.userInfo as { medicalInsuranceDate: unknown }).medicalInsuranceDate = date)).toThrow(TypeError);
    // The text form is built from the current values, not from those the record was created with.
    expect(String(v)).toContain(`rcaDate: ${date}`);
  });

  it('writes a stored vehicle changed in place back under its key', async () => {
    const files = new MemoryFileSystem();
    const box = await registeredStore(files).openBox('vehicles', Vehicle.kind);
    await box.putAll([
      [0, sampleRecord(Vehicle) as Vehicle],
      [1, sampleRecord(Vehicle) as Vehicle],
    ]);
    const v = box.get(1)!;
    v.itpDate = null;
    // `save` takes no key: the record knows its box and its key from having been put there.
    await v.save();
    await box.close();
    // Reading through a fresh store shows that the change reached the file. Key 0 is checked too,
    // because saving must leave the neighbour alone.
    const reopened = await registeredStore(files).openBox('vehicles', Vehicle.kind);
    expect(reopened.get(1)!.itpDate).toBeNull();
    expect(reopened.get(0)!.itpDate).not.toBeNull();
  });

  it('empties a note and accepts the GDPR consent in place, saving each under its key', async () => {
    const files = new MemoryFileSystem();
    const store = registeredStore(files);
    const notes = await store.openBox('notes', VehicleNote.kind);
    await notes.put(0, VehicleNote.create({ userId: 'u', vehicleId: 'v', note: 'oil' }));
    const users = await store.openBox('user_data', UserAccount.kind);
    // The copy starts from false, so the true read at the end can only come from the in-place
    // change.
    await users.put(0, sampleRecord(UserAccount).copyWith({ hasAcceptedGdpr: false }));
    const note = notes.get(0)!;
    note.note = '';
    await note.save();
    const user = users.get(0)!;
    user.hasAcceptedGdpr = true;
    await user.save();
    await notes.close();
    await users.close();
    const again = registeredStore(files);
    expect((await again.openBox('notes', VehicleNote.kind)).get(0)!.note).toBe('');
    expect((await again.openBox('user_data', UserAccount.kind)).get(0)!.hasAcceptedGdpr).toBe(true);
  });

  // The driver dates have the stored-object base and therefore a `save`, but they live inside the
  // vehicle's entry. To keep a change to them, save the vehicle that holds them.
  it('is refused on a record read as a field of another: it is in no box of its own', async () => {
    const v = read(write(sampleRecord(Vehicle))) as Vehicle;
    expect(isStoredRecord(v.userInfo)).toBe(true);
    // `save` reports this through its promise, so the expectation has to be awaited or the failure
    // would go unnoticed.
    await expect(v.userInfo!.save()).rejects.toThrow('This object is currently not in a box.');
  });
});

/** The record written with the indices of two fields exchanged, as a slip in its field table would write it. */
function writtenSwapped(d: AnyRecordDeclaration, record: Record<string, unknown>, a: DeclaredField, b: DeclaredField): Uint8Array {
  const w = new BinaryWriter(registry);
  w.byte(d.typeId! + Tag.firstRecord);
  w.byte(d.fieldsByIndex.length);
  for (const f of d.fieldsByIndex) {
    w.byte(f.index);
    // At a's index stands b's value and the reverse; every other field keeps its own. Writing with
    // `f.kind` works because callers only exchange fields of the same kind.
    const v = record[(f === a ? b : f === b ? a : f).name];
    if (v === null) w.writeEmpty();
    else f.kind.write(w, v);
  }
  return w.toBytes();
}

/** Every pair of fields of the same kind in a record, booleans aside (they have two values only). */
function sameKindPairs(d: AnyRecordDeclaration): Array<[DeclaredField, DeclaredField]> {
  const fields = d.fieldList.filter((f) => f.kind.name !== 'boolean');
  // Pairs each field with the later ones only, so no pair appears twice: three text fields give
  // three pairs.
  return fields.flatMap((a, i) => fields.slice(i + 1).filter((b) => b.kind.name === a.kind.name).map((b): [DeclaredField, DeclaredField] => [a, b]));
}

describe('the sample records of the fixture', () => {
  it.each(kindCases)('%s: give each field a value no other field of its kind holds, so exchanged indices read differently', (_name, d) => {
    const sample = sampleRecord(d) as unknown as Record<string, unknown>;
    for (const [a, b] of sameKindPairs(d)) {
      // First the values must differ, since equal ones would hide an exchange; the next check then
      // shows that the exchange is really noticed after a read.
      expect(sameFields(sample[a.name], sample[b.name]), `${a.name} and ${b.name} hold the same value`).toBe(false);
      expect(sameFields(read(writtenSwapped(d, sample, a, b)), sample), `${a.name} and ${b.name} exchanged`).toBe(false);
    }
  });
});

describe('the fixture box file of every kind', () => {
  // Resolved against this module, not the working directory, so the tests can be started from
  // anywhere.
  const fixture = new Uint8Array(readFileSync(new URL('./fixtures/every_kind.box', import.meta.url)));
  // Kinds at odd positions get real numbers, so the file holds both number forms. The position
  // matters: a kind inserted into the list shifts the keys after it and flips their number form,
  // which changes the expected bytes.
  const samples = storedRecordKinds.map((d, i) => sampleRecord(d, { realNumbers: i % 2 === 1 }));

  it('is what the app writes today', async () => {
    const files = new MemoryFileSystem();
    // A dynamic box accepts mixed kinds; on reading, the type byte of each value picks the
    // adapter.
    const box = await registeredStore(files).openBox('every_kind', kinds.dynamic);
    await box.putAll(samples.map((s, i) => [i, s] as const));
    // Compares whole files, so any change to an id, an index, a tag or the sample values shows up
    // here, even one that still reads back correctly.
    expect(files.peek('/documents/every_kind.box')).toEqual(fixture);
  });

  it('reopens with one record of every kind, equal field for field', async () => {
    const files = new MemoryFileSystem();
    // Puts the file where a store initialised with "/documents" looks for the box of that name.
    // This is the opposite direction to the test above: old bytes, read by the present code.
    await files.writeBytes('/documents/every_kind.box', fixture);
    const box = await registeredStore(files).openBox('every_kind', kinds.dynamic);
    expect(box.keys).toEqual(storedRecordKinds.map((_, i) => i));
    samples.forEach((s, i) => expect(sameFields(box.get(i), s), storedRecordKinds[i].name).toBe(true));
  });
});
