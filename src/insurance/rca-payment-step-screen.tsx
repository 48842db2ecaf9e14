import { useEffect, useState } from 'react';
import { IonButton } from '@ionic/react';
import { useHardwareBack } from '../account/account-screen-parts';
import { useTranslations, type Translations } from '../core/localization/translations';
import type { AppRouter } from '../core/router/app-router';
import { useAppRouter } from '../core/router/router-hooks';
import type { MandatoryInsuranceState } from '../data/values/insurance-purchase';
import { ImageSourcePicker } from '../media/image-source-picker';
import type { PickedFile } from '../platform/camera';
import { useContainer, useWatch, type ProviderContainer } from '../state';
import { AppImage } from '../ui/app-image';
import { showInfoDialog } from '../ui/dialogs';
import { DisclaimerText } from '../ui/disclaimer-text';
import { runWithLoading } from '../ui/loading';
import { mandatoryInsuranceControllerProvider, PurchasePhotoError } from './mandatory-insurance-controller';
import { isCurrentPaymentAddress, RcaPaymentResult } from './payment-navigation';
import { pushPaymentPage, showBoughtPolicies } from './payment-page-result';
import { offerPeriodLabel, rcaPrice } from './rca-offer-step-screen';
import { RcaStepFrame } from './rca-step-frame';
import { SignatureController } from './signature/signature-controller';
import { SignaturePad } from './signature/signature-pad';
import { toSignaturePaths } from './signature/signature-paths';
import './rca-offer-step-screen.css';
import './rca-payment-step-screen.css';

/** The title of the last step, the counter after a blank. */
export function paymentStepTitle(t: Pick<Translations, 'translate'>): string {
  return `${t.translate('Insurance_step4')} (4/4)`;
}

/** The badge of the chosen offer: two decimals and the currency, a plain 0 without a price. */
export function offerPriceBadge(price: number | null): string {
  return price === null ? '0 RON' : rcaPrice(price);
}

/** Paying needs a completed signature and both photos. */
export function canPay(signed: boolean, s: Pick<MandatoryInsuranceState, 'idFilePath' | 'talonFilePath'>): boolean {
  return signed && !!s.idFilePath && !!s.talonFilePath;
}

/** Where a picked photo can be read again: its device path, else an address of its bytes. */
function photoPath(file: PickedFile): string {
  return file.path ?? URL.createObjectURL(file.content);
}

function releasePhoto(path: string | null): void {
  if (path?.startsWith('blob:')) URL.revokeObjectURL(path);
}

/**
 * The pay action: the chosen offer is accepted with both photos and the signature under the
 * loading layer, then the payment page opens for the address the acceptance gave. When that page
 * hands the purchase back, the bought policies are shown freshly loaded in place of the purchase.
 * Any other end leaves the step as it is, photos and signature kept, so paying again sends a new
 * acceptance. Photos that cannot be read are named to the user, since paying again cannot help.
 */
export async function payRcaOffer(deps: { container: ProviderContainer; router: Pick<AppRouter, 'push' | 'go'>; signature: SignatureController; t: Pick<Translations, 'translate'> }): Promise<void> {
  const controller = deps.container.read(mandatoryInsuranceControllerProvider.notifier);
  const paths = toSignaturePaths(deps.signature.points);
  const accepted = await runWithLoading(() => controller.acceptOffer(paths));
  if (!accepted.isData) {
    if (accepted.error instanceof PurchasePhotoError) void showInfoDialog(deps.t.translate(accepted.error.messageKey));
    return;
  }
  // The purchase holds the address only when this answer carried one that can be opened.
  const url = controller.state.paymentUri;
  if (url === null || !isCurrentPaymentAddress(accepted.value.url ?? '', url)) return;
  const result = await pushPaymentPage(deps.router, url);
  if (result instanceof RcaPaymentResult) showBoughtPolicies(deps.container, deps.router);
}

function PhotoRow(props: { path: string | null; textKey: string; testId: string; onPicked: (path: string) => void }) {
  const t = useTranslations();
  return (
    <div className="rca-payment__photo-row" data-testid={props.testId}>
      <AppImage localPath={props.path} width={80} height={80} />
      <ImageSourcePicker onImage={(file) => props.onPicked(photoPath(file))}>
        <span className="rca-payment__photo-text">{t.translate(props.textKey)}</span>
      </ImageSourcePicker>
    </div>
  );
}

/** The fourth purchase step: the chosen offer, both identity photos, the signature and payment. */
export function RcaPaymentStepScreen() {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  const s = useWatch(mandatoryInsuranceControllerProvider);
  const controller = container.read(mandatoryInsuranceControllerProvider.notifier);
  const [signed, setSigned] = useState(false);
  const [signature] = useState(() => new SignatureController(() => setSigned(true)));
  useEffect(() => () => signature.dispose(), [signature]);

  const back = () => router.pop();
  useHardwareBack(back);

  const pick = (field: 'idFilePath' | 'talonFilePath') => (path: string) => {
    releasePhoto(controller.state[field]);
    controller.update({ [field]: path });
  };

  const clear = () => {
    setSigned(false);
    signature.clear();
  };

  const enabled = canPay(signed, s);
  return (
    <RcaStepFrame
      testId="rca-payment-step"
      title={paymentStepTitle(t)}
      titleClassName="rca-payment__title"
      onBack={back}
      footer={
        <>
          <IonButton
            expand="block"
            className={`app-primary-action rca-step__next rca-payment__pay${enabled ? '' : ' rca-payment__pay--disabled'}`}
            disabled={!enabled}
            onClick={() => void payRcaOffer({ container, router, signature, t })}
          >
            {t.translate('pay_button')}
          </IonButton>
          <DisclaimerText text={t.translate('Insurance_Payment_Disclaimer')} align="center" />
        </>
      }
    >
      <div className="rca-payment__list">
        <section className="rca-payment__summary" data-testid="rca-payment-summary">
          <div className="rca-payment__insurer">{s.insurerDisplayName ?? ''}</div>
          <div className="rca-payment__offer-row">
            <span className="rca-payment__period">{offerPeriodLabel(t, s.periodMonths ?? 0)}</span>
            <span className="rca-offer__price rca-payment__badge">{offerPriceBadge(s.price === null ? null : s.price.value)}</span>
          </div>
        </section>
        <PhotoRow path={s.idFilePath} textKey="add_id_card_text" testId="rca-payment-id-card" onPicked={pick('idFilePath')} />
        <PhotoRow path={s.talonFilePath} textKey="add_talon_text" testId="rca-payment-registration" onPicked={pick('talonFilePath')} />
        <section className="rca-payment__signature">
          <div className="rca-payment__signature-title">{t.translate('add_signature_text')}</div>
          <SignaturePad controller={signature} width={window.innerWidth} />
          <IonButton fill="clear" size="small" className="rca-payment__clear" onClick={clear}>
            {t.translate('signature_clear_text')}
          </IonButton>
        </section>
      </div>
    </RcaStepFrame>
  );
}
