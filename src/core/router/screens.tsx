import type { ComponentType } from 'react';
import { LaunchRoute } from '../launch/launch-screen';
import { lazyScreen, type LazyScreen } from './lazy-screen';

/**
 * The screen of every route built so far, by route name. A route whose screen is not here yet
 * draws the error page; each feature adds its screens as they are built.
 *
 * Only the launch screen is in the first load. Every other screen is a `lazyScreen` entry, loaded
 * when its route is first opened or preloaded where the next step is known (`preloadScreen`):
 *   name: lazyScreen(() => import('../../feature/x-screen').then((m) => m.XScreen)),
 */
export const routeScreens: Readonly<Record<string, ComponentType>> = {
  launch: LaunchRoute,
  login: lazyScreen(() => import('../../account/login-screen').then((m) => m.LoginScreen)),
  homepage: lazyScreen(() => import('../../app/home/home-screen').then((m) => m.HomeScreen)),
  forgot_password: lazyScreen(() => import('../../account/forgot-password-screen').then((m) => m.ForgotPasswordScreen)),
  register: lazyScreen(() => import('../../account/register-screen').then((m) => m.RegisterScreen)),
  gdpr: lazyScreen(() => import('../../account/gdpr-screen').then((m) => m.GdprScreen)),
  webview: lazyScreen(() => import('./web-page-route').then((m) => m.WebPageRoute)),
  profile: lazyScreen(() => import('../../account/profile-screen').then((m) => m.ProfileScreen)),
  contact: lazyScreen(() => import('../../account/contact-screen').then((m) => m.ContactScreen)),
  settings: lazyScreen(() => import('../../notifications/settings-screen').then((m) => m.SettingsScreen)),
  documents: lazyScreen(() => import('../../documents/documents-screen').then((m) => m.DocumentsScreen)),
  documents_add: lazyScreen(() => import('../../documents/document-add-screen').then((m) => m.DocumentAddScreen)),
  edit_notification: lazyScreen(() => import('../../documents/edit-notification-screen').then((m) => m.EditNotificationScreen)),
  inbox: lazyScreen(() => import('../../documents/inbox-screen').then((m) => m.InboxScreen)),
  expenses_list: lazyScreen(() => import('../../expenses/expenses-list-screen').then((m) => m.ExpensesListScreen)),
  expenses_add_or_update: lazyScreen(() => import('../../expenses/expense-edit-screen').then((m) => m.ExpenseEditScreen)),
  expenses_details: lazyScreen(() => import('../../expenses/expense-details-screen').then((m) => m.ExpenseDetailsScreen)),
  add_vehicle_by_vin: lazyScreen(() => import('../../garage/add-vehicle-by-vin-screen').then((m) => m.AddVehicleByVinScreen)),
  add_vehicle_1: lazyScreen(() => import('../../garage/add-vehicle-steps').then((m) => m.AddVehicleStep1Screen)),
  add_vehicle_2: lazyScreen(() => import('../../garage/add-vehicle-steps').then((m) => m.AddVehicleStep2Screen)),
  edit_vehicle: lazyScreen(() => import('../../garage/edit-vehicle-screen').then((m) => m.EditVehicleScreen)),
  damages: lazyScreen(() => import('../../damages/damages-screen').then((m) => m.DamagesScreen)),
  damage_details: lazyScreen(() => import('../../damages/damages-screen').then((m) => m.DamageDetailsScreen)),
  setup_damage: lazyScreen(() => import('../../damages/damage-edit-screen').then((m) => m.DamageEditScreen)),
  vehicle_inspection_search: lazyScreen(() => import('../../inspection/inspection-station-search-screen').then((m) => m.InspectionStationSearchScreen)),
  setup_insurance_vehicle_details: lazyScreen(() => import('../../insurance/rca-vehicle-step-screen').then((m) => m.RcaVehicleStepScreen)),
  towing: lazyScreen(() => import('../../roadside/towing-screens').then((m) => m.TowingRequestScreen)),
  towing_success: lazyScreen(() => import('../../roadside/towing-screens').then((m) => m.TowingSuccessScreen)),
  maintenance: lazyScreen(() => import('../../maintenance/maintenance-screens').then((m) => m.MaintenanceListScreen)),
  maintenance_details: lazyScreen(() => import('../../maintenance/maintenance-screens').then((m) => m.MaintenanceDetailsScreen)),
  setup_maintenance: lazyScreen(() => import('../../maintenance/maintenance-edit-screen').then((m) => m.MaintenanceEditScreen)),
  setup_insurance_owner_details: lazyScreen(() => import('../../insurance/rca-owner-step-screen').then((m) => m.RcaOwnerStepScreen)),
  setup_insurance_choose_offer: lazyScreen(() => import('../../insurance/rca-offer-step-screen').then((m) => m.RcaOfferStepScreen)),
  vehicle_details: lazyScreen(() => import('../../garage/vehicle-details-screen').then((m) => m.VehicleDetailsScreen)),
  setup_insurance_add_id_signature: lazyScreen(() => import('../../insurance/rca-payment-step-screen').then((m) => m.RcaPaymentStepScreen)),
  setup_insurance_payment_webview: lazyScreen(() => import('../../insurance/rca-payment-web-page-screen').then((m) => m.RcaPaymentWebPageScreen)),
  insurances_records: lazyScreen(() => import('../../insurance/insurance-records-screen').then((m) => m.InsuranceRecordsScreen)),
};

/**
 * Fetches a lazily loaded screen's code ahead of its first opening: the home screen while a
 * signed-in start is still opening its store, sign-in and home once the first page is shown.
 */
export function preloadScreen(name: string): void {
  const screen = routeScreens[name] as Partial<LazyScreen> | undefined;
  const loading = screen?.preload?.();
  if (loading) preloading.add(loading);
}

const preloading = new Set<Promise<void>>();

/**
 * Settles once the screens preloaded so far are in (or failed), or after `limitMs`. The root view
 * waits for it, so a start whose first screen is already coming draws that screen at once instead
 * of its loading page first.
 */
export function preloadedScreensIn(limitMs: number): Promise<void> {
  const pending = [...preloading];
  preloading.clear();
  return settledWithin(pending, limitMs);
}

/** Settles once every one of `pending` has settled, or after `limitMs`, whichever comes first; never rejects. */
export function settledWithin(pending: ReadonlyArray<Promise<unknown>>, limitMs: number): Promise<void> {
  if (pending.length === 0) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((done) => (timer = setTimeout(done, limitMs)));
  return Promise.race([Promise.allSettled(pending).then(() => undefined), limit]).finally(() => clearTimeout(timer));
}

export function isBuiltRoute(name: string): boolean {
  return Object.hasOwn(routeScreens, name);
}
