import type { JsonMap } from '../json';
import { kinds } from '../kinds';
import { declareRecord, optional, required, type RecordOf } from '../record';
import { VehicleInfo } from './maintenance';

/** The damage summary of one vehicle. */
export const DamagesOverview = declareRecord({
  name: 'DamagesOverview',
  typeId: 47,
  equality: 'identity',
  fields: {
    licencePlate: optional(0, kinds.text),
    vehicleBrand: optional(1, kinds.text),
    vehicleModel: optional(2, kinds.text),
    thumbnailUrl: optional(3, kinds.text),
    vehicleId: required(4, kinds.text),
    totalDamages: required(5, kinds.number),
    countSeverityHigh: required(6, kinds.number),
    countSeverityUrgent: required(7, kinds.number),
    newDamagesCount: required(8, kinds.number),
    canFunction: required(9, kinds.boolean),
    createdDate: required(10, kinds.dateTime),
    updatedDate: required(11, kinds.dateTime),
    damageValue: required(12, kinds.number),
    insuranceDeductedValue: required(13, kinds.number),
    damageCompanyValue: required(14, kinds.number),
  },
});
export type DamagesOverview = RecordOf<typeof DamagesOverview>;

/** A driver of the user's fleet a damage can be attributed to. */
export const Driver = declareRecord({
  name: 'Driver',
  typeId: 48,
  equality: 'identity',
  fields: {
    id: required(0, kinds.text),
    userId: optional(1, kinds.text),
    name: optional(2, kinds.text),
  },
});
export type Driver = RecordOf<typeof Driver>;

/** One damage; of its codes only the severity may be empty. */
export const DamageRecord = declareRecord({
  name: 'DamageRecord',
  typeId: 49,
  equality: 'identity',
  fields: {
    id: required(0, kinds.text),
    createdDate: required(1, kinds.dateTime),
    updatedDate: required(2, kinds.dateTime),
    damageStatus: required(3, kinds.number),
    damageStatusName: optional(4, kinds.text),
    damageStatusId: required(5, kinds.number),
    damageType: required(6, kinds.number),
    damageTypeName: optional(7, kinds.text),
    damageTypeId: required(8, kinds.number),
    damageSeverity: optional(9, kinds.number),
    damageSeverityName: optional(10, kinds.text),
    damageSeverityId: required(11, kinds.number),
    damageCulpability: required(12, kinds.number),
    damageCulpabilityName: optional(13, kinds.text),
    damageCulpabilityId: required(14, kinds.number),
    vehicleId: optional(15, kinds.text),
    vehicleInfo: optional(16, VehicleInfo.kind),
    description: optional(17, kinds.text),
    photoUrl: optional(18, kinds.text),
    canFunction: required(19, kinds.boolean),
    value: optional(20, kinds.number),
    insuranceDeductedValue: optional(21, kinds.number),
    driverInfo: optional(22, Driver.kind),
  },
});
export type DamageRecord = RecordOf<typeof DamageRecord>;

/** The damages of one vehicle, under the vehicle's id in "vehicle_damages". */
export const VehicleDamages = declareRecord({
  name: 'VehicleDamages',
  typeId: 50,
  equality: 'identity',
  fields: {
    vehicleInfo: optional(0, VehicleInfo.kind),
    damages: optional(1, kinds.list(DamageRecord.kind)),
    overview: required(2, DamagesOverview.kind),
  },
});
export type VehicleDamages = RecordOf<typeof VehicleDamages>;

// JSON forms of the damage file. A reader fails on a missing required key, a value of another
// kind or a date that is not ISO-8601; the failure travels to the caller, so one unreadable
// element fails the whole answer.

export function driverFromJson(json: unknown): Driver {
  return Driver.fromJson(json);
}

export function driverToJson(driver: Driver): JsonMap {
  return driver.toJson();
}

export function damagesOverviewFromJson(json: unknown): DamagesOverview {
  return DamagesOverview.fromJson(json);
}

export function damagesOverviewToJson(overview: DamagesOverview): JsonMap {
  return overview.toJson();
}

export function damageRecordFromJson(json: unknown): DamageRecord {
  return DamageRecord.fromJson(json);
}

export function damageRecordToJson(record: DamageRecord): JsonMap {
  return record.toJson();
}

/** "damages" missing or null gives no list (not an empty one); "overview" is required. */
export function vehicleDamagesFromJson(json: unknown): VehicleDamages {
  return VehicleDamages.fromJson(json);
}

export function vehicleDamagesToJson(damages: VehicleDamages): JsonMap {
  return damages.toJson();
}
