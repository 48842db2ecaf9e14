import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { Override } from '../state';
import { ProviderScope } from '../state';
import { AppErrorBoundary } from './analytics';
import { ConnectionAwareNavigator } from './offline-banner';
import { Translations, TranslationsScope } from './localization/translations';

/** The root view: the app's provider scope around the pages. */
export function AppRoot(props: { overrides: Override[] }) {
  return (
    <ProviderScope overrides={props.overrides}>
      <IonApp>
        <AppErrorBoundary>
          <TranslationsScope translations={Translations.empty}>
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
          </TranslationsScope>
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
