import type { AnyRecordDeclaration } from '../record';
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
} from './dashboard';
import { DamageRecord, DamagesOverview, Driver, VehicleDamages } from './damages';
import { NotificationUserSettings, RatePreconditions } from './device-settings';
import { LanguageOption } from './language-option';
import { LookupItem } from './lookup-item';
import { Currency, DocumentType, InsuranceType, LeasingCompany, MaintenanceType, OwnershipType, PaymentMethodType, Vendor } from './lookups';
import { MaintenanceDetail, MaintenanceOverview, MaintenanceRecord, VehicleInfo, VehicleMaintenance } from './maintenance';
import { AuthToken, AvailableService, CompanyMembership, DocumentSizeLimit, EmailSubscriptions, StorageAvailability, UserAccount } from './session';
import { UserStateRecord } from './user-state-record';
import { DriverDocumentDates, Vehicle, VehicleDetails } from './vehicle';
import { Document, VehicleNote } from './vehicle-documents';

export * from './dashboard';
export * from './damages';
export * from './device-settings';
export { LanguageOption, defaultLanguages } from './language-option';
export { LookupItem, lookupItemFromJson, lookupItemToJson } from './lookup-item';
export * from './lookups';
export * from './maintenance';
export * from './session';
export { UserStateRecord, copyUserState, type UserStateChanges } from './user-state-record';
export * from './vehicle';
export * from './vehicle-documents';

/** Every record kind kept in the local store, each with its fixed type id, in type-id order. */
export const storedRecordKinds: readonly AnyRecordDeclaration[] = [
  AuthToken,
  UserAccount,
  EmailSubscriptions,
  Vehicle,
  VehicleNote,
  VehicleDetails,
  DriverDocumentDates,
  LeasingCompany,
  CompanyMembership,
  NotificationUserSettings,
  OwnershipType,
  Document,
  DocumentType,
  PaymentMethodType,
  InsuranceType,
  MaintenanceType,
  Currency,
  MaintenanceOverview,
  DashboardBasicMetrics,
  ExpiringItemsMetric,
  ExpiringItem,
  DocumentTypeCount,
  DocumentsMetric,
  MaintenanceMetric,
  DashboardAdvancedMetrics,
  CustomersMetric,
  DamagesMetric,
  DriversInvitationsMetric,
  ExpensesMetric,
  VehicleExpensesMetric,
  VehicleExpense,
  VendorsMetric,
  Vendor,
  MaintenanceDetail,
  MaintenanceRecord,
  VehicleInfo,
  VehicleMaintenance,
  DamagesOverview,
  Driver,
  DamageRecord,
  VehicleDamages,
  LookupItem,
  RatePreconditions,
  UserStateRecord,
  AvailableService,
  LanguageOption,
  SavedBenefitsMetric,
  StorageAvailability,
  DocumentSizeLimit,
];
