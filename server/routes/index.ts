import type { RouteModule } from '../context';
import { authRoutes } from './auth';

/** Every feature's endpoints; a feature adds its module here. */
export const routeModules: RouteModule[] = [authRoutes];
