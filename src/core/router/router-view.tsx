import { useEffect, useRef, useState } from 'react';
import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import { useContainer } from '../../state';
import { appLifecycleProvider } from '../app-lifecycle';
import { NotFoundPage } from './not-found-page';
import { PageLocation } from './page-location';
import { useAppRouter } from './router-hooks';
import { nameOfPath, pathOfName } from './route-table';
import { isBuiltRoute, preloadScreen, type RouteScreens } from './screens';
import { afterFirstPageShown } from '../root-work';

/** Hands Ionic's navigation to the app's router and reports every location that becomes current. */
function RouterBridge() {
  const router = useAppRouter();
  const ionRouter = useIonRouter();
  const latest = useRef(ionRouter);
  latest.current = ionRouter;
  const location = useLocation();
  const container = useContainer();

  // The hardware back button on a first page with nothing below it closes the app, as the
  // platform's own handling would have.
  useEffect(() => {
    const listener = (e: Event) => {
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(-1, () => {
        if (!latest.current.canGoBack()) container.read(appLifecycleProvider).leaveApp();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [container]);

  useEffect(
    () =>
      router.attach({
        root: (l) => latest.current.navigateRoot(l),
        push: (l) => latest.current.push(l, 'forward', 'push'),
        back: () => latest.current.goBack(),
      }),
    [router],
  );
  useEffect(() => {
    router.arrived(`${location.pathname}${location.search}`, location.key);
  }, [router, location]);
  return null;
}

/** Whether a pathname is one the error page stands for: no built screen answers it. */
function isUnmatched(screens: RouteScreens, pathname: string): boolean {
  const name = nameOfPath(pathname);
  return name === undefined || !isBuiltRoute(screens, name);
}

/**
 * The pages of the app on Ionic's router: one stack in one outlet, every built route at its full
 * path, and the error page for any other location. Each page sees its own location, not the top
 * page's. The start's redirect has run before the first page is drawn: the browser's address is
 * set to where the start really begins.
 */
export function AppRouterView(props: { screens: RouteScreens; initialRoute: string }) {
  const router = useAppRouter();
  const { screens } = props;
  useState(() => {
    const first = router.start(props.initialRoute, (name) => isBuiltRoute(screens, name));
    window.history.replaceState(window.history.state, '', first);
  });
  // Once the first page is on screen, the screens a user goes on to (or back to, after a sign-out
  // that may happen offline) are fetched.
  useEffect(
    () =>
      afterFirstPageShown(() => {
        preloadScreen(screens, 'login');
        preloadScreen(screens, 'homepage');
      }),
    [screens],
  );
  return (
    <IonReactRouter>
      <RouterBridge />
      <IonRouterOutlet data-testid="app-ready">
        {Object.entries(screens).map(([name, Screen]) => (
          <Route
            key={name}
            path={pathOfName(name)}
            element={
              <PageLocation isOwn={(pathname) => nameOfPath(pathname) === name}>
                <Screen />
              </PageLocation>
            }
          />
        ))}
        <Route
          path="*"
          element={
            <PageLocation isOwn={(pathname) => isUnmatched(screens, pathname)}>
              <NotFoundPage />
            </PageLocation>
          }
        />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
