import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useHardwareBack } from '../account/account-screen-parts';
import { apiBaseUrl } from '../core/config';
import { useTranslations } from '../core/localization/translations';
import { appLogger } from '../core/log';
import { useAppRouter, useRouteExtra, useRouteQuery } from '../core/router/router-hooks';
import { createNavigatingBrowser, type NavigatingBrowser, type NavigatingPageSession, type NavigationHandlers } from '../platform/payment-browser';
import { provider, useContainer, useWatch } from '../state';
import { assetUrl } from '../ui/asset-icon';
import { BrowserPageSession } from '../ui/browser-page-session';
import { DisclaimerText } from '../ui/disclaimer-text';
import { LoadingIndicator } from '../ui/loading-indicator';
import { useLook } from '../ui/look';
import { CallInsuranceHelp } from './call-insurance-help';
import { mandatoryInsuranceControllerProvider } from './mandatory-insurance-controller';
import { decidePaymentNavigation, isCurrentPaymentAddress, paymentAddressForLog, RcaPaymentResult } from './payment-navigation';
import { showBoughtPolicies, type PaymentPageWaiter } from './payment-page-result';
import './rca-payment-web-page-screen.css';

export const paymentBrowserProvider = provider<NavigatingBrowser>(() => createNavigatingBrowser(), { name: 'paymentBrowserProvider' });

/** The REST service's base address, whose origin the payment returns to. */
export const paymentServiceBaseUrlProvider = provider<string>(() => apiBaseUrl(), { name: 'paymentServiceBaseUrlProvider' });

/**
 * The processor's payment page inside the app. It opens only the payment address the acceptance
 * gave for the current purchase; every later navigation is decided by `decidePaymentNavigation`.
 * The page closes with an `RcaPaymentResult` when the payment comes back to the service, and
 * without one when the user leaves it, which back allows only until the processor reports success.
 */
export function RcaPaymentWebPageScreen() {
  // The router may show the page it kept from an earlier payment again: each opening draws its
  // own page, for its own address and waiting step.
  return (
    <IonPage className="rca-pay" data-testid="rca-payment-page">
      <PaymentPage key={useLocation().key} />
    </IonPage>
  );
}

function PaymentPage() {
  const t = useTranslations();
  const look = useLook();
  const container = useContainer();
  const router = useAppRouter();
  const url = useRouteQuery().get('url') ?? '';
  const waiter = useRouteExtra<PaymentPageWaiter>();
  const purchase = useWatch(mandatoryInsuranceControllerProvider);
  // Decided once: the address this page was opened for, against the purchase as it was then.
  const [address] = useState(() => (isCurrentPaymentAddress(url, purchase.paymentUri) ? purchase.paymentUri : null));
  const [isLoading, setLoading] = useState(address !== null);
  const [canGoBack, setCanGoBack] = useState(true);
  const host = useRef<HTMLDivElement>(null);
  const backAllowed = useRef(true);
  const settled = useRef(false);
  const page = useRef<BrowserPageSession<NavigatingPageSession> | undefined>(undefined);

  const settle = (result: RcaPaymentResult | undefined) => {
    if (settled.current) return false;
    settled.current = true;
    waiter?.settle(result);
    return true;
  };

  // The back of the screen leaves it whatever the page did to the browser's history.
  const leave = () => {
    if (!backAllowed.current || !settle(undefined)) return;
    if (page.current?.open?.leavePastPage?.() !== true) router.pop();
  };
  useHardwareBack(leave);

  const returned = (result: RcaPaymentResult) => {
    if (!settle(result)) return;
    // Opened without a waiting purchase step (a restored page): it shows the policies itself.
    if (!waiter) showBoughtPolicies(container, router);
  };

  useEffect(() => {
    if (address === null) return undefined;
    const session = new BrowserPageSession<NavigatingPageSession>();
    page.current = session;
    let errorSeen = false;
    const serviceBase = container.read(paymentServiceBaseUrlProvider);
    const handlers: NavigationHandlers = {
      decide: (request) => {
        appLogger.debug(`[payment] should load: ${paymentAddressForLog(request.url)}`);
        const outcome = decidePaymentNavigation({ url: request.url, isMainFrame: request.isMainFrame, apiBaseUrl: serviceBase, errorSeen });
        const effect = outcome.effect;
        if (session.alive && effect?.kind === 'returned') returned(effect.result);
        if (session.alive && effect?.kind === 'lockBack') {
          backAllowed.current = false;
          setCanGoBack(false);
        }
        // The processor's first error address is held back once; the page keeps what it shows.
        if (effect?.kind === 'holdError') errorSeen = true;
        return outcome.decision;
      },
      pageStarted: (started) => {
        appLogger.debug(`[payment] starting url: ${paymentAddressForLog(started)}`);
        if (session.alive) setLoading(true);
      },
      pageFinished: () => {
        if (session.alive) setLoading(false);
      },
      // A page shown over the app was dismissed: before success that is leaving, after it the
      // purchase is handed back so the list of policies can tell whether it was paid.
      closed: () => {
        if (!session.alive) return;
        if (backAllowed.current) leave();
        else returned(new RcaPaymentResult(''));
      },
    };
    session.hold(container.read(paymentBrowserProvider).open({ url: address, container: host.current! }, handlers));
    return () => {
      session.end();
      settle(undefined);
    };
    // the page is opened once, for the address it was given
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address]);

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="rca-pay__toolbar">
          {canGoBack && (
            <IonButtons slot="start">
              <IonButton className="rca-pay__back" aria-label="back" onClick={leave}>
                <IonIcon slot="icon-only" icon={look === 'ios' ? chevronBack : arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle className="rca-pay__title">
            <div className="rca-pay__title-column">
              <img className="rca-pay__logo" src={assetUrl('assets/images/launch_logo.png')} alt="" width={36} height={36} />
              <DisclaimerText text={t.translate('Twispay_Disclaimer_Title')} align="center" />
            </div>
          </IonTitle>
          <IonButtons slot="end">
            <CallInsuranceHelp />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="rca-pay__body">
          {address === null ? (
            <p className="rca-pay__unavailable" data-testid="rca-payment-unavailable">
              {t.translate('rca_payment_page_unavailable')}
            </p>
          ) : (
            // The browser puts its frame in here; React leaves its content alone.
            <div className="rca-pay__frame" ref={host} data-testid="rca-payment-frame" />
          )}
          {isLoading && (
            <div className="rca-pay__spinner" data-testid="rca-payment-spinner">
              <LoadingIndicator />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
