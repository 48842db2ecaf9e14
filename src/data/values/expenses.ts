import { kinds } from '../kinds';
import { declareRecord, optional, required, type RecordOf } from '../record';
import { LookupItem } from '../records/lookup-item';
import { Currency } from '../records/lookups';
import { Vehicle } from '../records/vehicle';
import { Document } from '../records/vehicle-documents';

// The expenses feature's values. Stored records inside them (`Document`, `Currency`, `Vehicle`)
// compare by identity, as those kinds do; lists compare deeply.

/** One expense as the server returns it. */
export const ExpenseRecord = declareRecord({
  name: 'ExpenseRecord',
  fields: {
    id: required(0, kinds.text),
    name: required(1, kinds.text),
    expenseTypeId: required(2, kinds.integer),
    expenseTypeName: required(3, kinds.text),
    expenseSubTypeId: required(4, kinds.integer),
    expenseSubTypeName: required(5, kinds.text),
    expenseValue: required(6, kinds.number),
    invoiceNumber: required(7, kinds.text),
    refNumber: optional(8, kinds.number),
    vat: optional(9, kinds.number),
    statusId: optional(10, kinds.number),
    statusName: optional(11, kinds.text),
    vendorId: optional(12, kinds.integer),
    vendorName: optional(13, kinds.text),
    currencyId: optional(14, kinds.integer),
    currencyName: optional(15, kinds.text),
    userId: optional(16, kinds.text),
    vehicleId: optional(17, kinds.text),
    vehicle: optional(18, kinds.text),
    documentId: optional(19, kinds.text),
    // The server may leave it out; one dateless expense must not fail the whole page.
    expenseDate: optional(20, kinds.dateTime),
    comments: optional(21, kinds.text),
    vehicleKM: optional(22, kinds.number),
    document: optional(23, Document.kind),
  },
});
export type ExpenseRecord = RecordOf<typeof ExpenseRecord>;

/** One page of the expense list. */
export const ExpensesRecordsResponse = declareRecord({
  name: 'ExpensesRecordsResponse',
  fields: {
    items: required(0, kinds.list(ExpenseRecord.kind)),
    totalCount: required(1, kinds.integer),
  },
});
export type ExpensesRecordsResponse = RecordOf<typeof ExpensesRecordsResponse>;

/** The filter of the expense list; an empty filter has no field set. */
export const ExpensesFilterState = declareRecord({
  name: 'ExpensesFilterState',
  fields: {
    status: optional(0, LookupItem.kind),
    type: optional(1, LookupItem.kind),
    subType: optional(2, LookupItem.kind),
    currency: optional(3, Currency.kind),
    vendor: optional(4, LookupItem.kind),
    vehicle: optional(5, Vehicle.kind),
    invoiceNumber: optional(6, kinds.text),
    expenseName: optional(7, kinds.text),
    /** Never set. */
    date: optional(8, kinds.dateTime),
  },
  equality: { exclude: ['date'] },
});
export type ExpensesFilterState = RecordOf<typeof ExpensesFilterState>;

/**
 * The state of the expense form and its dropdown lists. Nothing of it is kept on the device: a
 * list is empty (null) until it loads and again after a failed load; every other member is empty
 * until the form or an edit sets it.
 */
export const ExpensesState = declareRecord({
  name: 'ExpensesState',
  fields: {
    statusList: optional(0, kinds.list(LookupItem.kind)),
    expenseTypeList: optional(1, kinds.list(LookupItem.kind)),
    /** The sub-types of the last type whose sub-types were loaded. */
    expenseSubTypeList: optional(2, kinds.list(LookupItem.kind)),
    currencyTypeList: optional(3, kinds.list(Currency.kind)),
    vendorList: optional(4, kinds.list(LookupItem.kind)),
    /** The expense being edited; empty for a new one. */
    id: optional(5, kinds.text),
    status: optional(6, LookupItem.kind),
    type: optional(7, LookupItem.kind),
    subType: optional(8, LookupItem.kind),
    currency: optional(9, Currency.kind),
    vendor: optional(10, LookupItem.kind),
    vehicle: optional(11, Vehicle.kind),
    invoiceNumber: optional(12, kinds.text),
    expenseName: optional(13, kinds.text),
    price: optional(14, kinds.real),
    vatPrice: optional(15, kinds.real),
    kmMileage: optional(16, kinds.real),
    expenseDate: optional(17, kinds.dateTime),
    comments: optional(18, kinds.text),
    /** Never set. */
    document: optional(19, Document.kind),
    /** A picked image to attach. */
    imageFilePath: optional(20, kinds.text),
    /** A picked PDF to attach. */
    documentFilePath: optional(21, kinds.text),
    /** Whether the user picked a new attachment; empty until a save sets it. */
    hasAttachmentChanged: optional(22, kinds.boolean),
  },
  equality: { exclude: ['document'] },
});
export type ExpensesState = RecordOf<typeof ExpensesState>;

/** The state before any lookup has loaded and with no expense being entered. */
export const emptyExpensesState: ExpensesState = ExpensesState.create({});

/** The filter that lets every expense through. */
export const emptyExpensesFilterState: ExpensesFilterState = ExpensesFilterState.create({});
