import { useEffect } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { currentPlatform } from '../../platform/platform';
import { useLocation } from 'react-router-dom';
import { assetUrl } from '../../ui/asset-icon';
import { useTranslations } from '../localization/translations';
import { useAppRouter } from '../router/router-hooks';

/** The welcome of a first start or a signed-out user: the app's promise, then register or sign in. */
export function LaunchScreen() {
  const t = useTranslations();
  const router = useAppRouter();
  useEffect(() => {
    // Light system-bar icons over the dark launch screen; the other screens are light.
    const bars = currentPlatform().systemBars;
    void bars.useLightIcons().catch(() => {});
    return () => void bars.useDefaultIcons().catch(() => {});
  }, []);
  return (
    <IonPage className="launch-screen" data-testid="launch-screen">
      <IonContent scrollY={false} className="launch-screen__content">
        <img className="launch-screen__background" src={assetUrl('assets/images/launch_bg.png')} alt="" />
        <div className="launch-screen__shade" />
        <div className="launch-screen__column">
          <div className="launch-screen__top">
            <img className="launch-screen__logo" src={assetUrl('assets/images/launch_logo.png')} alt="Velor" />
          </div>
          <h1 className="launch-screen__description">{t.translate('get_started_description')}</h1>
          <div className="launch-screen__bottom" />
          <div className="launch-screen__buttons">
            <IonButton className="launch-screen__button" onClick={() => router.push('register')}>
              {t.translate('get_started_register')}
            </IonButton>
            <IonButton className="launch-screen__button" fill="outline" onClick={() => router.go('login')}>
              {t.translate('get_started_login_button')}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The launch route: while its redirect would move the user on (a location reached by the
 * browser's own navigation), it draws an empty page, so the launch screen never flashes.
 */
export function LaunchRoute() {
  const router = useAppRouter();
  const location = useLocation();
  if (router.redirectFor(`${location.pathname}${location.search}`) !== undefined) return <IonPage className="launch-screen" />;
  return <LaunchScreen />;
}
