import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useWatch } from '../state';
import { appLogger } from './log';
import { connectionStateProvider } from './connection';
import { useTranslations } from './localization/translations';

const bannerHeight = 50;

/**
 * While offline the whole app is lifted by 50 px and a red bar under it says so. The lift is on
 * `ion-app` itself: Ionic moves its overlays (dialogs, sheets, the loading layer) into it, and it
 * holds them as their containing block, so every page and every overlay ends above the bar. The
 * bar lies outside it, at the bottom of the window.
 */
export function OfflineBanner(props: { online: boolean; children: ReactNode }) {
  const t = useTranslations();
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const app = frame.current?.closest('ion-app');
    if (!app || props.online) return;
    app.classList.add('app-offline');
    return () => app.classList.remove('app-offline');
  }, [props.online]);
  return (
    <>
      <div ref={frame} style={{ position: 'absolute', inset: 0 }}>
        {props.children}
      </div>
      {!props.online &&
        createPortal(
          <div
            role="status"
            data-testid="offline-banner"
            style={{
              position: 'fixed',
              left: 0,
              right: 0,
              bottom: 0,
              height: bannerHeight,
              zIndex: 100000,
              background: '#D32F2F',
              color: '#FFFFFF',
              fontSize: 12,
              fontWeight: 600,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              fontFamily: 'var(--ion-font-family, Inter, Poppins, sans-serif)',
            }}
          >
            {t.translate('internet_connection_alert_message')}
          </div>,
          document.body,
        )}
    </>
  );
}

/** The navigator wrapper: watches the connection flag and shows the banner when it is false. */
export function ConnectionAwareNavigator(props: { children: ReactNode }) {
  const online = useWatch(connectionStateProvider);
  appLogger.debug(`router navigatorBuilder: connection state update: ${online}`);
  return <OfflineBanner online={online}>{props.children}</OfflineBanner>;
}
