/*
 * Checks the value records on four sides: equality with hashing, printed text, unchangeable lists,
 * and JSON reading and writing. Small builders at the top make records that differ in one chosen
 * respect, and tables feed pairs of them to the comparison in both directions. The sample
 * document, currency, vehicle and vehicle reference are created once and shared, because those
 * kinds compare by identity and a fresh copy would change the expected result. JSON texts are read
 * with parseJson, which keeps 45 and 45.0 apart where the built-in parser would not.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals, valueHash } from '../../state/equality';
import { DateTime } from '../date-time';
import { SortColumn, SortDirection } from '../enums';
import { encodeJson, parseJson } from '../json';
import { Num } from '../numbers';
import { Currency, Document, LookupItem, VehicleInfo } from '../records';
import { sampleRecord } from '../records/test-support';
import { Vehicle } from '../records/vehicle';
import {
  ExpenseRecord,
  ExpensesFilterState,
  ExpensesRecordsResponse,
  ExpensesState,
  InboxPageQuery,
  InboxState,
  InspectionStation,
  InspectionStationsPage,
  MandatoryInsuranceState,
  NameValueItem,
  RcaInsuranceRecord,
  RcaOffer,
  RcaOfferPeriod,
  RcaOfferRequest,
  RcaOfferSelectionRequest,
  RcaOffersResponse,
  SignaturePath,
  VehicleInspectionsState,
  initialInboxState,
  unreadProbeQuery,
} from './index';

/**
 * Each call builds a new LookupItem, so rows that expect equality with these items show that
 * lookup entries compare by their fields, not by identity.
 */
const item = (id: number, name = `item ${id}`) => LookupItem.create({ id: Num.int(id), name });
/**
 * The extra fields are spread last, so they override the defaults; a row can add a document or a
 * vat without repeating the required fields.
 */
const expense = (id: string, extra: Partial<Parameters<typeof ExpenseRecord.create>[0]> = {}) =>
  ExpenseRecord.create({
    id,
    name: 'Fuel',
    expenseTypeId: 1,
    expenseTypeName: 'Car',
    expenseSubTypeId: 2,
    expenseSubTypeName: 'Fuel',
    expenseValue: Num.real(120.5),
    invoiceNumber: 'F-1',
    expenseDate: DateTime.utc(2024, 5, 1),
    ...extra,
  });
/**
 * The price is forced to a real, so 180 prints as 180.0 in the text form below.
 */
const period = (months: number, price: number) => RcaOfferPeriod.create({ socid: 'ALZ', periodMonths: months, price: Num.real(price) });
const offer = (periods: RcaOfferPeriod[]) => RcaOffer.create({ rcaInsuranceDebitTypeId: 1, offerId: 'o1', periods });
/**
 * Returns a new page object on each call. Pages compare by identity, so two calls give unequal
 * pages even though their fields match.
 */
const page = () => InspectionStationsPage.create({ items: [], hasMore: false, page: 0 });
/**
 * Covers three levels of nesting (station, class detail, limitation) and leaves several optional
 * fields out, so reading it twice tests deep equality of lists within lists.
 */
const stationJson =
  '{"id":"s1","name":"ITP Nord","latitude":45,"longitude":26.1,"vehicleClasses":["B"],' +
  '"itpAuthClassDetails":[{"itpAuthClass":"B","itpAuthInterdictions":["x"],"itpAuthLimitations":[{"limitation":"mass","limitationValue":"3.5t"}]}],' +
  '"openingHours":[{"start":"MON","end":"FRI","hours":"08-17"}]}';
/**
 * The single page object for the rows that need both search states to hold the same stations;
 * calling page() there would make them unequal.
 */
const shared = page();
const searchState = (stations: InspectionStationsPage, vehicleTypes: number[]) =>
  VehicleInspectionsState.create({ stations, filterWithAnyVehicleClass: true, vehicleTypes });
/**
 * The samples from here to vehicleInfo are reused on both sides of a row when equality is
 * expected; the opposite row passes copyWith({}), which has the same fields but is another object.
 */
const document = sampleRecord(Document);
const currency = Currency.create({ id: 1, name: 'RON', isDefault: true });
const vehicle = sampleRecord(Vehicle);
const vehicleInfo = sampleRecord(VehicleInfo);
/**
 * Leaves the optional price and names unset and fixes the rest, so the vehicle reference is the
 * only thing that can make two policies differ.
 */
const policy = (info: VehicleInfo) =>
  RcaInsuranceRecord.create({
    id: 'p1',
    createdAt: DateTime.utc(2024, 1, 1),
    startDate: DateTime.utc(2024, 1, 2),
    endDate: DateTime.utc(2025, 1, 1),
    vehicleInfo: info,
    status: 1,
    debitType: 2,
  });
/**
 * Takes the counties map as its argument, since the rows are about how maps of lists compare;
 * countryId is the one field the state requires.
 */
const insuranceState = (counties: Map<number, readonly LookupItem[] | null>) =>
  MandatoryInsuranceState.create({ countryId: Num.int(1), countiesByCountry: counties, yearsList: [2024, 2023] });
/**
 * Builds fresh arrays on each call, so two equal forms prove that the lists are compared by
 * content.
 */
const emptyState = (statusList: LookupItem[]) =>
  ExpensesState.create({ statusList, expenseTypeList: [], expenseSubTypeList: [], currencyTypeList: [], vendorList: [], hasAttachmentChanged: false });

describe('value record equality and hash', () => {
  // Each row holds a name, two values and whether they should be equal. Many rows come in pairs,
  // one equal and one changed in a single respect, which shows what the comparison depends on. The
  // row on dates compares the same instant in UTC and in local time and expects a difference.
  it.each<[string, unknown, unknown, boolean]>([
    ['pages built from different lists of equal expenses', ExpensesRecordsResponse.create({ items: [expense('a')], totalCount: 1 }), ExpensesRecordsResponse.create({ items: [expense('a')], totalCount: 1 }), true],
    ['pages whose lists differ in one expense', ExpensesRecordsResponse.create({ items: [expense('a')], totalCount: 1 }), ExpensesRecordsResponse.create({ items: [expense('b')], totalCount: 1 }), false],
    ['expenses holding the same document', expense('a', { document }), expense('a', { document }), true],
    ['expenses holding copies of a document', expense('a', { document }), expense('a', { document: document.copyWith({}) }), false],
    ['filters with the same currency', ExpensesFilterState.create({ currency }), ExpensesFilterState.create({ currency }), true],
    ['filters with copies of one currency', ExpensesFilterState.create({ currency }), ExpensesFilterState.create({ currency: currency.copyWith({}) }), false],
    ['filters with copies of one vehicle', ExpensesFilterState.create({ vehicle }), ExpensesFilterState.create({ vehicle: vehicle.copyWith({}) }), false],
    ['filters that differ only in the date', ExpensesFilterState.create({ date: DateTime.utc(2024, 1, 1) }), ExpensesFilterState.create({}), true],
    ['filters with equal lookup entries', ExpensesFilterState.create({ status: item(1) }), ExpensesFilterState.create({ status: item(1) }), true],
    ['forms with equal status lists in the same order', emptyState([item(1), item(2)]), emptyState([item(1), item(2)]), true],
    ['forms with the status lists in another order', emptyState([item(1), item(2)]), emptyState([item(2), item(1)]), false],
    ['forms that differ only in the document', emptyState([]).copyWith({ document }), emptyState([]), true],
    ['queries built separately with equal fields', InboxPageQuery.create({ pageSize: 10, page: 1, sortColumn: SortColumn.Unread }), InboxPageQuery.create({ pageSize: 10, page: 1, sortColumn: SortColumn.Unread }), true],
    ['queries that differ only in the page', InboxPageQuery.create({ pageSize: 10, page: 1 }), InboxPageQuery.create({ pageSize: 10, page: 2 }), false],
    ['queries that differ only in the user id', InboxPageQuery.create({ pageSize: 10, page: 1, userId: 'u' }), InboxPageQuery.create({ pageSize: 10, page: 1 }), true],
    ['queries with dates of another kind of time', InboxPageQuery.create({ pageSize: 1, page: 1, fromDate: DateTime.utc(2024, 1, 1) }), InboxPageQuery.create({ pageSize: 1, page: 1, fromDate: DateTime.utc(2024, 1, 1).toLocal() }), false],
    ['stations read from the same JSON twice', InspectionStation.fromJson(parseJson(stationJson)), InspectionStation.fromJson(parseJson(stationJson)), true],
    ['search states with the same page', searchState(page(), [1, 2, 3]), searchState(page(), [1, 2, 3]).copyWith({}), false],
    ['search states with one page object', searchState(shared, [1, 2, 3]), searchState(shared, [1, 2, 3]).copyWith({ searchQuery: 'x', value: 7 }), true],
    ['search states with the classes in another order', searchState(shared, [1, 2, 3]), searchState(shared, [3, 2, 1]), false],
    ['offers with equal period lists', offer([period(6, 100), period(12, 180)]), offer([period(6, 100), period(12, 180)]), true],
    ['offers with the periods reordered', offer([period(6, 100), period(12, 180)]), offer([period(12, 180), period(6, 100)]), false],
    ['policies holding the same vehicle reference', policy(vehicleInfo), policy(vehicleInfo), true],
    ['policies holding copies of a vehicle reference', policy(vehicleInfo), policy(vehicleInfo.copyWith({})), false],
    ['purchase states mapping a country to equal lists', insuranceState(new Map([[1, [item(10), item(11)]]])), insuranceState(new Map([[1, [item(10), item(11)]]])), true],
    ['purchase states mapping a country to lists in another order', insuranceState(new Map([[1, [item(10), item(11)]]])), insuranceState(new Map([[1, [item(11), item(10)]]])), false],
    ['purchase states with an empty list and an empty value', insuranceState(new Map([[1, []]])), insuranceState(new Map([[1, null]])), false],
    ['selections that differ only in the tax photo', RcaOfferSelectionRequest.create({ offerId: 'o', vehicleTaxPhoto: 'a' }), RcaOfferSelectionRequest.create({ offerId: 'o' }), false],
  ])('%s', (_name, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    // The comparison is repeated with the sides swapped, because an equality that depended on
    // which value came first would break lookups by key.
    expect(valueEquals(b, a)).toBe(equal);
    // Unequal values may share a hash, as the selections differing only in the tax photo do, so
    // hashes are checked for equal pairs alone.
    if (equal) expect(valueHash(a)).toBe(valueHash(b));
  });

  it('hashes a selection without its tax photo', () => {
    // These two selections are unequal by the table above, yet must hash alike, because the tax
    // photo is excluded from the hash only.
    expect(RcaOfferSelectionRequest.create({ offerId: 'o', vehicleTaxPhoto: 'a' }).hashCode()).toBe(RcaOfferSelectionRequest.create({ offerId: 'o' }).hashCode());
  });
});

describe('value record text forms', () => {
  // Unset fields are printed as null, and those left out of equality, such as date and userId, are
  // printed too. An enumeration member prints with its type name, SortColumn.Unread, whereas its
  // JSON form is just "Unread".
  it.each<[string, unknown, string]>([
    ['a signature point', SignaturePath.create({ e: 'down', x: 12, y: 40, t: 0.25 }), 'SignaturePath(e: down, x: 12, y: 40, t: 0.25)'],
    [
      'an empty expense filter',
      ExpensesFilterState.create({}),
      'ExpensesFilterState(status: null, type: null, subType: null, currency: null, vendor: null, vehicle: null, invoiceNumber: null, expenseName: null, date: null)',
    ],
    [
      'the first inbox state',
      initialInboxState,
      'InboxState(query: InboxPageQuery(query: null, userId: null, fromDate: null, toDate: null, pageSize: 10, page: 1, sortColumn: null, sortDirection: null))',
    ],
    [
      'the unread probe',
      unreadProbeQuery,
      'InboxPageQuery(query: null, userId: null, fromDate: null, toDate: null, pageSize: 1, page: 1, sortColumn: SortColumn.Unread, sortDirection: null)',
    ],
    ['an offer period', period(12, 180), 'RcaOfferPeriod(socid: ALZ, periodMonths: 12, price: 180.0)'],
    ['a name and value', NameValueItem.create({ name: 'Benzină', value: 'B' }), 'NameValueItem(name: Benzină, value: B)'],
  ])('of %s', (_name, value, text) => {
    expect(String(value)).toBe(text);
  });

  it('of the purchase state lists all 53 fields, maps and lists by their items', () => {
    // One country mapped to one item is enough to show the nested form: the map in braces, its
    // list in brackets and the item as a record.
    const text = String(insuranceState(new Map([[1, [item(10)]]])));
    expect(text.startsWith('MandatoryInsuranceState(vehicleId: null, fuelType: null,')).toBe(true);
    expect(text).toContain('yearsList: [2024, 2023]');
    expect(text).toContain('countryId: 1, countiesByCountry: {1: [LookupItem(id: 10, name: item 10, value: null)]}, citiesByCounty: null');
    expect(text.endsWith('postalCodes: null, paymentUri: null)')).toBe(true);
    // Field numbers start at 0, so the last one, 52, gives 53 fields; a field added to or dropped
    // from either declaration has to be matched here.
    expect(MandatoryInsuranceState.fieldList).toHaveLength(53);
    expect(RcaOfferRequest.fieldList).toHaveLength(42);
  });
});

describe('value record lists', () => {
  it('refuse changes and keep their elements', () => {
    const items = [expense('a')];
    const response = ExpensesRecordsResponse.create({ items, totalCount: 1 });
    // Changes the array after the record was built. The record took its own copy, so its list
    // still holds just the first expense at the end of this test.
    items.push(expense('b'));
    // The cast only removes the compile-time readonly; the list itself refuses the push at run
    // time with a TypeError.
    expect(() => (response.items as ExpenseRecord[]).push(expense('c'))).toThrow(TypeError);
    expect(response.items.map((e) => e.id)).toEqual(['a']);
    // An explicit null in copyWith clears the field, which is different from leaving the field
    // out, where the old value is kept.
    expect(offer([]).copyWith({ periods: null }).periods).toBeNull();
  });
});

describe('value record JSON forms', () => {
  it.each<[string, unknown, string]>([
    [
      'a query with no sort set',
      InboxPageQuery.create({ pageSize: 10, page: 1 }),
      '{"query":null,"userId":null,"fromDate":null,"toDate":null,"pageSize":10,"page":1,"sortColumn":null,"sortDirection":null}',
    ],
    [
      'a query sorted by unread, descending, from a date',
      InboxPageQuery.create({ query: 'rca', fromDate: DateTime.utc(2024, 5, 1), pageSize: 10, page: 2, sortColumn: SortColumn.Unread, sortDirection: SortDirection.DESC }),
      '{"query":"rca","userId":null,"fromDate":"2024-05-01T00:00:00.000Z","toDate":null,"pageSize":10,"page":2,"sortColumn":"Unread","sortDirection":"DESC"}',
    ],
    [
      'an acceptance without photos',
      RcaOfferSelectionRequest.create({ offerId: 'o', periodMonths: 12, signature: [SignaturePath.create({ e: 'up', x: 1, y: 2, t: 1.5 })] }),
      '{"offerId":"o","periodMonths":12,"socid":null,"signature":[{"e":"up","x":1,"y":2,"t":1.5}],"idCardPhoto":null,"vehicleRegistrationPhoto":null,"vehicleTaxPhoto":null}',
    ],
  ])('writes %s', (_name, value, json) => {
    // The whole text is compared, so the order of the keys and the nulls written for unset fields
    // are part of what is checked.
    expect(encodeJson(value)).toBe(json);
  });

  it('reads a query back with its sort members', () => {
    // The keys missing from this text are optional ones; pageSize and page are required and have
    // to be present.
    const q = InboxPageQuery.fromJson(parseJson('{"pageSize":10,"page":1,"sortColumn":"DateNewest","sortDirection":"ASC"}'));
    expect([q.sortColumn, q.sortDirection]).toEqual([SortColumn.DateNewest, SortDirection.ASC]);
    // An unknown member name is refused instead of being read as null, and the error names the
    // record, the field and the accepted names.
    expect(() => InboxPageQuery.fromJson({ pageSize: 1, page: 1, sortColumn: 'Newest' })).toThrow(/InboxPageQuery.sortColumn: expected one of DateOldest, DateNewest, Unread/);
  });

  it('writes an offer request with nothing set as its 42 keys, all null, in order', () => {
    const json = RcaOfferRequest.create({}).toJson();
    // Compares the keys in order with the declared field names, so a reordered or renamed key
    // fails here as well as a missing one.
    expect(Object.keys(json)).toEqual(RcaOfferRequest.fieldList.map((f) => f.name));
    expect(Object.keys(json).slice(0, 4)).toEqual(['tipoferta', 'action', 'pf_tippersoana', 'varsta']);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('reads the whole numbers of an offer request cut to whole numbers, and fails on a text among them', () => {
    // One input covers three cases: a real that gets cut (41.7 to 41), an integer that stays as it
    // is, and an absent key, tipoferta, that becomes null.
    const r = RcaOfferRequest.fromJson(parseJson('{"varsta": 41.7, "pf_adresa_zip": 10011, "nrinm": "B01ABC"}'));
    expect([r.varsta, r.pf_adresa_zip, r.nrinm, r.tipoferta]).toEqual([41, 10011, 'B01ABC', null]);
    // Cutting applies to numbers only; a text is not converted even when it consists of digits.
    expect(() => RcaOfferRequest.fromJson(parseJson('{"pf_adresa_zip": "10011"}'))).toThrow(/RcaOfferRequest.pf_adresa_zip: expected integer, got text/);
  });

  it('reads offers with missing or null periods as having none, months as whole numbers and prices as sent', () => {
    const answer = RcaOffersResponse.fromJson(
      parseJson(
        '{"rcaInsuranceRecordId":"r1","offers":[{"rcaInsuranceDebitTypeId":1},{"rcaInsuranceDebitTypeId":2,"periods":null},' +
          '{"rcaInsuranceDebitTypeId":3,"periods":[{"periodMonths":12.0,"price":1234.56},{"periodMonths":6,"price":700}]}]}',
      ),
    );
    // The three offers stand for a missing key, an explicit null and a filled list; the first two
    // end up the same.
    expect(answer.offers.map((o) => o.periods)).toEqual([null, null, expect.any(Array)]);
    const [year, half] = answer.offers[2].periods!;
    // 12.0 becomes the whole number 12 under periodMonths, while the prices keep their form:
    // 1234.56 is real and 700 stays an integer.
    expect([year.periodMonths, year.price.value, year.price.isReal, half.price.isInteger]).toEqual([12, 1234.56, true, true]);
    // An empty offers list is accepted by itself; it is the absent record id that makes this
    // answer fail.
    expect(() => RcaOffersResponse.fromJson(parseJson('{"offers":[]}'))).toThrow(/rcaInsuranceRecordId is required/);
  });

  it('reads a page of policies with their vehicle references', () => {
    // The policy goes out to JSON text and back. Only single fields are checked afterwards,
    // because the vehicle reference read back is a new object and would make the whole policies
    // unequal.
    const p = RcaInsuranceRecord.fromJson(parseJson(encodeJson(policy(vehicleInfo))));
    expect(p.vehicleInfo.id).toBe(vehicleInfo.id);
    // The kind of time must survive the trip, since dates of different kinds of time do not
    // compare equal.
    expect(p.startDate.isUtc).toBe(true);
  });

  it('reads a station whose latitude is an integer or a real, and fails on an opening-hours item that is not an object', () => {
    // The same position written as 45 and as 45.0 gives an integer and a real, so the distinction
    // has to survive parsing as well as reading the record.
    expect(InspectionStation.fromJson(parseJson('{"id":"a","latitude":45}')).latitude!.isInteger).toBe(true);
    expect(InspectionStation.fromJson(parseJson('{"id":"a","latitude":45.0}')).latitude!.isReal).toBe(true);
    // The error gives the position in the list, counted from 0, so a bad item can be found among
    // many.
    expect(() => InspectionStation.fromJson(parseJson('{"id":"a","openingHours":["MON"]}'))).toThrow(/openingHours: item 0: expected OpeningHourInterval/);
    expect(() => InspectionStation.fromJson(parseJson('{"name":"a"}'))).toThrow(/InspectionStation.id is required/);
  });

  it('round-trips an expense with its document through JSON', () => {
    // An integer vat is combined with the real expenseValue of the builder, so that both number
    // forms are covered in one round trip.
    const e = expense('a', { document, vat: Num.int(20) });
    const back = ExpenseRecord.fromJson(parseJson(encodeJson(e)));
    expect(back.document!.id).toBe(document.id);
    expect(back.vat!.isInteger).toBe(true);
    expect(back.expenseValue.isReal).toBe(true);
  });

  it('has no JSON form for the purchase state, whose maps have none', () => {
    // An empty map is enough to make it throw, so the failure comes from the field's kind and not
    // from its contents.
    expect(() => insuranceState(new Map()).toJson()).toThrow(/countiesByCountry: .* has no JSON form/);
  });
});

describe('InboxState', () => {
  it('keeps its query as the page key', () => {
    expect(initialInboxState.query.equals(InboxPageQuery.create({ pageSize: 10, page: 1 }))).toBe(true);
    // The second state holds a copy of the query, so the two are equal only because queries
    // compare by their fields. A page provider keyed by the query relies on this to find the same
    // page again.
    expect(InboxState.create({ query: unreadProbeQuery }).equals(InboxState.create({ query: unreadProbeQuery.copyWith({}) }))).toBe(true);
  });
});
