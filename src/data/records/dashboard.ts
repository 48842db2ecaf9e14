/*
 * Declares the dashboard's record kinds as field tables; the type id and the field numbers of each
 * table go into the stored bytes, and the order of the fields gives the order of the JSON keys.
 * `DashboardBasicMetrics` and `DashboardAdvancedMetrics` are the two roots, and they reach the
 * other kinds through `kind`. A table reads the `kind` of its nested records while the module
 * loads, so a nested constant has to stand above the one that embeds it. Changing an id or an
 * index makes boxes already on a device read wrongly or not at all.
 */
import { kinds } from '../kinds';
import { declareRecord, optional, required, type RecordOf } from '../record';

// The dashboard's server-computed figures, each metric set stored whole at key 0 of its box.

export const ExpiringItem = declareRecord({
  name: 'ExpiringItem',
  typeId: 30,
  storedObject: true,
  equality: 'identity',
  fields: {
    id: required(0, kinds.text),
    entityType: optional(1, kinds.text),
    columnName: optional(2, kinds.text),
    name: optional(3, kinds.text),
    expirationDates: required(4, kinds.dateTime),
    remainingDays: required(5, kinds.integer),
  },
});
/**
 * The type shares its name with the constant, which TypeScript allows because types and values
 * have separate name spaces. It is derived from the table, so a field changed there changes the
 * type with it.
 */
export type ExpiringItem = RecordOf<typeof ExpiringItem>;

/**
 * A list left empty reads back as null and an empty list as [], so users of `items` meet both
 * cases.
 */
export const ExpiringItemsMetric = declareRecord({
  name: 'ExpiringItemsMetric',
  typeId: 29,
  storedObject: true,
  equality: 'identity',
  fields: {
    items: optional(0, kinds.list(ExpiringItem.kind)),
    totalCount: optional(1, kinds.number),
  },
});
export type ExpiringItemsMetric = RecordOf<typeof ExpiringItemsMetric>;

/**
 * `docCount` is of the integer kind: a fraction in the JSON is truncated, so 3.9 is read as 3.
 */
export const DocumentTypeCount = declareRecord({
  name: 'DocumentTypeCount',
  typeId: 31,
  storedObject: true,
  equality: 'identity',
  fields: {
    docType: optional(0, kinds.text),
    docCount: optional(1, kinds.integer),
  },
});
export type DocumentTypeCount = RecordOf<typeof DocumentTypeCount>;

/**
 * The count has index 0 and the list index 1, the reverse of `ExpiringItemsMetric`; the two tables
 * cannot be exchanged or aligned without breaking stored data.
 */
export const DocumentsMetric = declareRecord({
  name: 'DocumentsMetric',
  typeId: 32,
  storedObject: true,
  equality: 'identity',
  fields: {
    totalCount: optional(0, kinds.number),
    items: optional(1, kinds.list(DocumentTypeCount.kind)),
  },
});
export type DocumentsMetric = RecordOf<typeof DocumentsMetric>;

export const MaintenanceMetric = declareRecord({
  name: 'MaintenanceMetric',
  typeId: 33,
  storedObject: true,
  equality: 'identity',
  fields: {
    totalMaintenanceEntries: required(0, kinds.number),
    totalVehiclesWithMaintenance: required(1, kinds.number),
    totalValue: required(2, kinds.number),
    currencyName: optional(3, kinds.text),
    totalKM: required(4, kinds.number),
  },
});
export type MaintenanceMetric = RecordOf<typeof MaintenanceMetric>;

/**
 * Declared without `storedObject`, unlike its neighbours, and the kind table in the record tests
 * expects exactly that.
 */
export const SavedBenefitsMetric = declareRecord({
  name: 'SavedBenefitsMetric',
  typeId: 58,
  equality: 'identity',
  fields: { savedAmount: required(0, kinds.number) },
});
export type SavedBenefitsMetric = RecordOf<typeof SavedBenefitsMetric>;

/** Its fields sit at indices 2 to 5. */
export const DashboardBasicMetrics = declareRecord({
  name: 'DashboardBasicMetrics',
  typeId: 26,
  storedObject: true,
  equality: 'identity',
  fields: {
    expiringItems: required(2, ExpiringItemsMetric.kind),
    documents: required(3, DocumentsMetric.kind),
    maintenance: required(4, MaintenanceMetric.kind),
    savedBenefits: optional(5, SavedBenefitsMetric.kind),
  },
});
/**
 * An entry stored without index 5 reads with `savedBenefits` null; one without index 2, 3 or 4
 * fails as a whole.
 */
export type DashboardBasicMetrics = RecordOf<typeof DashboardBasicMetrics>;

export const CustomersMetric = declareRecord({
  name: 'CustomersMetric',
  typeId: 35,
  storedObject: true,
  equality: 'identity',
  fields: { totalCustomers: required(0, kinds.number) },
});
export type CustomersMetric = RecordOf<typeof CustomersMetric>;

/**
 * Urgent comes before high here (2 and 3), while `DamagesOverview` puts high first (6 and 7). All
 * the fields are numbers, so exchanged indices would read without an error and only give wrong
 * figures.
 */
export const DamagesMetric = declareRecord({
  name: 'DamagesMetric',
  typeId: 36,
  storedObject: true,
  equality: 'identity',
  fields: {
    vehicleWithDamages: required(0, kinds.number),
    totalDamages: required(1, kinds.number),
    countSeverityUrgent: required(2, kinds.number),
    countSeverityHigh: required(3, kinds.number),
    incapacitatedVehicles: required(4, kinds.number),
    newDamagesCount: required(5, kinds.number),
    damageValue: required(6, kinds.number),
    insuranceDeductedValue: required(7, kinds.number),
    damageCompanyValue: required(8, kinds.number),
  },
});
export type DamagesMetric = RecordOf<typeof DamagesMetric>;

export const DriversInvitationsMetric = declareRecord({
  name: 'DriversInvitationsMetric',
  typeId: 37,
  storedObject: true,
  equality: 'identity',
  fields: {
    totalDrivers: required(0, kinds.number),
    invitedDrivers: required(1, kinds.number),
    acceptedInvitation: required(2, kinds.number),
  },
});
export type DriversInvitationsMetric = RecordOf<typeof DriversInvitationsMetric>;

/**
 * Serves three fields of `DashboardAdvancedMetrics`, so a change here reaches all of them.
 * `pastDueInvoices` may be null in each.
 */
export const ExpensesMetric = declareRecord({
  name: 'ExpensesMetric',
  typeId: 38,
  storedObject: true,
  equality: 'identity',
  fields: {
    expenseValue: required(0, kinds.number),
    totalExpense: required(1, kinds.number),
    vat: required(2, kinds.number),
    pastDueInvoices: optional(3, kinds.number),
  },
});
export type ExpensesMetric = RecordOf<typeof ExpensesMetric>;

export const VendorsMetric = declareRecord({
  name: 'VendorsMetric',
  typeId: 41,
  storedObject: true,
  equality: 'identity',
  fields: { totalVendors: required(0, kinds.number) },
});
export type VendorsMetric = RecordOf<typeof VendorsMetric>;

/**
 * The first three fields match `ExpensesMetric`, but index 3 is a text here and a number there.
 */
export const VehicleExpense = declareRecord({
  name: 'VehicleExpense',
  typeId: 40,
  storedObject: true,
  equality: 'identity',
  fields: {
    expenseValue: required(0, kinds.number),
    totalExpense: required(1, kinds.number),
    vat: required(2, kinds.number),
    licencePlate: optional(3, kinds.text),
    brand: optional(4, kinds.text),
    model: optional(5, kinds.text),
  },
});
export type VehicleExpense = RecordOf<typeof VehicleExpense>;

/**
 * Unlike in the other two list metrics, the count is required: an answer without it fails, while
 * one without `items` is read.
 */
export const VehicleExpensesMetric = declareRecord({
  name: 'VehicleExpensesMetric',
  typeId: 39,
  storedObject: true,
  equality: 'identity',
  fields: {
    items: optional(0, kinds.list(VehicleExpense.kind)),
    totalCount: required(1, kinds.number),
  },
});
export type VehicleExpensesMetric = RecordOf<typeof VehicleExpensesMetric>;

/**
 * All eight sets are required, so one missing set fails the whole record. The three
 * `ExpensesMetric` fields differ only by their indices 3, 4 and 5, and nothing in the bytes would
 * reveal a mix-up.
 */
export const DashboardAdvancedMetrics = declareRecord({
  name: 'DashboardAdvancedMetrics',
  typeId: 34,
  storedObject: true,
  equality: 'identity',
  fields: {
    driversInvitations: required(0, DriversInvitationsMetric.kind),
    customers: required(1, CustomersMetric.kind),
    vendors: required(2, VendorsMetric.kind),
    pastDueExpenses: required(3, ExpensesMetric.kind),
    ytdExpenses: required(4, ExpensesMetric.kind),
    mtdExpenses: required(5, ExpensesMetric.kind),
    damages: required(6, DamagesMetric.kind),
    vehicleExpenses: required(7, VehicleExpensesMetric.kind),
  },
});
export type DashboardAdvancedMetrics = RecordOf<typeof DashboardAdvancedMetrics>;
