import { lazyScreen } from '../core/router/lazy-screen';
import type { RouteScreens } from '../core/router/screens';

/** The inspection station search, by route name. */
export const inspectionScreens: RouteScreens = {
  vehicle_inspection_search: lazyScreen(() => import('./inspection-station-search-screen').then((m) => m.InspectionStationSearchScreen)),
};
