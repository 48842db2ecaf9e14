import { IonIcon } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { useTranslations, type Translations } from '../core/localization/translations';
import { currentPlatform } from '../platform/platform';
import type { UrlLauncher } from '../platform/url-launcher';
import { currentLook, type Look } from '../ui/look';
import { appNavigator, type OverlayNavigator } from '../ui/overlay-navigator';
import './call-insurance-help.css';

/**
 * Hands the insurance help line of the current language to the dialer. The number is the text of
 * "phonenumber_call_insurance", so each language carries its own. Raises when the platform
 * cannot open it.
 */
export async function callInsuranceHelpLine(t: Translations, urls: UrlLauncher = currentPlatform().urls): Promise<void> {
  const address = `tel:${t.translate('phonenumber_call_insurance')}`;
  if (!(await urls.canOpen(address))) throw new Error(`Could not launch ${address}`);
  await urls.open(address);
}

export interface CallInsuranceHelpOptions {
  navigator?: OverlayNavigator;
  look?: Look;
  urls?: UrlLauncher;
}

/** Asks whether to call the help line; "call_text" dials it, "cancel_button" only closes. */
export async function askToCallInsuranceHelp(t: Translations, options: CallInsuranceHelpOptions = {}): Promise<void> {
  const navigator = options.navigator ?? appNavigator;
  const look = options.look ?? currentLook();
  const answer = await navigator.push<boolean>({
    kind: 'alert',
    look,
    title: { text: '' },
    message: { key: 'info_message_call_insurance' },
    actions: [
      { label: { key: 'call_text' }, value: true },
      { label: { key: 'cancel_button' }, value: false },
    ],
    barrierDismissible: look === 'md',
  });
  // Not waited for: a device without a dialer ends in the app's report of unhandled failures.
  if (answer === true) void callInsuranceHelpLine(t, options.urls);
}

/** The help action of the purchase app bars: an icon over the text of "help". */
export function CallInsuranceHelp(props: CallInsuranceHelpOptions = {}) {
  const t = useTranslations();
  return (
    <button type="button" className="call-insurance-help" data-testid="call-insurance-help" onClick={() => void askToCallInsuranceHelp(t, props)}>
      <IonIcon icon={helpCircleOutline} className="call-insurance-help__icon" aria-hidden="true" />
      <span className="call-insurance-help__text">{t.translate('help')}</span>
    </button>
  );
}
