/*
 * Checks how vehicles, note groups and dashboard summaries are read from JSON and written back.
 * Most answers start as plain objects, go through text and `parseJson`, and only then reach a
 * reader, because the kind of a number and the absence of a key are settled in the text. Round
 * trips compare records field by field, and the failure cases expect a message that names the
 * field at fault. Tests change clones of the shared answers, never the answers themselves.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../data/date-time';
import { encodeJson, parseJson } from '../data/json';
import { Num } from '../data/numbers';
import { sameFields, sampleRecord } from '../data/records/test-support';
import { DashboardAdvancedMetrics, DashboardBasicMetrics } from '../data/records/dashboard';
import { Vehicle } from '../data/records/vehicle';
import { localDay, seedGarage } from '../../server/garage-data';
import {
  dashboardAdvancedMetricsFromJson,
  dashboardBasicMetricsFromJson,
  pageToJson,
  vehicleFromJson,
  vehicleNoteGroupFromJson,
  vehicleToJson,
  vehiclesResponseFromJson,
} from './garage-records';

/**
 * Months count from 0 here, so the garage is seeded as of 10 May 2026. The expected days further
 * down are worked out from the same date and must move with it.
 */
const garage = seedGarage('user-1', new Date(2026, 4, 10));
/** A vehicle answer with every part: dates local and UTC, driver dates and the specification. */
const vehicleAnswer = () => structuredClone(garage.vehicles[0]) as Record<string, unknown>;
/**
 * `JSON.stringify` drops keys whose value is undefined, which is how a test removes a field: `{
 * modelId: undefined }` arrives as no `modelId` at all.
 */
const fromText = (json: unknown) => parseJson(JSON.stringify(json));

describe('the vehicle JSON form', () => {
  it('reads back what it writes, equal field for field, every date in its kind of time', () => {
    const v = vehicleFromJson(fromText(vehicleAnswer()));
    const back = vehicleFromJson(parseJson(encodeJson(vehicleToJson(v))));
    expect(sameFields(back, v)).toBe(true);
    // The kind of time belongs to the value: the first date is local, the second UTC, and the
    // second must still be UTC after being written and read again.
    expect([v.rcaDate!.isUtc, v.extinguisherDate!.isUtc, back.extinguisherDate!.isUtc]).toEqual([false, true, true]);
    const sample = sampleRecord(Vehicle);
    // Here the record itself is handed to `encodeJson`, without `vehicleToJson`, and the text must
    // read back just as well.
    expect(sameFields(vehicleFromJson(parseJson(encodeJson(sample))), sample)).toBe(true);
  });

  it('writes every key in declaration order, dates with milliseconds, absent parts as null', () => {
    const json = parseJson(encodeJson(vehicleFromJson(fromText(garage.vehicles[3])))) as Record<string, unknown>;
    // Arrays are compared, so the order of the keys counts, not just their presence.
    expect(Object.keys(json)).toEqual(Vehicle.fieldList.map((f) => f.name));
    // `toEqual` tells null from undefined inside an array, so these keys have to be written with
    // null and not left out.
    expect([json.userInfo, json.vehicleDetails, json.itpDate]).toEqual([null, null, null]);
    const logan = vehicleToJson(vehicleFromJson(fromText(vehicleAnswer())));
    // The date lies 12 days before 10 May, on 28 April. A local date is written without a zone
    // mark, while the UTC one below ends in `Z`; that mark is what keeps the two kinds apart on
    // the way back.
    expect(logan.rcaDate).toBe(`${localDay(new Date(2026, 4, 10), -12)}.000`);
    expect(logan.extinguisherDate).toBe('2026-08-08T00:00:00.000Z');
  });

  it.each([
    ['a date of ""', { rcaDate: '' }, /Vehicle.rcaDate: Invalid date format/],
    ['a date that is no ISO-8601 text', { itpDate: '10.05.2026' }, /Vehicle.itpDate: Invalid date format/],
    ['a missing "modelId"', { modelId: undefined }, /Vehicle.modelId is required but absent/],
    ['a plate that is a number', { licencePlate: 10 }, /Vehicle.licencePlate: expected text/],
    ['driver dates that are a list', { userInfo: [] }, /Vehicle.userInfo: expected DriverDocumentDates/],
  ])('fails on %s', (_, changes, message) => {
    // The changes are laid over a complete answer, so the one altered field is the sole cause of
    // the failure.
    const json = { ...vehicleAnswer(), ...changes };
    expect(() => vehicleFromJson(fromText(json))).toThrow(message);
  });

  it('reads null dates as none, 12.0 as the integer 12, and the upper-case ID keys only', () => {
    const answer = vehicleAnswer();
    const details = answer.vehicleDetails as Record<string, unknown>;
    // The upper-case `ownershipTypeID` is removed and only `ownershipTypeId` carries the 9, so the
    // null expected below shows that the other spelling is not read as a substitute.
    const json = `${JSON.stringify({ ...answer, rcaDate: null, vehicleDetails: { ...details, leasingCompanyID: 3, ownershipTypeId: 9, ownershipTypeID: undefined } })}`;
    // A JavaScript number cannot keep the `.0`, so it is put into the text by hand. This needs the
    // seeded `brandId` to be 11: with another value nothing would be replaced and the expected 12
    // would not appear.
    const v = vehicleFromJson(parseJson(json.replace('"brandId":11', '"brandId":12.0')));
    expect([v.rcaDate, v.brandId, v.vehicleDetails!.leasingCompanyID, v.vehicleDetails!.ownershipTypeID]).toEqual([null, 12, 3, null]);
    expect(Object.keys(v.vehicleDetails!.toJson())).toContain('leasingCompanyID');
    expect(v.vehicleDetails!.avgKmMonth).toBe(1200);
  });

  it('fails the whole vehicle list on one bad vehicle, and reads an empty one', () => {
    expect(vehiclesResponseFromJson({ vehicles: [], totalCount: 0 }).vehicles).toEqual([]);
    const bad = { ...vehicleAnswer(), vin: 7 };
    // Items are numbered from 0, so the second vehicle is item 1. One bad vehicle costs the whole
    // list; the good one before it is not returned.
    expect(() => vehiclesResponseFromJson(fromText({ vehicles: [vehicleAnswer(), bad], totalCount: 2 }))).toThrow(/item 1: Vehicle.vin/);
    expect(() => vehiclesResponseFromJson(fromText({ vehicles: [vehicleAnswer()] }))).toThrow(/totalCount is required/);
  });

  it('reads note groups, an empty one included', () => {
    const groups = [{ vehicleNotes: [] }, { vehicleNotes: [garage.notes[0]] }].map((g) => vehicleNoteGroupFromJson(fromText(g)));
    // The group without notes stays in the result as an empty list, but a group without the
    // `vehicleNotes` key is an error.
    expect(groups.map((g) => g.vehicleNotes.map((n) => n.id))).toEqual([[], ['note-1']]);
    expect(() => vehicleNoteGroupFromJson({})).toThrow(/vehicleNotes is required/);
    // The message names `VehicleNote`, not the group, so a failure inside a nested record is
    // reported by that record.
    expect(() => vehicleNoteGroupFromJson(fromText({ vehicleNotes: [{ ...garage.notes[0], vehicleId: null }] }))).toThrow(/VehicleNote.vehicleId/);
  });
});

/**
 * Days from 10 May 2026: -12 gives 28 April and 20 gives 30 May, in step with the `remainingDays`
 * written next to them.
 */
const day = (n: number) => localDay(new Date(2026, 4, 10), n);
/** Summaries as the service sends them, with reals, integers, optional parts and every nested record. */
const basicAnswer = {
  expiringItems: {
    items: [
      { id: 'veh-logan', entityType: 'Vehicle', columnName: 'RcaDate', name: 'B 10 VLR', expirationDates: day(-12), remainingDays: -12 },
      { id: 'veh-logan', entityType: 'Vehicle', columnName: 'ItpDate', name: 'B 10 VLR', expirationDates: day(0), remainingDays: 0 },
      { id: 'veh-golf', entityType: 'Vehicle', columnName: 'ItpDate', name: 'CJ 22 ABC', expirationDates: day(20), remainingDays: 20 },
    ],
    totalCount: 3,
  },
  documents: { totalCount: 2, items: [{ docType: 'Poliță RCA', docCount: 1 }, { docType: 'ITP', docCount: 1 }] },
  maintenance: { totalMaintenanceEntries: 6, totalVehiclesWithMaintenance: 2, totalValue: 1250.5, currencyName: 'RON', totalKM: 48200 },
  savedBenefits: { savedAmount: 340.0 },
};
/**
 * The amounts add up, as 420 and 79.8 make 499.8, but no test here checks the sums.
 * `pastDueInvoices` is a number once and null twice, so both forms pass through the round trip.
 */
const advancedAnswer = {
  driversInvitations: { totalDrivers: 3, invitedDrivers: 2, acceptedInvitation: 1 },
  customers: { totalCustomers: 4 },
  vendors: { totalVendors: 5 },
  pastDueExpenses: { expenseValue: 420.0, totalExpense: 499.8, vat: 79.8, pastDueInvoices: 2 },
  ytdExpenses: { expenseValue: 8200.0, totalExpense: 9758.0, vat: 1558.0, pastDueInvoices: null },
  mtdExpenses: { expenseValue: 610.5, totalExpense: 726.5, vat: 116.0, pastDueInvoices: null },
  damages: {
    vehicleWithDamages: 1, totalDamages: 2, countSeverityUrgent: 0, countSeverityHigh: 1, incapacitatedVehicles: 0, newDamagesCount: 1,
    damageValue: 2300.0, insuranceDeductedValue: 1800.0, damageCompanyValue: 500.0,
  },
  vehicleExpenses: {
    items: [
      { expenseValue: 5100.0, totalExpense: 6069.0, vat: 969.0, licencePlate: 'B 10 VLR', brand: 'Dacia', model: 'Logan' },
      { expenseValue: 3100.0, totalExpense: 3689.0, vat: 589.0, licencePlate: 'CJ 22 ABC', brand: 'Volkswagen', model: 'Golf' },
    ],
    totalCount: 2,
  },
};

describe('the dashboard summaries', () => {
  // Each call gives a fresh copy, since a test below replaces an item inside the nested list and
  // would otherwise change the answer for the tests after it.
  const basic = () => structuredClone(basicAnswer) as Record<string, unknown>;
  const advanced = () => structuredClone(advancedAnswer) as Record<string, unknown>;

  it('keep each number in the kind it came in, through JSON and back', () => {
    const b = dashboardBasicMetricsFromJson(fromText(basic()));
    expect([b.maintenance.totalValue.isReal, b.maintenance.totalValue.value, b.maintenance.totalKM.isInteger]).toEqual([true, 1250.5, true]);
    // Whole reals lose their `.0` in `JSON.stringify`, so 80.0 is written into the text. Without
    // this the tax would arrive as an integer and the real expected below would not match.
    const a = dashboardAdvancedMetricsFromJson(parseJson(JSON.stringify(advanced()).replace('"vat":79.8', '"vat":80.0')));
    expect([a.driversInvitations.totalDrivers, a.pastDueExpenses.vat]).toEqual([Num.int(3), Num.real(80)]);
    expect(a.driversInvitations.totalDrivers.isInteger).toBe(true);
    // The number's kind is carried into the output: a real 80 must be written as `80.0`, or the
    // next reading would take it for an integer.
    expect(encodeJson(a.pastDueExpenses)).toContain('"vat":80.0');
    expect(sameFields(dashboardBasicMetricsFromJson(parseJson(encodeJson(b))), b)).toBe(true);
    expect(sameFields(dashboardAdvancedMetricsFromJson(parseJson(encodeJson(a))), a)).toBe(true);
  });

  it('write their keys in declaration order, the document count before its items', () => {
    const b = dashboardBasicMetricsFromJson(fromText(basic()));
    expect(Object.keys(parseJson(encodeJson(b)) as object)).toEqual(DashboardBasicMetrics.fieldList.map((f) => f.name));
    // The answer lists `items` before `totalCount`, so the reverse order here comes from the
    // record and not from the input. The page below keeps its items first.
    expect(Object.keys(b.documents.toJson())).toEqual(['totalCount', 'items']);
    expect(Object.keys(pageToJson(b.expiringItems))).toEqual(['items', 'totalCount']);
    expect(Object.keys(parseJson(encodeJson(dashboardAdvancedMetricsFromJson(fromText(advanced())))) as object)).toEqual(
      DashboardAdvancedMetrics.fieldList.map((f) => f.name),
    );
  });

  it('read an expiring item: its date in its kind of time, the days cut to an integer', () => {
    const json = basic();
    // The new item has only three fields, so this also shows that the texts, such as `name` and
    // `columnName`, may be absent.
    (json.expiringItems as { items: Array<Record<string, unknown>> }).items[0] = { id: 'x', expirationDates: '2024-05-31T22:00:00Z', remainingDays: -3.7 };
    const item = dashboardBasicMetricsFromJson(fromText(json)).expiringItems.items![0];
    // The days are cut toward zero: -3.7 becomes -3, where rounding down would give -4.
    expect([item.remainingDays, item.expirationDates.isUtc, item.expirationDates.equals(DateTime.utc(2024, 5, 31, 22))]).toEqual([-3, true, true]);
  });

  it.each([
    ['without "savedBenefits"', { savedBenefits: undefined }, (b: DashboardBasicMetrics) => b.savedBenefits],
    ['with "savedBenefits": null', { savedBenefits: null }, (b: DashboardBasicMetrics) => b.savedBenefits],
    ['with "expiringItems" without items', { expiringItems: { totalCount: 0 } }, (b: DashboardBasicMetrics) => b.expiringItems.items],
    ['with "documents" without "totalCount"', { documents: { items: [] } }, (b: DashboardBasicMetrics) => b.documents.totalCount],
  ])('read a basic summary %s with none there', (_, changes, part) => {
    // An absent key and an explicit null both have to end as null; `toBeNull` would not accept
    // undefined.
    expect(part(dashboardBasicMetricsFromJson(fromText({ ...basic(), ...changes })))).toBeNull();
  });

  // Optional parts differ from record to record: `documents` may lack its `totalCount`, as above,
  // but `vehicleExpenses` may not. A number sent as text, like '5', is refused and not converted.
  it.each([
    ['a basic summary with "maintenance": null', () => dashboardBasicMetricsFromJson(fromText({ ...basic(), maintenance: null })), /maintenance is required/],
    ['a basic summary whose "documents" is a list', () => dashboardBasicMetricsFromJson(fromText({ ...basic(), documents: [] })), /documents: expected DocumentsMetric/],
    ['a basic summary with an item without its date', () => dashboardBasicMetricsFromJson(fromText({ ...basic(), expiringItems: { items: [{ id: 'x', remainingDays: 1 }] } })), /expirationDates is required/],
    ['an advanced summary whose "vehicleExpenses" has no "totalCount"', () => dashboardAdvancedMetricsFromJson(fromText({ ...advanced(), vehicleExpenses: { items: [] } })), /totalCount is required/],
    ['an advanced summary without "damages"', () => dashboardAdvancedMetricsFromJson(fromText({ ...advanced(), damages: undefined })), /damages is required/],
    ['an advanced summary with an amount as text', () => dashboardAdvancedMetricsFromJson(fromText({ ...advanced(), vendors: { totalVendors: '5' } })), /totalVendors: expected number/],
  ])('fail %s', (_, read, message) => {
    // `read` is passed uncalled, so that the error is thrown inside `expect` and can be matched.
    expect(read).toThrow(message);
  });
});
