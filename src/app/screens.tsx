import { LaunchRoute } from '../core/launch/launch-screen';
import { lazyScreen } from '../core/router/lazy-screen';
import type { RouteScreens } from '../core/router/screens';
import { accountScreens } from '../account/account-feature';
import { damageScreens } from '../damages/damages-feature';
import { documentScreens } from '../documents/documents-feature';
import { expenseScreens } from '../expenses/expenses-feature';
import { garageScreens } from '../garage/garage-feature';
import { inspectionScreens } from '../inspection/inspection-feature';
import { insuranceScreens } from '../insurance/insurance-feature';
import { maintenanceScreens } from '../maintenance/maintenance-feature';
import { notificationScreens } from '../notifications/notifications-feature';
import { roadsideScreens } from '../roadside/roadside-feature';

/** Every route's screen: the app's own (launch, home shell, web page) and each feature's. */
export const routeScreens: RouteScreens = {
  launch: LaunchRoute,
  homepage: lazyScreen(() => import('./home/home-screen').then((m) => m.HomeScreen)),
  webview: lazyScreen(() => import('../core/router/web-page-route').then((m) => m.WebPageRoute)),
  ...accountScreens,
  ...notificationScreens,
  ...documentScreens,
  ...expenseScreens,
  ...garageScreens,
  ...damageScreens,
  ...inspectionScreens,
  ...insuranceScreens,
  ...roadsideScreens,
  ...maintenanceScreens,
};
