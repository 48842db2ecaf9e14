import { provider } from '../state';
import type { BoxLocalStore } from '../data/store';
import { guardedCall } from '../backend/guarded-call';
import type { SignOutNotice } from '../backend/logout-service';
import { appNavigator } from '../ui/overlay-navigator';
import { currentLook } from '../ui/look';
import type { LocalNotificationService } from '../notifications/local-notification-service';
import { deleteNotificationsReportFiles, notificationsReportFile } from '../notifications/notifications-report-file';
import { clearLogFiles } from '../core/log';
import { clearNetworkFileCache } from '../media/network-file-cache';
import { joinPath } from '../platform/file-system';
import { documentsDirectoryPath } from '../data/store/local-store';
import { uploadCopyFileNames } from '../media/upload-copies';
import { reportFileName } from '../maintenance/report/report-file-name';
import { LegacyImportMarker } from './legacy-token';
import { SignOutNavigation, signOutNavigationProvider } from './sign-out-navigation';

export { notificationsReportFile, notificationsReportName } from '../notifications/notifications-report-file';

/** The route the sign-out ends on. */
export const signedOutRoute = 'login';

export { SignOutNavigation, signOutNavigationProvider };

/** Shows the message of a sign-out notice once the sign-out has reached "login". */
export type ShowSignOutNotice = (messageKey: string) => void;

export const signOutNoticeProvider = provider<ShowSignOutNotice>(
  () => (messageKey) => {
    const look = currentLook();
    void appNavigator.push<boolean>({
      kind: 'alert',
      look,
      title: { key: 'signed_out_title' },
      message: { key: messageKey },
      actions: [{ label: { key: 'OK' }, value: true }],
      barrierDismissible: look === 'md',
    });
  },
  { name: 'signOutNoticeProvider' },
);

export interface SignOutSteps {
  store: BoxLocalStore;
  /** Forgets the signed-in user held in memory. */
  clearUser(): void;
  /** Resets the account form. */
  resetAccountForm(): void;
  localNotifications(): LocalNotificationService;
  /** Gives the phones' background runs the emptied copies, so they stop reminding of this user's vehicles. */
  refreshBackgroundCopies?(): Promise<void>;
  navigation: SignOutNavigation;
  /** Why the user was signed out, told on "login"; none for a sign-out the user asked for. */
  notice?: SignOutNotice;
  showNotice?: ShowSignOutNotice;
}

/** The account's own files beside the boxes: the resized copies of its uploads and its maintenance report. */
function accountFileNames(): string[] {
  return [...uploadCopyFileNames, reportFileName];
}

async function deleteAccountFiles(store: BoxLocalStore): Promise<void> {
  const files = store.boxStore.fileSystem;
  const directory = await documentsDirectoryPath(store);
  for (const name of accountFileNames()) await files.delete(joinPath(directory, name));
}

/**
 * Removes what the device keeps of an account beside its boxes: the notifications report, the
 * account's files, the cached copies of its documents and, last, what the log file holds of it.
 * Each step is tried on its own; one that fails does not stop the others.
 */
export async function wipeAccountFiles(store: BoxLocalStore, localNotifications: () => LocalNotificationService): Promise<void> {
  await guardedCall(async () => {
    try {
      await deleteNotificationsReportFiles(store.boxStore.fileSystem, await notificationsReportFile(store));
      return true;
    } catch {
      return false;
    }
  }, '[logout] notifications report');
  await guardedCall(() => localNotifications().cancelAllNotifications(), '[logout] cancelAllNotifications');
  await guardedCall(() => deleteAccountFiles(store), '[logout] account files');
  await guardedCall(() => clearNetworkFileCache(store.boxStore.fileSystem), '[logout] file cache');
  // Last, so that the lines of the steps above go too.
  await guardedCall(() => clearLogFiles(store.boxStore.fileSystem), '[logout] log file');
}

/**
 * Wipes the signed-in user's data from the device, each step awaited in turn: the boxes, the
 * account's files, the cached copies of its documents and, last, what the log file holds of it.
 * Lookups, texts and the push subscriptions stay. A file or notification that cannot be removed
 * does not stop it.
 */
export async function signOut(s: SignOutSteps): Promise<void> {
  // First, so that no start after this one takes the earlier install's token again.
  await guardedCall(() => LegacyImportMarker.of(s.store).set(), '[logout] legacy import marker');
  await s.store.clearUserBoxes();
  s.clearUser();
  s.resetAccountForm();
  await wipeAccountFiles(s.store, s.localNotifications);
  await s.refreshBackgroundCopies?.();
  s.navigation.navigate(signedOutRoute);
  if (s.notice) s.showNotice?.(s.notice.messageKey);
}
