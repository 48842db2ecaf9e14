import { lazyScreen } from '../core/router/lazy-screen';
import type { RouteScreens } from '../core/router/screens';

/** The maintenance screens by route name. */
export const maintenanceScreens: RouteScreens = {
  maintenance: lazyScreen(() => import('./maintenance-screens').then((m) => m.MaintenanceListScreen)),
  maintenance_details: lazyScreen(() => import('./maintenance-screens').then((m) => m.MaintenanceDetailsScreen)),
  setup_maintenance: lazyScreen(() => import('./maintenance-edit-screen').then((m) => m.MaintenanceEditScreen)),
};
