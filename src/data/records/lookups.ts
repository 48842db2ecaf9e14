import { kinds } from '../kinds';
import { declareRecord, optional, required, type RecordOf } from '../record';

// The small pick lists that have a record kind of their own. They differ in the kind of their
// id, in which fields may be empty and in the stored-object base, and that is part of their
// stored form.

export const LeasingCompany = declareRecord({
  name: 'LeasingCompany',
  typeId: 15,
  storedObject: true,
  equality: 'identity',
  fields: { id: required(0, kinds.integer), name: required(1, kinds.text) },
});
export type LeasingCompany = RecordOf<typeof LeasingCompany>;

export const OwnershipType = declareRecord({
  name: 'OwnershipType',
  typeId: 18,
  storedObject: true,
  equality: 'identity',
  fields: { id: required(0, kinds.integer), name: required(1, kinds.text) },
});
export type OwnershipType = RecordOf<typeof OwnershipType>;

/** Fetched when needed; it has no box of its own. */
export const DocumentType = declareRecord({
  name: 'DocumentType',
  typeId: 20,
  equality: 'identity',
  fields: { id: optional(0, kinds.integer), name: optional(1, kinds.text) },
});
export type DocumentType = RecordOf<typeof DocumentType>;

export const PaymentMethodType = declareRecord({
  name: 'PaymentMethodType',
  typeId: 21,
  storedObject: true,
  equality: 'identity',
  fields: { id: required(0, kinds.number), name: required(1, kinds.text) },
});
export type PaymentMethodType = RecordOf<typeof PaymentMethodType>;

export const InsuranceType = declareRecord({
  name: 'InsuranceType',
  typeId: 22,
  storedObject: true,
  equality: 'identity',
  fields: { id: required(0, kinds.number), name: required(1, kinds.text) },
});
export type InsuranceType = RecordOf<typeof InsuranceType>;

export const MaintenanceType = declareRecord({
  name: 'MaintenanceType',
  typeId: 23,
  storedObject: true,
  equality: 'identity',
  fields: { id: required(0, kinds.number), name: required(1, kinds.text) },
});
export type MaintenanceType = RecordOf<typeof MaintenanceType>;

export const Currency = declareRecord({
  name: 'Currency',
  typeId: 24,
  storedObject: true,
  equality: 'identity',
  fields: { id: required(0, kinds.integer), name: optional(1, kinds.text), isDefault: optional(2, kinds.boolean) },
});
export type Currency = RecordOf<typeof Currency>;

export const Vendor = declareRecord({
  name: 'Vendor',
  typeId: 42,
  equality: 'identity',
  fields: { id: required(0, kinds.integer), name: optional(1, kinds.text) },
});
export type Vendor = RecordOf<typeof Vendor>;
