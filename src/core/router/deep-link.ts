import { pathOf } from './redirects';
import { nameOfPath, pathOfName } from './route-table';

/**
 * The routes a link from outside the app may open: the home screen and the feature screens that
 * need nothing passed to them. Screens that take an address (the in-app web page, the payment
 * page), need a record handed over, or continue a flow begun elsewhere are left out, as are the
 * sign-in and consent screens, which only the launch redirect chooses.
 */
export const deepLinkRoutes: ReadonlySet<string> = new Set([
  'homepage',
  'expenses_list',
  'expenses_add_or_update',
  'insurances_records',
  'setup_insurance_vehicle_details',
  'vehicle_inspection_search',
  'towing',
  'maintenance',
  'setup_maintenance',
  'documents',
  'documents_add',
  'inbox',
  'damages',
  'setup_damage',
  'add_vehicle_1',
  'profile',
  'settings',
  'contact',
  'add_vehicle_by_vin',
]);

/**
 * The location a link from outside may open, or undefined. Its query is dropped, so a link can
 * never hand a screen an address or a flag.
 */
export function deepLinkTarget(route: string): string | undefined {
  const path = pathOf(route.split('#')[0]);
  const name = nameOfPath(path === '' ? '/' : path);
  return name !== undefined && deepLinkRoutes.has(name) ? pathOfName(name) : undefined;
}

/**
 * The route a launch address asks for: the path of a web address, or what follows the scheme of
 * an app link ("velor://maintenance" asks for "/maintenance").
 */
export function routeOfLaunchUrl(url: string): string | undefined {
  if (url === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.pathname || '/';
  // The web view's own origin ("capacitor://localhost/...") carries the route in its path.
  const rest = (parsed.host === 'localhost' ? parsed.pathname : `${parsed.host}${parsed.pathname}`).replace(/^\/+/, '');
  return `/${rest}`;
}
