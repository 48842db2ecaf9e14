import type { RouteModule } from '../context';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { garageRoutes } from './garage';
import { damageRoutes } from './damages';
import { inboxRoutes } from './inbox';
import { insuranceRoutes } from './insurance';
import { maintenanceRoutes } from './maintenance';
import { pageRoutes } from './pages';
import { signInRoutes } from './sign-in';
import { supportRoutes } from './support';
import { textRoutes } from './texts';
import { vehiclePropertyRoutes } from './vehicle-property';

/** Every feature's endpoints; a feature adds its module here. */
export const routeModules: RouteModule[] = [
  authRoutes,
  accountRoutes,
  textRoutes,
  signInRoutes,
  pageRoutes,
  supportRoutes,
  inboxRoutes,
  garageRoutes,
  insuranceRoutes,
  vehiclePropertyRoutes,
  maintenanceRoutes,
  damageRoutes,
];
