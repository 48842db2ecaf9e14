import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useMemo, type ReactNode } from 'react';
import { ProviderScope, useWatch, type Override } from '../state';
import { AppErrorBoundary } from './analytics';
import { ConnectionAwareNavigator } from './offline-banner';
import { Translations, TranslationsScope } from './localization/translations';
import { localizationControllerProvider } from './localization/localization-controller';
import { localeKey } from './localization/locale';

/** The localisation scope of the current locale; rebuilt whenever the locale or its texts change. */
function LocalizedScope(props: { children: ReactNode }) {
  const state = useWatch(localizationControllerProvider);
  const texts = state.translations.get(localeKey(state.locale));
  const translations = useMemo(() => new Translations(texts ?? new Map()), [texts]);
  return <TranslationsScope translations={translations}>{props.children}</TranslationsScope>;
}

/** The root view: the app's provider scope around the pages. */
export function AppRoot(props: { overrides: Override[] }) {
  return (
    <ProviderScope overrides={props.overrides}>
      <IonApp>
        <AppErrorBoundary>
          <LocalizedScope>
            <ConnectionAwareNavigator>
              <IonPage>
                <IonHeader>
                  <IonToolbar>
                    <IonTitle>Velor</IonTitle>
                  </IonToolbar>
                </IonHeader>
                <IonContent className="ion-padding" data-testid="app-ready">
                  <p>Velor</p>
                </IonContent>
              </IonPage>
            </ConnectionAwareNavigator>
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
