import type { JsonMap } from '../json';
import { kinds } from '../kinds';
import { declareRecord, optional, required, type RecordOf } from '../record';
import { Currency, Vendor } from './lookups';
import { Document } from './vehicle-documents';

/** The maintenance summary of one vehicle. */
export const MaintenanceOverview = declareRecord({
  name: 'MaintenanceOverview',
  typeId: 25,
  storedObject: true,
  equality: 'identity',
  fields: {
    licencePlate: optional(0, kinds.text),
    vehicleBrand: optional(1, kinds.text),
    vehicleModel: optional(2, kinds.text),
    thumbnailUrl: optional(3, kinds.text),
    vehicleId: required(4, kinds.text),
    totalMaintenanceEntries: required(5, kinds.number),
    maxKM: required(6, kinds.number),
    totalValue: required(7, kinds.number),
    currencyName: optional(8, kinds.text),
  },
});
export type MaintenanceOverview = RecordOf<typeof MaintenanceOverview>;

/** The short vehicle reference that maintenance, damage and insurance records embed. */
export const VehicleInfo = declareRecord({
  name: 'VehicleInfo',
  typeId: 45,
  equality: 'identity',
  fields: {
    id: required(0, kinds.text),
    licencePlate: optional(1, kinds.text),
    thumbnailUrl: optional(2, kinds.text),
    brand: optional(3, kinds.text),
    model: optional(4, kinds.text),
  },
});
export type VehicleInfo = RecordOf<typeof VehicleInfo>;

/**
 * Reads {"id", "licencePlate", "thumbnailUrl", "brand", "model"}: "id" must be a text, the others
 * a text or missing or null. Fails with a `TypeError` otherwise, which fails the embedding record.
 */
export function vehicleInfoFromJson(json: unknown): VehicleInfo {
  return VehicleInfo.fromJson(json);
}

/** Exactly the five keys in their order, an empty field as null. */
export function vehicleInfoToJson(info: VehicleInfo): JsonMap {
  return info.toJson();
}

/** One product or work line of an intervention. */
export const MaintenanceDetail = declareRecord({
  name: 'MaintenanceDetail',
  typeId: 43,
  equality: 'identity',
  fields: {
    vehicleMaintenanceRecordId: required(0, kinds.text),
    id: optional(1, kinds.text),
    name: required(2, kinds.text),
    description: optional(3, kinds.text),
    quantity: required(4, kinds.number),
    value: optional(5, kinds.number),
  },
});
export type MaintenanceDetail = RecordOf<typeof MaintenanceDetail>;

/** One intervention. */
export const MaintenanceRecord = declareRecord({
  name: 'MaintenanceRecord',
  typeId: 44,
  equality: 'identity',
  fields: {
    id: required(0, kinds.text),
    vehicleId: required(1, kinds.text),
    name: optional(2, kinds.text),
    description: optional(3, kinds.text),
    value: required(4, kinds.number),
    vat: optional(5, kinds.number),
    createdDate: required(6, kinds.dateTime),
    updatedDate: required(7, kinds.dateTime),
    vendorId: optional(8, kinds.number),
    km: required(9, kinds.number),
    maintenanceTypeId: required(10, kinds.number),
    maintenanceTypeName: optional(11, kinds.text),
    interventionDate: required(12, kinds.dateTime),
    vehicleInfo: optional(13, VehicleInfo.kind),
    details: optional(14, kinds.list(MaintenanceDetail.kind)),
    vendorInfo: optional(15, Vendor.kind),
    currency: optional(16, Currency.kind),
    document: optional(17, Document.kind),
  },
});
export type MaintenanceRecord = RecordOf<typeof MaintenanceRecord>;

/** The log of one vehicle, its whole tree in one entry under the vehicle's id. */
export const VehicleMaintenance = declareRecord({
  name: 'VehicleMaintenance',
  typeId: 46,
  equality: 'identity',
  fields: {
    vehicleInfo: required(0, VehicleInfo.kind),
    overview: required(1, MaintenanceOverview.kind),
    maintenanceRecords: required(2, kinds.list(MaintenanceRecord.kind)),
  },
});
export type VehicleMaintenance = RecordOf<typeof VehicleMaintenance>;
