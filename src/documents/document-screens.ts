import type { ComponentType } from 'react';
import { DocumentAddScreen } from './document-add-screen';
import { DocumentsScreen } from './documents-screen';
import { EditNotificationScreen } from './edit-notification-screen';

/**
 * The screens of the documents and of the expiry-entry editor, by route name. Loaded with the app:
 * a page whose code arrives after the router's page transition stays invisible.
 */
export const documentScreens: Readonly<Record<string, ComponentType>> = {
  documents: DocumentsScreen,
  documents_add: DocumentAddScreen,
  edit_notification: EditNotificationScreen,
};
