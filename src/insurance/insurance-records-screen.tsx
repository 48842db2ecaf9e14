/*
 * Shows the bought policies as a scrolling list, from which a policy can be renewed or a new
 * purchase started. `PoliciesBody` looks at page 1 to decide whether there is a list at all;
 * `PolicyPage` then draws one page and nests the following one inside a `LazyNext`, so pages are
 * requested one after another as the user scrolls. A tapped card travels up through `onOpen` to
 * the screen, which opens the renew sheet and, if chosen, starts the renewal. The screen also
 * watches the purchase state to keep it alive until step 1 takes over.
 */
import { IonButton, IonButtons, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { AccountAppBar, useHardwareBack } from '../account/account-screen-parts';
import { useTranslations, type Translations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import type { RcaInsuranceRecord } from '../data/values/insurance-purchase';
import { useContainer, useWatch } from '../state';
import { assetUrl } from '../ui/asset-icon';
import { showAdaptiveBottomSheet } from '../ui/dialogs';
import { LazyNext } from '../ui/lazy-next';
import { LoadingIndicator } from '../ui/loading-indicator';
import { currentLook, type Look } from '../ui/look';
import { appNavigator, type OverlayNavigator } from '../ui/overlay-navigator';
import { CallInsuranceHelp } from './call-insurance-help';
import { insuranceRecordsPageSize } from './insurance-api';
import {
  debitTypeTextKey,
  fetchInsuranceRecordsProvider,
  insurancePeriodText,
  insurancePriceText,
  insuranceStatusColor,
  insuranceVehicleText,
  renewRcaFromRecord,
} from './insurance-records';
import { mandatoryInsuranceControllerProvider } from './mandatory-insurance-controller';
import './insurance-records-screen.css';

/**
 * Used as a CSS mask on the buy button rather than as an image element, so the file supplies only
 * the shape.
 */
const insuranceIcon = 'assets/images/insurance.svg';

/** "#RRGGBB" at the given opacity, as an rgba() colour. */
function withOpacity(hex: string, opacity: number): string {
  // Expects exactly six hex digits after the "#". "#D32F2F" splits into 211, 47 and 47, so at 0.3
  // the result is `rgba(211, 47, 47, 0.3)`.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

function StatusBadge(props: { status: number }) {
  const t = useTranslations();
  // One colour serves both text and border, the border at 30% opacity. The label key is built from
  // the status number, so each status needs a matching `item_status_insurance_` translation.
  const color = insuranceStatusColor(props.status);
  return (
    <span className="insurance-card__badge" data-testid="insurance-status-badge" data-color={color} style={{ color, borderColor: withOpacity(color, 0.3) }}>
      {t.translate(`item_status_insurance_${props.status}`)}
    </span>
  );
}

function PolicyCard(props: { record: RcaInsuranceRecord; onOpen: () => void }) {
  const t = useTranslations();
  const r = props.record;
  // Null when there is no vehicle text to show; the line is then left out, whereas a missing plate
  // or insurer keeps its line with empty text.
  const vehicle = insuranceVehicleText(r);
  return (
    <button type="button" className="insurance-card" data-testid="insurance-record-card" onClick={props.onOpen}>
      <span className="insurance-card__lines">
        <span className="insurance-card__plate">{r.vehicleInfo.licencePlate ?? ''}</span>
        {vehicle !== null && <span className="insurance-card__vehicle">{vehicle}</span>}
        <span>{r.insuranceCompanyName ?? ''}</span>
        <span className="insurance-card__price">{insurancePriceText(r)}</span>
        <span className="insurance-card__settlement">{t.translate(debitTypeTextKey(r.debitType))}</span>
        <span>{insurancePeriodText(r)}</span>
        <StatusBadge status={r.status} />
      </span>
      <IonIcon icon={chevronForward} className="insurance-card__chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * The positions of one page: its cards, and after a full page the next page once it scrolls into
 * view. A loading page shows one indicator and ends the list there; a failed page shows "Oops" at
 * each of its positions and the list goes on after them.
 */
function PolicyPage(props: { page: number; onOpen: (record: RcaInsuranceRecord) => void }) {
  // For page 1 this is the provider `PoliciesBody` already watches, so both share one request and
  // one result.
  const result = useWatch(fetchInsuranceRecordsProvider(props.page));
  if (result.isLoading) {
    return (
      <div className="insurance-records__center" data-testid="insurance-records-page-loading">
        <LoadingIndicator />
      </div>
    );
  }
  // Building this element requests nothing: the next `PolicyPage` mounts, and so starts its load,
  // only when `LazyNext` renders its children. It must stay inside `LazyNext`, or each full page
  // would pull in the next at once.
  const next = (
    <LazyNext>
      <PolicyPage page={props.page + 1} onOpen={props.onOpen} />
    </LazyNext>
  );
  // How many policies a failed page holds is unknown, so it takes up a full page of rows, and the
  // next page is still offered.
  if (result.isError) {
    return (
      <>
        {Array.from({ length: insuranceRecordsPageSize }, (_, i) => (
          <div key={`oops-${props.page}-${i}`} className="insurance-records__oops" data-testid="insurance-records-oops">
            Oops
          </div>
        ))}
        {next}
      </>
    );
  }
  // Position i shows index i mod 50 of its page: a longer answer shows its first 50 only.
  const items = result.value.slice(0, insuranceRecordsPageSize);
  // Exactly 50 items means more may follow; 49 or 0 ends the list. With 50 policies in total, page
  // 2 is therefore asked for and comes back empty. The index in the key keeps keys distinct even
  // if an id appears twice on a page.
  return (
    <>
      {items.map((record, i) => (
        <PolicyCard key={`${props.page}-${i}-${record.id}`} record={record} onOpen={() => props.onOpen(record)} />
      ))}
      {items.length === insuranceRecordsPageSize && next}
    </>
  );
}

/** The body page 1 decides: an indicator while it loads, nothing when it failed or is empty. */
function PoliciesBody(props: { onOpen: (record: RcaInsuranceRecord) => void }) {
  const first = useWatch(fetchInsuranceRecordsProvider(1));
  if (first.isLoading) {
    return (
      <div className="insurance-records__loading">
        <LoadingIndicator />
      </div>
    );
  }
  // Failure and emptiness look the same to the user: no list, with the buy button still available
  // in the footer.
  if (first.isError || first.value.length === 0) return null;
  return (
    <div className="insurance-records__list" data-testid="insurance-records-list">
      <PolicyPage page={1} onOpen={props.onOpen} />
      <div className="insurance-records__end" />
    </div>
  );
}

/** The material content of the renew sheet: two full-width rows, renew and a bold cancel. */
function RenewSheet(props: { t: Translations; onRenew: () => void; close: () => void }) {
  return (
    <div className="insurance-renew-sheet" data-testid="insurance-renew-sheet">
      <button
        type="button"
        className="insurance-renew-sheet__row"
        onClick={() => {
          // Starts the renewal before closing. The handler does not wait for it, so the sheet
          // closes at once even while the prefill is still running.
          props.onRenew();
          props.close();
        }}
      >
        {props.t.translate('renew_rca_notif_text')}
      </button>
      <button type="button" className="insurance-renew-sheet__row insurance-renew-sheet__row--cancel" onClick={props.close}>
        {props.t.translate('cancel_button')}
      </button>
    </div>
  );
}

/**
 * Both fall back at call time to the app's own navigator and the current look; passing them lets
 * the sheet run on a separate navigator or in a chosen look.
 */
export interface RenewSheetOptions {
  navigator?: OverlayNavigator;
  look?: Look;
}

/** Offers to renew a policy; the renewal starts without being waited for and the sheet closes. */
export async function showRenewSheet(t: Translations, onRenew: () => void, options: RenewSheetOptions = {}): Promise<void> {
  const navigator = options.navigator ?? appNavigator;
  const look = options.look ?? currentLook();
  if (look === 'md') {
    // Here the button itself calls `onRenew`, so the sheet resolves without a value and the
    // promise does not tell which row was chosen.
    await showAdaptiveBottomSheet<void>((close) => <RenewSheet t={t} onRenew={onRenew} close={() => close()} />, {
      navigator,
      look,
      sheetStyle: { minWidth: Infinity, minHeight: 0, maxHeight: 250 },
    });
    // Without this return the action sheet below would open after the material sheet closes.
    return;
  }
  // The action sheet reports its choice as a value instead: 'renew' for the action, undefined for
  // cancel.
  const answer = await navigator.push<'renew'>({
    kind: 'actionSheet',
    look,
    actions: [{ label: { key: 'renew_rca_notif_text' }, value: 'renew' }],
    cancel: { label: { key: 'cancel_button' }, value: undefined, bold: true },
  });
  // Runs after the sheet has answered, the reverse of the material order. Anything but 'renew'
  // leaves the purchase untouched.
  if (answer === 'renew') onRenew();
}

/** The bought policies, 50 to a page as they scroll into view, with renewal and a new purchase. */
export function InsuranceRecordsScreen() {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  // The list holds the purchase state, so a renewal's prefill lasts until step 1 holds it.
  useWatch(mandatoryInsuranceControllerProvider);

  // Shared by the app bar's button and the hardware back, so both leave the screen the same way.
  const back = () => router.pop();
  useHardwareBack(back);

  // Neither promise is awaited: the tap handler returns at once, and the renewal outlives the
  // sheet. The tapped record is captured here, so a later reload of the list does not change which
  // policy is renewed.
  const open = (record: RcaInsuranceRecord) => void showRenewSheet(t, () => void renewRcaFromRecord(container, router, record));
  // Pushes step 1 without touching the purchase state, so details already entered are still there.
  const buy = () => router.push('setup_insurance_vehicle_details');

  return (
    <IonPage className="account-screens insurance-records" data-testid="insurance-records-screen">
      <AccountAppBar
        title={t.translate('insurance_title')}
        titleClassName="insurance-records__title"
        onBack={back}
        end={
          <IonButtons slot="end">
            <CallInsuranceHelp />
          </IonButtons>
        }
      />
      <IonContent className="insurance-records__content">
        <PoliciesBody onOpen={open} />
      </IonContent>
      <IonFooter className="insurance-records__footer ion-no-border">
        <IonButton expand="block" className="app-primary-action insurance-records__buy" data-testid="insurance-records-buy" onClick={buy}>
          <span className="insurance-records__buy-label">{t.translate('buy_insurance_title')}</span>
          <span
            className="insurance-records__buy-icon"
            aria-hidden="true"
            style={{ maskImage: `url(${assetUrl(insuranceIcon)})`, WebkitMaskImage: `url(${assetUrl(insuranceIcon)})` }}
          />
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
