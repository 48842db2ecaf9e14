/** Every route of the app: its name, its path relative to its parent, and its parent's name. */
export interface RouteEntry {
  /**
   * A repeated name would let the later entry win in `byName`, since a Map keeps the last value
   * set for a key.
   */
  readonly name: string;
  /**
   * Starts with a slash only where there is no parent. A child's path is joined after its
   * parent's, so a leading slash there would be doubled.
   */
  readonly path: string;
  readonly parent?: string;
}

/**
 * Entries may stand in any order, as parents are looked up by name. If two entries came to the
 * same full path, `nameOfPath` would answer with the earlier one.
 */
export const routeTable: readonly RouteEntry[] = [
  { name: 'launch', path: '/launch' },
  { name: 'login', path: 'login', parent: 'launch' },
  { name: 'forgot_password', path: 'forgot_password', parent: 'login' },
  { name: 'register', path: 'register', parent: 'launch' },
  { name: 'gdpr', path: '/gdpr' },
  { name: 'homepage', path: '/' },
  { name: 'expenses_list', path: 'expenses/list', parent: 'homepage' },
  { name: 'expenses_details', path: 'expenses/details', parent: 'homepage' },
  { name: 'expenses_add_or_update', path: 'expenses/add', parent: 'homepage' },
  { name: 'insurances_records', path: 'insurance/records', parent: 'homepage' },
  { name: 'setup_insurance_vehicle_details', path: 'insurance/vehicle_details', parent: 'homepage' },
  { name: 'setup_insurance_owner_details', path: 'insurance/owner_details', parent: 'homepage' },
  { name: 'setup_insurance_choose_offer', path: 'insurance/choose_offer', parent: 'homepage' },
  { name: 'setup_insurance_add_id_signature', path: 'insurance/add_id_signature', parent: 'homepage' },
  { name: 'setup_insurance_payment_webview', path: 'insurance/pay', parent: 'homepage' },
  { name: 'vehicle_inspection_search', path: 'inspection_search', parent: 'homepage' },
  { name: 'towing', path: 'towing', parent: 'homepage' },
  { name: 'towing_success', path: 'success', parent: 'towing' },
  { name: 'maintenance', path: 'maintenance', parent: 'homepage' },
  { name: 'setup_maintenance', path: 'setup_maintenance', parent: 'maintenance' },
  { name: 'maintenance_details', path: 'maintenance_details', parent: 'maintenance' },
  { name: 'documents', path: 'documents', parent: 'homepage' },
  { name: 'documents_add', path: 'add', parent: 'documents' },
  { name: 'inbox', path: 'inbox', parent: 'homepage' },
  { name: 'damages', path: 'damages', parent: 'homepage' },
  { name: 'setup_damage', path: 'new_damage_screen', parent: 'damages' },
  { name: 'damage_details', path: 'damage_details', parent: 'damages' },
  { name: 'vehicle_details', path: 'vehicle_details', parent: 'homepage' },
  { name: 'edit_notification', path: 'edit_notification', parent: 'vehicle_details' },
  { name: 'edit_vehicle', path: 'edit', parent: 'vehicle_details' },
  { name: 'webview', path: 'webview', parent: 'homepage' },
  { name: 'add_vehicle_1', path: 'add_vehicle_1', parent: 'homepage' },
  { name: 'add_vehicle_2', path: 'add_vehicle_2', parent: 'add_vehicle_1' },
  { name: 'profile', path: 'profile', parent: 'homepage' },
  { name: 'settings', path: 'settings', parent: 'homepage' },
  { name: 'contact', path: 'contact', parent: 'homepage' },
  { name: 'add_vehicle_by_vin', path: 'add_vehicle_vin', parent: 'homepage' },
];

const byName = new Map(routeTable.map((r) => [r.name, r]));

/** The full path of a route name, e.g. "setup_damage" -> "/damages/new_damage_screen". */
export function pathOfName(name: string): string {
  const entry = byName.get(name);
  // Also reached when an entry names a parent that is not in the table, as the recursion below
  // comes through here.
  if (!entry) throw new Error(`No route named ${name}`);
  if (!entry.parent) return entry.path;
  // Climbs until an entry has no parent, so parents must not form a circle. For
  // maintenance_details the paths built on the way back are `/`, `/maintenance` and
  // `/maintenance/maintenance_details`.
  const parent = pathOfName(entry.parent);
  // The homepage's path is itself a slash, so its children are joined without another: `/` and
  // `towing` give `/towing`.
  return parent.endsWith('/') ? `${parent}${entry.path}` : `${parent}/${entry.path}`;
}

/** The location of a name with query parameters (built with URLSearchParams). */
export function locationOfName(name: string, query?: Record<string, string>): string {
  const path = pathOfName(name);
  // An empty query object counts as none, so no bare `?` is left at the end. Values are encoded: a
  // title of `a b` gives `?title=a+b`.
  const q = query && Object.keys(query).length > 0 ? `?${new URLSearchParams(query).toString()}` : '';
  return `${path}${q}`;
}

/** The route whose full path is `path`, if any. */
export function nameOfPath(path: string): string | undefined {
  // Trailing slashes are dropped, so `/towing/` still finds towing. A lone `/` is kept, or the
  // homepage would not be found.
  const clean = path.length > 1 ? path.replace(/\/+$/, '') : path;
  // A query is not cut off here: `/towing?x=1` matches no route, so pass a pathname.
  return routeTable.find((r) => pathOfName(r.name) === clean)?.name;
}
