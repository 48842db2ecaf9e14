/*
 * Wires the auth notifier, the account controller and the sign-out path to one another. A sign-out
 * request reaches the auth notifier, which runs the shared `signOut` with the stores and services
 * taken from the container. The user controller needs the auth notifier when it is built; the way
 * back lies inside a callback, so building either one does not loop.
 */
import { notifierProvider, type Ref } from '../state';
import { localizationControllerProvider } from '../core/localization/localization-controller';
import { readLocalStore, userBoxProvider } from '../data/store';
import { logoutServiceProvider, type LogoutService, type SignOutNotice } from '../backend/logout-service';
import { localNotificationServiceProvider } from '../notifications/local-notification-service';
import { keepBackgroundCopies } from '../notifications/task-registration';
import { currentPlatform } from '../platform/platform';
import { AuthNotifier } from './auth-notifier';
import { signOut, signOutNavigationProvider, signOutNoticeProvider } from './sign-out';
import { UserController } from './user-controller';
import { userRepositoryProvider } from './user-repository';

export const authNotifierProvider = notifierProvider(
  (ref) =>
    new AuthNotifier(
      () => ref.read(userBoxProvider),
      (auth, notice) =>
        signOut({
          store: readLocalStore(ref),
          // Clears the very notifier whose logout is running, handed in as `auth`, so no second
          // lookup is needed.
          clearUser: () => auth.clearUser(),
          // A controller not created yet has nothing to reset.
          resetAccountForm: () => {
            // `exists` is asked first because a plain `read` would create the controller only to
            // reset it.
            if (ref.container.exists(userControllerProvider.notifier)) ref.read(userControllerProvider.notifier).reset();
          },
          localNotifications: () => ref.read(localNotificationServiceProvider),
          refreshBackgroundCopies: () => keepBackgroundCopies(currentPlatform().backgroundWork),
          navigation: ref.read(signOutNavigationProvider),
          notice,
          showNotice: ref.read(signOutNoticeProvider),
        }),
    ),
  { name: 'authNotifierProvider' },
);

export const userControllerProvider = notifierProvider(
  (ref) =>
    new UserController(ref, ref.read(userRepositoryProvider), ref.read(authNotifierProvider.notifier), ref.read(localizationControllerProvider.notifier)),
  { name: 'userControllerProvider' },
);

/** The sign-out a failed token refresh asks for: the same as the menu's. */
export class AccountLogoutService implements LogoutService {
  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  logout(notice?: SignOutNotice): Promise<void> {
    // The notifier is looked up at each call, so creating this service does not create the auth
    // notifier.
    return this.ref.read(authNotifierProvider.notifier).logout(notice);
  }
}

/** Start-up's override of the sign-out slot. */
export function accountLogoutOverride() {
  return logoutServiceProvider.overrideWith((ref) => new AccountLogoutService(ref));
}
