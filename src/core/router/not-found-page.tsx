import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { useTranslations } from '../localization/translations';
import { useAppRouter } from './router-hooks';

const texts = {
  missing: { testId: 'not-found-page', title: 'route_not_found_title', message: 'route_not_found_message' },
  unloaded: { testId: 'screen-load-failed-page', title: 'screen_load_failed_title', message: 'screen_load_failed_message' },
} as const;

/**
 * The router's page for a location no built screen answers (`missing`), or whose screen's code
 * could not be fetched (`unloaded`): says so and offers the way back, or to the start when there
 * is no page to go back to.
 */
export function NotFoundPage(props: { reason?: keyof typeof texts }) {
  const t = useTranslations();
  const router = useAppRouter();
  const ionRouter = useIonRouter();
  const location = useLocation();
  const text = texts[props.reason ?? 'missing'];
  return (
    <IonPage className="app-not-found" data-testid={text.testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{t.translate(text.title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="app-not-found__message">{t.translate(text.message)}</p>
        <p className="app-not-found__location">{location.pathname}</p>
        <IonButton expand="block" onClick={() => (ionRouter.canGoBack() ? router.pop() : router.go('launch'))}>
          {t.translate('route_not_found_back')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
