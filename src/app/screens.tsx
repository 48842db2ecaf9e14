import { LaunchRoute } from '../core/launch/launch-screen';
import { lazyScreen } from '../core/router/lazy-screen';
import type { RouteScreens } from '../core/router/screens';
import { pathOfName } from '../core/router/route-table';
import type { ProviderContainer } from '../state';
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

/** The home shell's work ahead of its first frame, once its code is in. */
let prepareHomeShell: ((container: ProviderContainer) => void) | undefined;

/** Every route's screen: the app's own (launch, home shell, web page) and each feature's. */
export const routeScreens: RouteScreens = {
  launch: LaunchRoute,
  homepage: lazyScreen(() =>
    import('./home/home-screen').then((m) => {
      prepareHomeShell = m.prepareHomeShell;
      return m.HomeScreen;
    }),
  ),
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

/**
 * The work the first page needs before it is drawn, run as the root view goes in (the router
 * draws its first page in a later task): the home shell's, when the start opens it.
 */
export function prepareFirstPage(container: ProviderContainer): void {
  if (window.location.pathname === pathOfName('homepage')) prepareHomeShell?.(container);
}
