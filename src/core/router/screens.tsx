import type { ComponentType } from 'react';
import { HomeScreen } from '../home/home-screen';
import { LaunchRoute } from '../launch/launch-screen';
import { WebPageScreen } from '../../ui/web-page-screen';
import { ForgotPasswordScreen, GdprScreen, LoginScreen, RegisterScreen } from '../../account/screens';
import { ContactScreen } from '../../account/contact-screen';
import { ProfileScreen } from '../../account/profile-screen';
import { SettingsScreen } from '../../notifications/settings-screen';
import { documentScreens } from '../../documents/document-screens';
import { NotFoundPage } from './not-found-page';
import { useAppRouter, useRouteQuery } from './router-hooks';

/** The in-app web page: both its address and its title must be given. */
function WebPageRoute() {
  const router = useAppRouter();
  const query = useRouteQuery();
  const url = query.get('url');
  const title = query.get('title');
  if (url === null || title === null) return <NotFoundPage />;
  return <WebPageScreen url={url} title={title} showBack onBack={() => router.pop()} />;
}

/**
 * The screen of every route built so far, by route name. A route whose screen is not here yet
 * draws the error page; each feature adds its screens as they are built.
 */
export const routeScreens: Readonly<Record<string, ComponentType>> = {
  launch: LaunchRoute,
  login: LoginScreen,
  forgot_password: ForgotPasswordScreen,
  register: RegisterScreen,
  gdpr: GdprScreen,
  homepage: HomeScreen,
  webview: WebPageRoute,
  profile: ProfileScreen,
  contact: ContactScreen,
  settings: SettingsScreen,
  ...documentScreens,
};

export function isBuiltRoute(name: string): boolean {
  return Object.hasOwn(routeScreens, name);
}
