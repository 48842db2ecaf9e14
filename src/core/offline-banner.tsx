import type { ReactNode } from 'react';
import { useWatch } from '../state';
import { appLogger } from './log';
import { connectionStateProvider } from './connection';
import { useTranslations } from './localization/translations';

const bannerHeight = 50;

/** While offline the pages are lifted by 50 px and a red bar under them says so. */
export function OfflineBanner(props: { online: boolean; children: ReactNode }) {
  const t = useTranslations();
  return (
    <>
      <div style={{ position: 'absolute', inset: 0, bottom: props.online ? 0 : bannerHeight }}>{props.children}</div>
      {!props.online && (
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
        </div>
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
