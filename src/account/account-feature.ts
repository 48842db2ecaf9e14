import { lazyScreen } from '../core/router/lazy-screen';
import type { RouteScreens } from '../core/router/screens';
import { routerProvider } from '../core/router/app-router';
import { legacySignInImportProvider } from '../core/root-work';
import { logoutServiceProvider } from '../backend/logout-service';
import type { Override } from '../state';
import { SignOutNavigation, signOutNavigationProvider } from './sign-out-navigation';

/** The account's screens by route name: sign-in, registration, consent, profile and contact. */
export const accountScreens: RouteScreens = {
  login: lazyScreen(() => import('./login-screen').then((m) => m.LoginScreen)),
  forgot_password: lazyScreen(() => import('./forgot-password-screen').then((m) => m.ForgotPasswordScreen)),
  register: lazyScreen(() => import('./register-screen').then((m) => m.RegisterScreen)),
  gdpr: lazyScreen(() => import('./gdpr-screen').then((m) => m.GdprScreen)),
  profile: lazyScreen(() => import('./profile-screen').then((m) => m.ProfileScreen)),
  contact: lazyScreen(() => import('./contact-screen').then((m) => m.ContactScreen)),
};

const accountProviders = () => import('./providers');

/**
 * The account's sign-out for start-up to install: the account's code is loaded when it is first
 * needed, at a sign-out or at the token import below.
 */
export function accountLogoutOverride(): Override {
  return logoutServiceProvider.overrideWith((ref) => ({
    logout: async (notice) => new (await accountProviders()).AccountLogoutService(ref).logout(notice),
  }));
}

/** The account's other start-up overrides: the sign-out's way to "login" through the router, and the import of an earlier install's token, run after the first frame. */
export function accountOverrides(): Override[] {
  return [
    signOutNavigationProvider.overrideWith((ref) => {
      const navigation = new SignOutNavigation();
      navigation.attach((name) => ref.read(routerProvider).go(name));
      return navigation;
    }),
    legacySignInImportProvider.overrideWith((ref) => async () => ref.read((await accountProviders()).userControllerProvider.notifier).migrateLegacyToken()),
  ];
}
