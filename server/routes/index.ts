import type { RouteModule } from '../context';

/** Every feature's endpoints; a feature adds its module here. */
export const routeModules: RouteModule[] = [];
