/*
 * Holds the table that ties each handle of the local store to a box name and a kind of value, and
 * derives the handle types from it. Because the types come from the table, a new entry at once
 * becomes a typed property of BoxLocalStore, with a getter defined from boxHandles. It is not
 * opened by that alone: openAllBoxes follows its own list of groups, and a handle missing there
 * throws when read. The list of user boxes is likewise kept by hand, so a box with account data
 * has to be added to it to be emptied at sign-out.
 */
import { kinds, type Kind, type KindValue } from '../kinds';
import {
  AuthToken,
  Currency,
  DamagesOverview,
  DashboardAdvancedMetrics,
  DashboardBasicMetrics,
  Document,
  Driver,
  InsuranceType,
  LanguageOption,
  LeasingCompany,
  LookupItem,
  MaintenanceOverview,
  MaintenanceType,
  NotificationUserSettings,
  OwnershipType,
  PaymentMethodType,
  RatePreconditions,
  UserAccount,
  UserStateRecord,
  Vehicle,
  VehicleDamages,
  VehicleMaintenance,
  VehicleNote,
  Vendor,
} from '../records';
import type { Box } from './box';

interface BoxEntry {
  /**
   * The file name is derived from this text, so changing it makes the store look for another file
   * and leaves the saved data behind. It has to be unique, because opening a name that is already
   * open gives back the live box.
   */
  readonly boxName: string;
  readonly kind: Kind<unknown> | Kind<never>;
}

/**
 * One list kind shared by the models, brands and tire sizes boxes, where each key holds a list of
 * items.
 */
const lookupItems = kinds.list(LookupItem.kind);

/** The record boxes of the local store, in the order of the store's handles, with the kind of value each holds. */
export const storeBoxes = {
  tokenBox: { boxName: 'token_data', kind: AuthToken.kind },
  userBox: { boxName: 'user_data', kind: UserAccount.kind },
  userStateBox: { boxName: 'user_state', kind: UserStateRecord.kind },
  countriesBox: { boxName: 'countries', kind: LookupItem.kind },
  languagesBox: { boxName: 'supported_resources_languages', kind: LanguageOption.kind },
  vehicleTypesBox: { boxName: 'vehicle_types_enum', kind: LookupItem.kind },
  vehicleModelsBox: { boxName: 'vehicle_models_enum', kind: lookupItems },
  vehicleBrandsBox: { boxName: 'vehicle_brands_enum', kind: lookupItems },
  tireSizesBox: { boxName: 'vehicle_tire_sizes_enum', kind: lookupItems },
  fuelTypesBox: { boxName: 'vehicle_fuel_types_enum', kind: LookupItem.kind },
  ownershipTypesBox: { boxName: 'ownership_types', kind: OwnershipType.kind },
  leasingCompaniesBox: { boxName: 'leasing_companies', kind: LeasingCompany.kind },
  vehiclesBox: { boxName: 'vehicles', kind: Vehicle.kind },
  notesBox: { boxName: 'notes', kind: VehicleNote.kind },
  notificationUserSettingsBox: { boxName: 'notification_user_settings', kind: NotificationUserSettings.kind },
  documentsBox: { boxName: 'documents', kind: Document.kind },
  insuranceTypesBox: { boxName: 'insurance_types', kind: InsuranceType.kind },
  paymentMethodTypesBox: { boxName: 'payment_method_types', kind: PaymentMethodType.kind },
  maintenanceOverviewBox: { boxName: 'maintenance_overview', kind: MaintenanceOverview.kind },
  vehicleMaintenanceBox: { boxName: 'vehicle_maintenance', kind: VehicleMaintenance.kind },
  dashboardBasicMetricsBox: { boxName: 'dashboard_basic_metrics', kind: DashboardBasicMetrics.kind },
  dashboardAdvancedMetricsBox: { boxName: 'dashboard_advanced_metrics', kind: DashboardAdvancedMetrics.kind },
  currenciesBox: { boxName: 'currencies', kind: Currency.kind },
  maintenanceTypesBox: { boxName: 'maintenance_types', kind: MaintenanceType.kind },
  vendorsBox: { boxName: 'vendors', kind: Vendor.kind },
  damagesOverviewBox: { boxName: 'damages_overview', kind: DamagesOverview.kind },
  vehicleDamagesBox: { boxName: 'vehicle_damages', kind: VehicleDamages.kind },
  damageStatusesBox: { boxName: 'damage_statuses', kind: LookupItem.kind },
  damageTypesBox: { boxName: 'damage_types', kind: LookupItem.kind },
  damageSeveritiesBox: { boxName: 'damage_severities', kind: LookupItem.kind },
  damageCulpabilitiesBox: { boxName: 'damage_culpabilities', kind: LookupItem.kind },
  ratePreconditionsBox: { boxName: 'rate_preconditions', kind: RatePreconditions.kind },
  driversBox: { boxName: 'drivers_box', kind: Driver.kind },
} as const satisfies Record<string, BoxEntry>;

/**
 * Taken from the table's keys, so a misspelt handle in the groups or in userBoxHandles does not
 * compile.
 */
export type BoxHandle = keyof typeof storeBoxes;

/** The store's handle of each box, typed by what the box holds. */
export type BoxHandles = { readonly [H in BoxHandle]: Box<KindValue<(typeof storeBoxes)[H]['kind']>> };

/**
 * Object.keys is typed as string[], hence the cast. The keys come in the order written above,
 * which is not the order in which the boxes are opened.
 */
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
  // The fleet's driver names belong to the account, not to the device.
  'driversBox',
  'ratePreconditionsBox',
];
