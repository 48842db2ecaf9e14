/*
 * Declares two response records and gives the garage and dashboard records plain functions that
 * decode them and, for many, encode them again. An already parsed JSON value, typed `unknown`,
 * goes through the record's own `fromJson` and comes out typed; the way back is the record's own
 * `toJson`. The functions keep no state and add no checks, so the record declarations settle which
 * values are accepted. The writers are one shared function under narrower types.
 */
import type { JsonMap } from '../data/json';
import { kinds } from '../data/kinds';
import { declareRecord, required, type RecordOf } from '../data/record';
import {
  CustomersMetric,
  DamagesMetric,
  DashboardAdvancedMetrics,
  DashboardBasicMetrics,
  DocumentTypeCount,
  DocumentsMetric,
  DriversInvitationsMetric,
  ExpensesMetric,
  ExpiringItem,
  ExpiringItemsMetric,
  MaintenanceMetric,
  SavedBenefitsMetric,
  VehicleExpense,
  VehicleExpensesMetric,
  VendorsMetric,
} from '../data/records/dashboard';
import { LeasingCompany, OwnershipType } from '../data/records/lookups';
import { DriverDocumentDates, Vehicle, VehicleDetails } from '../data/records/vehicle';
import { VehicleNote } from '../data/records/vehicle-documents';

// The garage's wire records that the device does not keep, and the named readers and writers of
// every garage and dashboard record. A reader takes a decoded JSON value and fails with a
// `TypeError` naming the field; a writer gives the JSON map in declaration order.

/** The body of GET "vehicles"; only the list is used. */
export const VehiclesResponse = declareRecord({
  name: 'VehiclesResponse',
  equality: 'identity',
  fields: {
    vehicles: required(0, kinds.list(Vehicle.kind)),
    totalCount: required(1, kinds.integer),
  },
});
/**
 * The type shares its name with the value above, which TypeScript allows, so one import serves for
 * calling `VehiclesResponse.fromJson` and for annotating. It is derived from the declaration: a
 * field added there appears here without a second edit.
 */
export type VehiclesResponse = RecordOf<typeof VehiclesResponse>;

/** One element of the answer of GET "vehicles/mobile/notes": the notes of one vehicle. */
export const VehicleNoteGroup = declareRecord({
  name: 'VehicleNoteGroup',
  equality: 'identity',
  fields: { vehicleNotes: required(0, kinds.list(VehicleNote.kind)) },
});
/**
 * Derived in the same way. The group has no vehicle id field of its own, just the list of notes.
 */
export type VehicleNoteGroup = RecordOf<typeof VehicleNoteGroup>;

/**
 * Accepts anything with a `toJson` method, which is why it can stand behind every writer below: a
 * function taking the wider shape may be assigned to a type that takes one record. Calling it as
 * `r.toJson()` keeps the record as `this`.
 */
const toJson = (r: { toJson(): JsonMap }): JsonMap => r.toJson();

/**
 * The readers are arrows that pass on one argument, so `list.map(vehicleFromJson)` does not hand
 * the index and the array to `Vehicle.fromJson`.
 */
export const vehicleFromJson = (json: unknown): Vehicle => Vehicle.fromJson(json);
/**
 * The annotation narrows the shared function for the compiler; at run time `vehicleToJson` and
 * `vehiclesResponseToJson` are the very same function.
 */
export const vehicleToJson: (v: Vehicle) => JsonMap = toJson;
export const vehicleDetailsFromJson = (json: unknown): VehicleDetails => VehicleDetails.fromJson(json);
export const vehicleDetailsToJson: (v: VehicleDetails) => JsonMap = toJson;
export const driverDocumentDatesFromJson = (json: unknown): DriverDocumentDates => DriverDocumentDates.fromJson(json);
export const driverDocumentDatesToJson: (v: DriverDocumentDates) => JsonMap = toJson;
export const vehiclesResponseFromJson = (json: unknown): VehiclesResponse => VehiclesResponse.fromJson(json);
export const vehiclesResponseToJson: (v: VehiclesResponse) => JsonMap = toJson;
export const vehicleNoteFromJson = (json: unknown): VehicleNote => VehicleNote.fromJson(json);
export const vehicleNoteGroupFromJson = (json: unknown): VehicleNoteGroup => VehicleNoteGroup.fromJson(json);
export const vehicleNoteGroupToJson: (v: VehicleNoteGroup) => JsonMap = toJson;
/**
 * Ownership types and leasing companies are read here but have no named writer.
 */
export const ownershipTypeFromJson = (json: unknown): OwnershipType => OwnershipType.fromJson(json);
export const leasingCompanyFromJson = (json: unknown): LeasingCompany => LeasingCompany.fromJson(json);

/**
 * The two dashboard summaries are also read-only here, since `toJson` itself is not exported.
 */
export const dashboardBasicMetricsFromJson = (json: unknown): DashboardBasicMetrics => DashboardBasicMetrics.fromJson(json);
export const dashboardAdvancedMetricsFromJson = (json: unknown): DashboardAdvancedMetrics => DashboardAdvancedMetrics.fromJson(json);
/**
 * Its counterpart is `pageToJson` at the end; `expiringItemToJson` below writes a single item.
 */
export const expiringItemsMetricFromJson = (json: unknown): ExpiringItemsMetric => ExpiringItemsMetric.fromJson(json);
export const expiringItemFromJson = (json: unknown): ExpiringItem => ExpiringItem.fromJson(json);
export const expiringItemToJson: (v: ExpiringItem) => JsonMap = toJson;
export const documentsMetricFromJson = (json: unknown): DocumentsMetric => DocumentsMetric.fromJson(json);
export const documentsMetricToJson: (v: DocumentsMetric) => JsonMap = toJson;
export const documentTypeCountFromJson = (json: unknown): DocumentTypeCount => DocumentTypeCount.fromJson(json);
export const documentTypeCountToJson: (v: DocumentTypeCount) => JsonMap = toJson;
export const maintenanceMetricFromJson = (json: unknown): MaintenanceMetric => MaintenanceMetric.fromJson(json);
export const maintenanceMetricToJson: (v: MaintenanceMetric) => JsonMap = toJson;
/**
 * Named without the `Metric` ending of its neighbours, though the record is `SavedBenefitsMetric`.
 */
export const savedBenefitsFromJson = (json: unknown): SavedBenefitsMetric => SavedBenefitsMetric.fromJson(json);
export const savedBenefitsToJson: (v: SavedBenefitsMetric) => JsonMap = toJson;
export const driversInvitationsMetricFromJson = (json: unknown): DriversInvitationsMetric => DriversInvitationsMetric.fromJson(json);
export const driversInvitationsMetricToJson: (v: DriversInvitationsMetric) => JsonMap = toJson;
export const customersMetricFromJson = (json: unknown): CustomersMetric => CustomersMetric.fromJson(json);
export const customersMetricToJson: (v: CustomersMetric) => JsonMap = toJson;
export const vendorsMetricFromJson = (json: unknown): VendorsMetric => VendorsMetric.fromJson(json);
export const vendorsMetricToJson: (v: VendorsMetric) => JsonMap = toJson;
export const expensesMetricFromJson = (json: unknown): ExpensesMetric => ExpensesMetric.fromJson(json);
export const expensesMetricToJson: (v: ExpensesMetric) => JsonMap = toJson;
export const damagesMetricFromJson = (json: unknown): DamagesMetric => DamagesMetric.fromJson(json);
export const damagesMetricToJson: (v: DamagesMetric) => JsonMap = toJson;
export const vehicleExpensesMetricFromJson = (json: unknown): VehicleExpensesMetric => VehicleExpensesMetric.fromJson(json);
export const vehicleExpenseFromJson = (json: unknown): VehicleExpense => VehicleExpense.fromJson(json);
export const vehicleExpenseToJson: (v: VehicleExpense) => JsonMap = toJson;

/** The one writer of the two page-shaped metrics: "items", then "totalCount". */
export const pageToJson: (page: ExpiringItemsMetric | VehicleExpensesMetric) => JsonMap = toJson;
