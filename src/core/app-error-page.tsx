import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Fragment, useState, type ReactNode } from 'react';
import { useContainer } from '../state';
import { tokenBoxProvider } from '../data/store/providers';
import { AppErrorBoundary } from './analytics';
import { useTranslations } from './localization/translations';

/** True when a session is stored; a store that cannot be read counts as signed out. */
function useSignedIn(): boolean {
  const container = useContainer();
  try {
    return container.read(tokenBoxProvider).containsKey(0);
  } catch {
    return false;
  }
}

/**
 * What stands in for the app's pages after one of them failed to draw: the error in the app's
 * look and the way back to the start of the app, the home screen when signed in.
 */
export function AppErrorPage(props: { onBack: () => void }) {
  const t = useTranslations();
  const signedIn = useSignedIn();
  return (
    <IonPage className="app-error-page" data-testid="app-error-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{t.translate('app_error_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="app-not-found__message">{t.translate('app_error_message')}</p>
        <IonButton expand="block" onClick={props.onBack}>
          {t.translate(signedIn ? 'app_error_home' : 'app_error_start')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Keeps a failure while drawing the pages from blanking the app: the error is reported and the
 * error page shown; its way back draws the pages anew from the start (`restarted`: not the deep
 * link the app was opened at), whose redirect picks the home screen or the launch screen.
 */
export function PagesErrorBoundary(props: { children: (restarted: boolean) => ReactNode }) {
  const [generation, setGeneration] = useState(0);
  return (
    <AppErrorBoundary
      fallback={(reset) => (
        <AppErrorPage
          onBack={() => {
            setGeneration((g) => g + 1);
            reset();
          }}
        />
      )}
    >
      <Fragment key={generation}>{props.children(generation > 0)}</Fragment>
    </AppErrorBoundary>
  );
}
