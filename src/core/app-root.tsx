import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { ProviderScope, useContainer, useWatch, type Override, type ProviderContainer } from '../state';
import { currentPlatform } from '../platform/platform';
import { DialogHost } from '../ui/dialog-host';
import { AppErrorBoundary } from './analytics';
import { PagesErrorBoundary } from './app-error-page';
import { afterFirstPageShown, startRootWork } from './root-work';
import { AppRouterView } from './router/router-view';
import type { RouteScreens } from './router/screens';
import { ConnectionAwareNavigator } from './offline-banner';
import { Translations, TranslationsScope } from './localization/translations';
import { localizationControllerProvider } from './localization/localization-controller';
import { localeKey, localeTag } from './localization/locale';

/**
 * The localisation scope of the current locale; rebuilt whenever the locale or its texts change. The
 * page's language follows it, for the calendars' month names and the browser's line breaking.
 */
function LocalizedScope(props: { children: ReactNode }) {
  const state = useWatch(localizationControllerProvider);
  const tag = localeTag(state.locale);
  useLayoutEffect(() => {
    document.documentElement.lang = tag;
  }, [tag]);
  const texts = state.translations.get(localeKey(state.locale));
  const translations = useMemo(() => new Translations(texts ?? new Map()), [texts]);
  return <TranslationsScope translations={translations}>{props.children}</TranslationsScope>;
}

/**
 * The root view's own work: what the first page needs before it is drawn (run once the root view
 * is in, ahead of the router's first page), the lifecycle observer and what runs after the first frame.
 */
function RootWork(props: { beforeFirstPage?: (container: ProviderContainer) => void }) {
  const container = useContainer();
  const { beforeFirstPage } = props;
  useEffect(() => beforeFirstPage?.(container), [container, beforeFirstPage]);
  useEffect(() => startRootWork({ read: (p) => container.read(p), clock: currentPlatform().clock, afterFrame: afterFirstPageShown }), [container]);
  return null;
}

/**
 * The root view: the app's provider scope, the texts of the current language, and the router's
 * pages with the dialogs over them, all inside the navigator wrapper that lays the offline bar
 * under them. `screens` are the routes' screens; `initialRoute` is the route the platform asked to
 * open ("/" for an ordinary start); `beforeFirstPage` is the work its first page needs done ahead.
 */
export function AppRoot(props: { overrides: Override[]; screens: RouteScreens; initialRoute?: string; beforeFirstPage?: (container: ProviderContainer) => void }) {
  return (
    <ProviderScope overrides={props.overrides}>
      <IonApp>
        <AppErrorBoundary>
          <LocalizedScope>
            <ConnectionAwareNavigator>
              <PagesErrorBoundary>
                {(restarted) => (
                  <>
                    <AppRouterView screens={props.screens} initialRoute={restarted ? '/' : (props.initialRoute ?? '/')} />
                    <DialogHost />
                  </>
                )}
              </PagesErrorBoundary>
            </ConnectionAwareNavigator>
            <RootWork beforeFirstPage={props.beforeFirstPage} />
          </LocalizedScope>
        </AppErrorBoundary>
      </IonApp>
    </ProviderScope>
  );
}

/** Shown when start-up stops before the app can run (for instance a missing environment file). */
export function StartupFailure(props: { message: string }) {
  return (
    <div role="alert" style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1 style={{ fontSize: 20 }}>Velor could not start</h1>
      <p>{props.message}</p>
    </div>
  );
}
