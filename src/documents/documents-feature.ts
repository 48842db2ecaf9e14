import { lazyScreen } from '../core/router/lazy-screen';
import type { RouteScreens } from '../core/router/screens';

/** The documents' screens by route name: the list, adding one, its reminder and the inbox. */
export const documentScreens: RouteScreens = {
  documents: lazyScreen(() => import('./documents-screen').then((m) => m.DocumentsScreen)),
  documents_add: lazyScreen(() => import('./document-add-screen').then((m) => m.DocumentAddScreen)),
  edit_notification: lazyScreen(() => import('./edit-notification-screen').then((m) => m.EditNotificationScreen)),
  inbox: lazyScreen(() => import('./inbox-screen').then((m) => m.InboxScreen)),
};
