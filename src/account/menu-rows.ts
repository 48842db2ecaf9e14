import { ServiceId } from '../data/enums';
import type { InboxPagedResponse } from '../data/values/inbox';
import { hasUnreadMessage } from '../documents/inbox';
import { showsService, type UserService } from '../garage/user-services';

/** The product web site's pages the menu opens outside the app (under the SITE_URL setting). */
export const menuSitePages = {
  damageAssistance: '/damage-assistance',
  victimCompensation: '/despagubiri-victime-accident-rutier/',
  replacementCar: '/masina-de-inlocuire-mobile/',
  companies: '/mobilebusiness',
} as const;

export type MenuAction =
  | { kind: 'push'; route: string; analyticsEvent?: string }
  | { kind: 'external'; path: string }
  /** The in-app web page of the companies offer, titled with the row's own text. */
  | { kind: 'companiesPage' }
  | { kind: 'comingSoon' }
  | { kind: 'signOut' };

export interface MenuHeading {
  kind: 'heading';
  id: string;
  titleKey: string;
}

export interface MenuEntry {
  kind: 'entry';
  id: string;
  titleKey: string;
  /** An asset path, or the name of a built-in icon. */
  icon: string;
  action: MenuAction;
  /** The unread mark over the icon. */
  badge?: boolean;
}

export interface MenuGroup {
  kind: 'group';
  id: string;
  titleKey: string;
  icon: string;
  entries: MenuEntry[];
}

export type MenuRow = MenuHeading | MenuEntry | MenuGroup;

/** The built-in icon of the asset-management row. */
export const assetManagementIcon = 'builtin:asset-management';

type Services = ReadonlyMap<ServiceId, UserService> | undefined;

/** Whether the inbox page holds a message, and whether the first of them is unread. */
function inboxState(inbox: InboxPagedResponse | null | undefined): { shown: boolean; unread: boolean } {
  const items = inbox?.items ?? [];
  return { shown: items.length > 0, unread: hasUnreadMessage(inbox ?? null) };
}

/** Where the menu's motor insurance row leads. */
export const insuranceMenuRoute = 'insurances_records';

/**
 * The menu's rows in their order. An entry guarded by a service shows only when the services map
 * offers it with `show` set (none while the map is loading or failed); the inbox entry only when
 * the one-message page holds a message, with the badge when that message is unread.
 */
export function menuRows(services: Services, inbox: InboxPagedResponse | null | undefined): MenuRow[] {
  const when = (id: ServiceId, entry: MenuEntry): MenuEntry[] => (showsService(services, id) ? [entry] : []);
  const entry = (id: string, titleKey: string, icon: string, action: MenuAction): MenuEntry => ({ kind: 'entry', id, titleKey, icon, action });
  const push = (route: string): MenuAction => ({ kind: 'push', route });
  const soon: MenuAction = { kind: 'comingSoon' };
  const inboxRow = inboxState(inbox);
  return [
    { kind: 'heading', id: '1', titleKey: 'Menu_Header_Features' },
    ...when(ServiceId.AsigurariRCA, entry('2', 'garage_menu_insurance', 'assets/images/insurance.svg', push(insuranceMenuRoute))),
    ...when(ServiceId.Tractari, entry('3', 'Menu_Towing', 'assets/images/menu_towing.svg', push('towing'))),
    ...when(ServiceId.MasinaDeInlocuire, entry('4', 'Menu_Replacement_Car', 'assets/images/menu_replacement_vehicle.svg', { kind: 'external', path: menuSitePages.replacementCar })),
    ...when(
      ServiceId.DespagubiriAccidentRutier,
      entry('5', 'Menu_Accidents_Compensations', 'assets/images/menu_victim_compensations.svg', { kind: 'external', path: menuSitePages.victimCompensation }),
    ),
    ...when(ServiceId.DamageAssistance, entry('6', 'Menu_Damage_Assistance', 'assets/images/menu_damage_assistance.svg', { kind: 'external', path: menuSitePages.damageAssistance })),
    ...when(ServiceId.ProgramariITP, entry('7', 'Menu_ITP', 'assets/images/menu_pti_stations.svg', { kind: 'push', route: 'vehicle_inspection_search', analyticsEvent: 'MENU_ITP' })),
    entry('8', 'Menu_Documents', 'assets/images/menu_documents.svg', push('documents')),
    entry('9', 'losses_key', 'assets/images/menu_damages.svg', push('damages')),
    entry('10', 'maintenance_key', 'assets/images/menu_maintenance.svg', push('maintenance')),
    entry('11', 'expenses_key', 'assets/images/menu_expenses.svg', push('expenses_list')),
    {
      kind: 'group',
      id: '12',
      titleKey: 'Menu_More',
      icon: 'assets/images/menu_more_features.svg',
      entries: [
        ...when(ServiceId.PlatiStat, entry('12a', 'fines_key', 'assets/images/fines.svg', soon)),
        entry('12b', 'Menu_Reports', 'assets/images/reports.svg', soon),
        entry('12c', 'Menu_Drivers', 'assets/images/drivers.svg', soon),
        entry('12d', 'Menu_Clients', 'assets/images/clients.svg', soon),
        entry('12e', 'Menu_Vendors', 'assets/images/vendors.svg', soon),
        entry('12f', 'Menu_Leasing_Contracts', 'assets/images/leasing_contracts.svg', soon),
        entry('12g', 'Menu_Asset_Management', assetManagementIcon, soon),
      ],
    },
    { kind: 'heading', id: '13', titleKey: 'Menu_Header_Account' },
    entry('14', 'garage_menu_profile', 'assets/images/menu_profile.svg', push('profile')),
    entry('15', 'garage_menu_settings', 'assets/images/menu_settings.svg', push('settings')),
    entry('16', 'garage_menu_contact', 'assets/images/menu_contact.svg', push('contact')),
    ...(inboxRow.shown ? [{ ...entry('17', 'Menu_Inbox', 'assets/images/menu_inbox.svg', push('inbox')), badge: inboxRow.unread }] : []),
    entry('18', 'garage_menu_for_companies', 'assets/images/menu_functionalities.svg', { kind: 'companiesPage' }),
    entry('19', 'garage_logout_button', 'assets/images/menu_logout.svg', { kind: 'signOut' }),
  ];
}

/** The header's layout at band height h: 1 expanded (128), 0 collapsed (56). */
export function headerProgress(height: number): number {
  return Math.min(1, Math.max(0, (height - 60) / (131 - 60)));
}

/** The version line: version, build number in brackets, then the API host outside store builds. */
export function versionText(version: string, buildNumber: string, storeBuild: boolean, apiBase: string): string {
  const line = `${version} (${buildNumber}) `;
  if (storeBuild) return line;
  let host = apiBase;
  try {
    host = new URL(apiBase).hostname;
  } catch {
    // An address that does not parse is shown as it is.
  }
  return `${line}\n${host}`;
}
