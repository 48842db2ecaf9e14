import type { ComponentType } from 'react';
import { HomeScreen } from '../home/home-screen';
import { LaunchRoute } from '../launch/launch-screen';
import { LoginScreen } from '../../account/login-screen';
import { lazyScreen } from './lazy-screen';
import { documentScreens } from '../../documents/document-screens';

/**
 * The screen of every route built so far, by route name. A route whose screen is not here yet
 * draws the error page; each feature adds its screens as they are built.
 *
 * Only the launch, sign-in and home screens are in the first load. Every other screen is a
 * `lazyScreen` entry, loaded when its route is first opened:
 *   name: lazyScreen(() => import('../../feature/x-screen').then((m) => m.XScreen)),
 */
export const routeScreens: Readonly<Record<string, ComponentType>> = {
  launch: LaunchRoute,
  login: LoginScreen,
  homepage: HomeScreen,
  forgot_password: lazyScreen(() => import('../../account/forgot-password-screen').then((m) => m.ForgotPasswordScreen)),
  register: lazyScreen(() => import('../../account/register-screen').then((m) => m.RegisterScreen)),
  gdpr: lazyScreen(() => import('../../account/gdpr-screen').then((m) => m.GdprScreen)),
  webview: lazyScreen(() => import('./web-page-route').then((m) => m.WebPageRoute)),
  profile: lazyScreen(() => import('../../account/profile-screen').then((m) => m.ProfileScreen)),
  contact: lazyScreen(() => import('../../account/contact-screen').then((m) => m.ContactScreen)),
  settings: lazyScreen(() => import('../../notifications/settings-screen').then((m) => m.SettingsScreen)),
  add_vehicle_by_vin: lazyScreen(() => import('../../garage/add-vehicle-by-vin-screen').then((m) => m.AddVehicleByVinScreen)),
  add_vehicle_1: lazyScreen(() => import('../../garage/add-vehicle-steps').then((m) => m.AddVehicleStep1Screen)),
  add_vehicle_2: lazyScreen(() => import('../../garage/add-vehicle-steps').then((m) => m.AddVehicleStep2Screen)),
  edit_vehicle: lazyScreen(() => import('../../garage/edit-vehicle-screen').then((m) => m.EditVehicleScreen)),
  ...documentScreens,
  vehicle_details: lazyScreen(() => import('../../garage/vehicle-details-screen').then((m) => m.VehicleDetailsScreen)),
};

export function isBuiltRoute(name: string): boolean {
  return Object.hasOwn(routeScreens, name);
}
