import { IonIcon } from '@ionic/react';
import { closeCircleOutline, shareSocial } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useTranslations } from '../core/localization/translations';
import { currentPlatform } from '../platform/platform';
import { Zoomable } from './zoomable';

/** White icons with a dark copy behind them stay visible on light and dark photos alike. */
const iconButton: CSSProperties = {
  width: 26,
  height: 26,
  padding: 0,
  border: 'none',
  background: 'none',
  color: '#fff',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  filter: 'drop-shadow(1px 2px 0 rgba(0, 0, 0, 0.54))',
};

/** Hands a stored file to the platform's share sheet, without text or subject. */
export async function shareFile(path: string): Promise<void> {
  const platform = currentPlatform();
  await platform.share.share({ files: [await platform.files.uriOf(path)] });
}

/**
 * The full-screen view of an attached photo (opened with `showFullScreenRoute`): the content fills
 * the screen, with share and close at the top right. A zoomable content (a photo) can be pinched,
 * double tapped or wheeled larger and dragged around; it opens unzoomed every time.
 */
export function ImageViewer(props: {
  children: ReactNode;
  /** Path of the file that share hands on. */
  file: string;
  onClose: () => void;
  zoomable?: boolean;
}) {
  const t = useTranslations();
  return (
    <div className="image-viewer" style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: '#000' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{props.zoomable ? <Zoomable>{props.children}</Zoomable> : props.children}</div>
      <div
        style={{
          position: 'absolute',
          top: 'calc(8px + var(--ion-safe-area-top, 0px))',
          right: 'calc(8px + var(--ion-safe-area-right, 0px))',
          display: 'flex',
          gap: 8,
        }}
      >
        <button
          type="button"
          style={iconButton}
          aria-label={t.translate('image_viewer_share')}
          // a refused share is left to the app's handler of unhandled errors
          onClick={() => void shareFile(props.file)}
        >
          <IonIcon icon={shareSocial} style={{ fontSize: 24 }} />
        </button>
        <button type="button" style={iconButton} aria-label={t.translate('image_viewer_close')} onClick={props.onClose}>
          <IonIcon icon={closeCircleOutline} style={{ fontSize: 24 }} />
        </button>
      </div>
    </div>
  );
}
