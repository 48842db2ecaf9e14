import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { useTranslations } from '../localization/translations';
import { useAppRouter } from './router-hooks';

/**
 * The router's page for a location no built screen answers: says so and offers the way back, or
 * to the start when there is no page to go back to.
 */
export function NotFoundPage() {
  const t = useTranslations();
  const router = useAppRouter();
  const ionRouter = useIonRouter();
  const location = useLocation();
  return (
    <IonPage className="app-not-found" data-testid="not-found-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{t.translate('route_not_found_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="app-not-found__message">{t.translate('route_not_found_message')}</p>
        <p className="app-not-found__location">{location.pathname}</p>
        <IonButton expand="block" onClick={() => (ionRouter.canGoBack() ? router.pop() : router.go('launch'))}>
          {t.translate('route_not_found_back')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
