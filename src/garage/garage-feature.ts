import { lazyScreen } from '../core/router/lazy-screen';
import type { RouteScreens } from '../core/router/screens';

/** The garage's screens by route name: adding, editing and showing a vehicle. Its home tabs are the dashboard, garage and alerts tab modules. */
export const garageScreens: RouteScreens = {
  add_vehicle_by_vin: lazyScreen(() => import('./add-vehicle-by-vin-screen').then((m) => m.AddVehicleByVinScreen)),
  add_vehicle_1: lazyScreen(() => import('./add-vehicle-steps').then((m) => m.AddVehicleStep1Screen)),
  add_vehicle_2: lazyScreen(() => import('./add-vehicle-steps').then((m) => m.AddVehicleStep2Screen)),
  edit_vehicle: lazyScreen(() => import('./edit-vehicle-screen').then((m) => m.EditVehicleScreen)),
  vehicle_details: lazyScreen(() => import('./vehicle-details-screen').then((m) => m.VehicleDetailsScreen)),
};
