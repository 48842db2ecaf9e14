import { kinds, type Kind, type KindValue } from '../kinds';
import { LanguageOption, UserStateRecord } from '../records';
import type { Box } from './box';

interface BoxEntry {
  readonly boxName: string;
  readonly kind: Kind<unknown> | Kind<never>;
}

/**
 * The record boxes of the local store, in the order of the store's handles, with the kind of
 * value each holds. Kinds whose record declarations are not in the store yet are held as any
 * value the registered adapters can read.
 */
export const storeBoxes = {
  tokenBox: { boxName: 'token_data', kind: kinds.dynamic },
  userBox: { boxName: 'user_data', kind: kinds.dynamic },
  userStateBox: { boxName: 'user_state', kind: UserStateRecord.kind },
  countriesBox: { boxName: 'countries', kind: kinds.dynamic },
  languagesBox: { boxName: 'supported_resources_languages', kind: LanguageOption.kind },
  vehicleTypesBox: { boxName: 'vehicle_types_enum', kind: kinds.dynamic },
  vehicleModelsBox: { boxName: 'vehicle_models_enum', kind: kinds.dynamic },
  vehicleBrandsBox: { boxName: 'vehicle_brands_enum', kind: kinds.dynamic },
  tireSizesBox: { boxName: 'vehicle_tire_sizes_enum', kind: kinds.dynamic },
  fuelTypesBox: { boxName: 'vehicle_fuel_types_enum', kind: kinds.dynamic },
  ownershipTypesBox: { boxName: 'ownership_types', kind: kinds.dynamic },
  leasingCompaniesBox: { boxName: 'leasing_companies', kind: kinds.dynamic },
  vehiclesBox: { boxName: 'vehicles', kind: kinds.dynamic },
  notesBox: { boxName: 'notes', kind: kinds.dynamic },
  notificationUserSettingsBox: { boxName: 'notification_user_settings', kind: kinds.dynamic },
  documentsBox: { boxName: 'documents', kind: kinds.dynamic },
  insuranceTypesBox: { boxName: 'insurance_types', kind: kinds.dynamic },
  paymentMethodTypesBox: { boxName: 'payment_method_types', kind: kinds.dynamic },
  maintenanceOverviewBox: { boxName: 'maintenance_overview', kind: kinds.dynamic },
  vehicleMaintenanceBox: { boxName: 'vehicle_maintenance', kind: kinds.dynamic },
  dashboardBasicMetricsBox: { boxName: 'dashboard_basic_metrics', kind: kinds.dynamic },
  dashboardAdvancedMetricsBox: { boxName: 'dashboard_advanced_metrics', kind: kinds.dynamic },
  currenciesBox: { boxName: 'currencies', kind: kinds.dynamic },
  maintenanceTypesBox: { boxName: 'maintenance_types', kind: kinds.dynamic },
  vendorsBox: { boxName: 'vendors', kind: kinds.dynamic },
  damagesOverviewBox: { boxName: 'damages_overview', kind: kinds.dynamic },
  vehicleDamagesBox: { boxName: 'vehicle_damages', kind: kinds.dynamic },
  damageStatusesBox: { boxName: 'damage_statuses', kind: kinds.dynamic },
  damageTypesBox: { boxName: 'damage_types', kind: kinds.dynamic },
  damageSeveritiesBox: { boxName: 'damage_severities', kind: kinds.dynamic },
  damageCulpabilitiesBox: { boxName: 'damage_culpabilities', kind: kinds.dynamic },
  ratePreconditionsBox: { boxName: 'rate_preconditions', kind: kinds.dynamic },
  driversBox: { boxName: 'drivers_box', kind: kinds.dynamic },
} as const satisfies Record<string, BoxEntry>;

export type BoxHandle = keyof typeof storeBoxes;

/** The store's handle of each box, typed by what the box holds. */
export type BoxHandles = { readonly [H in BoxHandle]: Box<KindValue<(typeof storeBoxes)[H]['kind']>> };

export const boxHandles = Object.keys(storeBoxes) as BoxHandle[];

/** The boxes of the signed-in user, emptied at sign-out in this order. */
export const userBoxHandles: readonly BoxHandle[] = [
  'tokenBox',
  'userBox',
  'userStateBox',
  'vehiclesBox',
  'notesBox',
  'notificationUserSettingsBox',
  'documentsBox',
  'dashboardAdvancedMetricsBox',
  'dashboardBasicMetricsBox',
  'maintenanceOverviewBox',
  'vehicleMaintenanceBox',
  'damagesOverviewBox',
  'vehicleDamagesBox',
  'ratePreconditionsBox',
];
