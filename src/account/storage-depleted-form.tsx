import { IonButton, IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useTranslations } from '../core/localization/translations';
import { appNavigator, type OverlayNavigator } from '../ui/overlay-navigator';
import { BusinessContactForm } from './business-contact-form';
import './storage-depleted-form.css';

function StorageDepletedForm(props: { onClose: () => void }) {
  const t = useTranslations();
  return (
    <>
      <BusinessContactForm
        title={t.translate('Storage_Depleted')}
        message={t.translate('Storage_Depleted_Message')}
        compact
        onClose={props.onClose}
      />
      {/* The barrier does not close the dialog; without this the form could only be sent. */}
      <IonButton fill="clear" className="storage-depleted__close" aria-label={t.translate('cancel_button')} onClick={props.onClose}>
        <IonIcon slot="icon-only" icon={closeIcon} />
      </IonButton>
    </>
  );
}

/**
 * The compact offer request shown when a save failed because the account's storage is used up:
 * a modal dialog over a half-black barrier that a tap outside leaves open. Resolves once it closes.
 */
export async function showStorageDepletedForm(options: { navigator?: OverlayNavigator } = {}): Promise<void> {
  const navigator = options.navigator ?? appNavigator;
  await navigator.push({
    kind: 'dialog',
    barrierOpacity: 0.5,
    barrierDismissible: false,
    render: (close) => <StorageDepletedForm onClose={() => close()} />,
  });
}
