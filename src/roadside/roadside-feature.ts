import { lazyScreen } from '../core/router/lazy-screen';
import type { RouteScreens } from '../core/router/screens';

/** The towing request and its confirmation, by route name. */
export const roadsideScreens: RouteScreens = {
  towing: lazyScreen(() => import('./towing-screens').then((m) => m.TowingRequestScreen)),
  towing_success: lazyScreen(() => import('./towing-screens').then((m) => m.TowingSuccessScreen)),
};
