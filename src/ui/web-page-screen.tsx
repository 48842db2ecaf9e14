import { envList } from '../core/config';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { provider, useContainer } from '../state';
import { useTranslations } from '../core/localization/translations';
import { openExternalUrl } from '../core/helpers';
import { createInAppBrowser, isAllowedWebPageUrl, type InAppBrowser } from '../platform/in-app-browser';
import { currentPlatform } from '../platform/platform';
import type { UrlLauncher } from '../platform/url-launcher';
import { BrowserPageSession } from './browser-page-session';
import { LoadingIndicator } from './loading-indicator';
import { useLook } from './look';

/**
 * Hosts whose pages the app shows inside itself. Start-up overrides it with the setting; until
 * then no page is shown inside the app, and pages open outside it instead.
 */
/** Hosts whose pages may load inside the app: the WEB_PAGE_ALLOWED_HOSTS setting ("host" or "host:port", comma-separated). */
export const webPageAllowedHostsProvider = provider<readonly string[]>(() => envList('WEB_PAGE_ALLOWED_HOSTS'), { name: 'webPageAllowedHostsProvider' });

export const inAppBrowserProvider = provider<InAppBrowser>(() => createInAppBrowser(), { name: 'inAppBrowserProvider' });

type PageState = 'loading' | 'loaded' | 'outside' | 'refused';

/**
 * One web page under an app bar with its title; a spinner stands over it until the first page
 * has loaded (later pages inside it show none). Only https pages of the allowed hosts load here;
 * any other web address opens outside the app, and other addresses are refused.
 */
export function WebPageScreen(props: {
  url: string;
  title: string;
  showBack: boolean;
  bottomBuilder?: () => ReactNode | null | undefined;
  onBack?: () => void;
  allowedHosts?: readonly string[];
  browser?: InAppBrowser;
  launcher?: UrlLauncher;
}) {
  const t = useTranslations();
  const look = useLook();
  const container = useContainer();
  const frameHost = useRef<HTMLDivElement>(null);
  const allowedHosts = props.allowedHosts ?? container.read(webPageAllowedHostsProvider);
  const allowed = isAllowedWebPageUrl(props.url, allowedHosts);
  const [state, setState] = useState<PageState>(allowed ? 'loading' : /^https?:\/\//i.test(props.url) ? 'outside' : 'refused');

  useEffect(() => {
    if (state === 'refused') return undefined;
    if (state === 'outside') {
      void openExternalUrl(props.launcher ?? currentPlatform().urls, props.url);
      return undefined;
    }
    const browser = props.browser ?? container.read(inAppBrowserProvider);
    const page = new BrowserPageSession();
    page.hold(
      browser.open(
        { url: props.url, container: frameHost.current!, allowedHosts },
        // The spinner goes with the first finished page and never comes back.
        { pageFinished: () => page.alive && setState('loaded') },
      ),
    );
    return () => page.end();
    // the page is opened once for the screen's address
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.url]);

  const bottom = props.bottomBuilder ? props.bottomBuilder() : undefined;
  return (
    <IonPage className="app-web-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="app-web-page__toolbar">
          {props.showBack && (
            <IonButtons slot="start">
              <IonButton className="app-web-page__back" aria-label="back" onClick={() => (props.onBack ? props.onBack() : window.history.back())}>
                <IonIcon slot="icon-only" icon={look === 'ios' ? chevronBack : arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle className="app-web-page__title">{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="app-web-page__body">
          <div className="app-web-page__column">
            {state === 'outside' && <p className="app-web-page__note">{t.translate('web_page_opened_outside')}</p>}
            {state === 'refused' && <p className="app-web-page__note">{t.translate('web_page_not_allowed')}</p>}
            {/* The browser puts its frame in here; React leaves its content alone. */}
            <div className="app-web-page__frame" ref={frameHost} data-testid="web-page-frame" />
            {props.bottomBuilder && <div className="app-web-page__bottom">{bottom ?? null}</div>}
          </div>
          {state === 'loading' && (
            <div className="app-web-page__spinner" data-testid="web-page-spinner">
              <LoadingIndicator />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
