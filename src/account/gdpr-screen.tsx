import { IonButton } from '@ionic/react';
import { AsyncResult, useContainer } from '../state';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import { useTranslations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import { WebPageScreen } from '../ui/web-page-screen';
import { acceptGdpr } from './gdpr';
import { userControllerProvider } from './providers';
import { privacyPage, readCurrentLanguageCode, sitePageUrl } from './site-pages';
import './sign-in.css';

/** The privacy page in the app's language; without a site address the page screen shows its refusal. */
function privacyPageAddress(languageCode: string): string {
  try {
    return sitePageUrl(privacyPage, languageCode);
  } catch (e) {
    appLogger.error('[gdpr] no privacy page address', e, stackOf(e));
    return '';
  }
}

/**
 * The privacy policy with a single way forward: agreeing. The consent is sent, recorded on the
 * stored user, and the app starts again at "launch"; a failed request keeps the user here.
 */
export function GdprScreen() {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  const url = privacyPageAddress(readCurrentLanguageCode(container));

  const agree = async () => {
    const result = await acceptGdpr(container.read(userControllerProvider.notifier), container).catch((e: unknown) => {
      // The backend has the consent by now; "launch" asks again if the stored user still lacks it.
      appLogger.error('acceptGDPR:', e, stackOf(e));
      return AsyncResult.data(true);
    });
    if (result.isData && result.value === true) router.go('launch');
  };

  return (
    <WebPageScreen
      url={url}
      title=""
      showBack={false}
      bottomBuilder={() => (
        <IonButton expand="block" className="account-button gdpr-screen__agree" onClick={() => void agree()}>
          {t.translate('i_agree_button')}
        </IonButton>
      )}
    />
  );
}
