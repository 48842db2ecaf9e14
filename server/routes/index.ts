import type { RouteModule } from '../context';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { damageRoutes } from './damages';
import { dashboardRoutes } from './dashboard';
import { expenseRoutes } from './expenses';
import { garageRoutes } from './garage';
import { inboxRoutes } from './inbox';
import { inspectionRoutes } from './inspection';
import { insuranceRoutes } from './insurance';
import { maintenanceRoutes } from './maintenance';
import { pageRoutes } from './pages';
import { roadsideRoutes } from './roadside';
import { signInRoutes } from './sign-in';
import { socialProviderRoutes } from './social-provider';
import { supportRoutes } from './support';
import { textRoutes } from './texts';
import { vehiclePropertyRoutes } from './vehicle-property';

/** Every feature's endpoints; a feature adds its module here. */
export const routeModules: RouteModule[] = [
  authRoutes,
  accountRoutes,
  textRoutes,
  signInRoutes,
  socialProviderRoutes,
  pageRoutes,
  supportRoutes,
  inboxRoutes,
  garageRoutes,
  dashboardRoutes,
  insuranceRoutes,
  maintenanceRoutes,
  damageRoutes,
  vehiclePropertyRoutes,
  expenseRoutes,
  inspectionRoutes,
  roadsideRoutes,
];
