/*
 * Draws the damage views shared by the screens: a vehicle's summary card, the rows and entries of
 * its damages, the add button and the zoomable photo preview. A damage row opens into an entry,
 * and the entry's photo opens the preview as a layer of the overlay navigator. The add button
 * passes its vehicle through the new-damage form provider instead of the router, and a
 * subscription kept at module level holds that form until `releaseNewDamageFormHold` is called.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { readCurrentLanguageCode } from '../account/site-pages';
import { useTranslations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import type { DateTime } from '../data/date-time';
import type { Num } from '../data/numbers';
import type { DamageRecord, DamagesOverview } from '../data/records/damages';
import type { PickedFile } from '../platform/camera';
import { useContainer, type ProviderContainer } from '../state';
import { ActionCard } from '../ui/action-card';
import { AppImage, placeholderImage } from '../ui/app-image';
import { assetUrl } from '../ui/asset-icon';
import { amountFormatterProvider, formatAmount, formatDate, NumberFormatSettings } from '../ui/format';
import { appNavigator, useOverlayNavigator, type OverlayNavigator } from '../ui/overlay-navigator';
import { newDamageFormProvider } from './damage-form';
import './damages.css';

export const damageDatePattern = 'dd MMM yyyy';

export const severityColors = {
  urgent: '#D32F2F',
  important: '#E57373',
  plain: '#333333',
} as const;

/** The colour of a damage's severity name: red from level 5, light red from 3 to 4, else dark grey. */
export function severityColor(level: number | null | undefined): string {
  if (level === null || level === undefined) return severityColors.plain;
  // The bounds leave a gap for fractions: 4 is important and 5 urgent, but 4.5 meets neither
  // condition and ends up plain.
  if (level >= 5) return severityColors.urgent;
  if (level >= 3 && level <= 4) return severityColors.important;
  return severityColors.plain;
}

/**
 * Unwraps a number and turns both kinds of missing into null. The explicit comparison keeps 0 as a
 * real value.
 */
const numberOf = (n: Num | null | undefined): number | null => (n === null || n === undefined ? null : n.value);

export function damageDateText(date: DateTime): string {
  return formatDate(date, damageDatePattern);
}

/**
 * A count with its label below or beside it, as the style sheet decides. Any fraction is cut off,
 * not rounded: 2.9 would show as 2.
 */
function CountBlock(props: { count: Num; label: string; countColor: string; labelColor: string }) {
  return (
    <div className="damage-count">
      <span className="damage-count__count" style={{ color: props.countColor }}>
        {Math.trunc(props.count.value)}
      </span>
      <span className="damage-count__label" style={{ color: props.labelColor }}>
        {props.label}
      </span>
    </div>
  );
}

/**
 * One vehicle's damage summary: its picture, plate and make; in the list its three counts (or the
 * out-of-use notice with its date), as the details header a table of four counts.
 */
export function DamagesOverviewCard(props: { overview: DamagesOverview; inList: boolean }) {
  const t = useTranslations();
  const o = props.overview;
  const grey = '#9E9E9E';
  // All four blocks are described once and the layouts below pick from them; a block that is not
  // placed is not rendered.
  const block = {
    total: <CountBlock count={o.totalDamages} label={t.translate('Damages_Overview_TotalCount')} countColor="#000" labelColor={grey} />,
    fresh: <CountBlock count={o.newDamagesCount} label={t.translate('Damages_Overview_StatusNew')} countColor="#000" labelColor={grey} />,
    important: (
      <CountBlock
        count={o.countSeverityHigh}
        label={t.translate('Damages_Overview_ImportantCount')}
        countColor={severityColors.important}
        labelColor={severityColors.important}
      />
    ),
    urgent: (
      <CountBlock
        count={o.countSeverityUrgent}
        label={t.translate('Damages_Overview_UrgentCount')}
        countColor={severityColors.urgent}
        labelColor={severityColors.urgent}
      />
    ),
  };
  let figures: ReactNode;
  // Tested before `canFunction`, so the details header shows its counts even for a vehicle that is
  // out of use.
  if (!props.inList) {
    figures = (
      <div className="damages-overview-card__table" data-testid="overview-table">
        {block.total}
        {block.urgent}
        {block.fresh}
        {block.important}
      </div>
    );
  } else if (o.canFunction) {
    // The list leaves out the total, which appears only in the header's table.
    figures = (
      <div className="damages-overview-card__counts" data-testid="overview-counts">
        {block.fresh}
        {block.important}
        {block.urgent}
      </div>
    );
  } else {
    figures = (
      <div className="damages-overview-card__incapacitated" data-testid="overview-incapacitated">
        <span className="damages-overview-card__incapacitated-label">{t.translate('Damages_Overview_Incapacitated')}</span>
        <span className="damages-overview-card__incapacitated-date">{damageDateText(o.createdDate)}</span>
      </div>
    );
  }
  return (
    <div className={`damages-overview-card${props.inList ? ' damages-overview-card--list' : ''}`} data-testid="damages-overview-card">
      <AppImage url={o.thumbnailUrl} width={56} height={56} />
      <div className="damages-overview-card__name">
        <span className="damages-overview-card__plate">{o.licencePlate ?? ''}</span>
        <span className="damages-overview-card__make">{`${o.vehicleBrand ?? ''} ${o.vehicleModel ?? ''}`}</span>
      </div>
      {figures}
    </div>
  );
}

/** A label above its value; nothing at all when the value is missing or empty. */
function LabeledValue(props: { label: string; value: string | null | undefined }) {
  // Works on the finished text, so an amount of zero, written '0', is still shown.
  if (props.value === null || props.value === undefined || props.value === '') return null;
  return (
    <div className="damage-entry__value">
      {props.label !== '' && <span className="damage-entry__value-label">{props.label}</span>}
      <span className="damage-entry__value-text">{props.value}</span>
    </div>
  );
}

/** The amounts of a damage: whole ones without decimals, others in the user's language with two. */
function entryAmountSettings(container: ProviderContainer): NumberFormatSettings {
  return new NumberFormatSettings(readCurrentLanguageCode(container), '', 2);
}

/** The read-only view of one damage, the body of its expanded row. */
export function DamageEntryScreen(props: { damage: DamageRecord }) {
  const t = useTranslations();
  const container = useContainer();
  const navigator = useOverlayNavigator();
  const d = props.damage;
  // Read once per render without subscribing, so a change of language shows up the next time this
  // entry renders.
  const formatter = container.read(amountFormatterProvider(entryAmountSettings(container)));
  // Kept in a constant so that the null check around the button also holds inside its click
  // handler.
  const photoUrl = d.photoUrl;
  // `canFunction` is the opposite of the question asked: false is shown as 'Yes, immobilised'.
  // That value has a text in either case, while the others vanish when empty. The description
  // brings its own gap with it, so an entry without one has two gaps instead of three.
  return (
    <div className="damage-entry" data-testid="damage-entry">
      <div className="damage-entry__gap" />
      <div className="damage-entry__wrap">
        <LabeledValue label={t.translate('Damages_AddNew_Culpability')} value={d.damageCulpabilityName} />
        <LabeledValue
          label={t.translate('Damages_AddNew_Imobilized')}
          value={t.translate(d.canFunction ? 'Damages_AddNew_Imobilized_No' : 'Damages_AddNew_Imobilized_Yes')}
        />
        <LabeledValue label={t.translate('Damages_AddNew_Value')} value={formatAmount(formatter, numberOf(d.value))} />
        <LabeledValue
          label={t.translate('Damages_AddNew_InsuranceDeductedValue')}
          value={formatAmount(formatter, numberOf(d.insuranceDeductedValue))}
        />
      </div>
      {d.description !== null && d.description !== '' && (
        <>
          <div className="damage-entry__gap" />
          <LabeledValue label={t.translate('Damages_AddNew_Description')} value={d.description} />
        </>
      )}
      <div className="damage-entry__gap" />
      {photoUrl !== null && photoUrl !== '' && (
        <button
          type="button"
          className="damage-entry__photo"
          data-testid="damage-entry-photo"
          onClick={() => void showPhotoPreview(photoUrl, { navigator })}
        >
          <NetworkPhoto url={photoUrl} />
        </button>
      )}
    </div>
  );
}

/** A web image at full width; a photo that cannot be loaded leaves an empty frame. */
function NetworkPhoto(props: { url: string; style?: CSSProperties }) {
  // Once set, it stays set until the component is mounted anew.
  const [failed, setFailed] = useState(false);
  // Only absolute http and https addresses, in upper or lower case, are requested. Anything else
  // gets the empty frame without an attempt to load it.
  if (!/^https?:\/\//i.test(props.url) || failed) return <div className="damage-photo--missing" />;
  // A failed load re-renders into the empty frame, so the browser's broken-image sign does not
  // stay on the page.
  return <img className="damage-photo" src={props.url} alt="" style={props.style} onError={() => setFailed(true)} />;
}

/** One damage of the details table: type, severity (coloured), status and date; expands to its entry. */
export function DamageListRow(props: { damage: DamageRecord; onEdit: () => void; onDelete: () => void }) {
  // The severity's colour comes from its numeric level and its text from its name, so either can
  // be missing without the other. Missing names leave an empty span, which keeps four cells in
  // every row.
  const d = props.damage;
  return (
    <div className="damage-list-row" data-testid="damage-list-row">
      <ActionCard
        onEdit={props.onEdit}
        onDelete={props.onDelete}
        headerBuilder={() => (
          <div className="damage-row">
            <span className="damage-row__type">{d.damageTypeName ?? ''}</span>
            <span className="damage-row__severity" style={{ color: severityColor(numberOf(d.damageSeverity)) }}>
              {d.damageSeverityName ?? ''}
            </span>
            <span className="damage-row__status">{d.damageStatusName ?? ''}</span>
            <span className="damage-row__date">{damageDateText(d.createdDate)}</span>
          </div>
        )}
        bodyBuilder={() => <DamageEntryScreen damage={d} />}
      />
    </div>
  );
}

/**
 * Holds the new-damage form from the add button's tap until the form screen watches it itself, so
 * the preset vehicle reaches the form; afterwards the form lives only as long as its screen.
 */
let pendingFormHold: (() => void) | undefined;

export function releaseNewDamageFormHold(): void {
  // The variable is cleared before the release runs, so a second call, even one made during the
  // release, finds nothing to do.
  const release = pendingFormHold;
  pendingFormHold = undefined;
  release?.();
}

/** The floating add button: opens the form for a new damage, with the given vehicle chosen (or none). */
export function AddDamageButton(props: { vehicleId?: string | null }) {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  const open = () => {
    // An earlier tap may have left a hold behind; it is let go before the variable is overwritten,
    // as its release function would otherwise be lost.
    releaseNewDamageFormHold();
    // The empty listener exists just to keep the form in use. It is added before the vehicle is
    // set, so that the form receiving the vehicle is the one the screen later finds.
    pendingFormHold = container.listen(newDamageFormProvider, () => {});
    // Written even without a vehicle: the null clears a choice left over from an earlier tap.
    container.read(newDamageFormProvider.notifier).setVehicleId(props.vehicleId ?? null);
    router.push('setup_damage');
  };
  return (
    <button type="button" className="add-damage-button" aria-label={t.translate('Damages_AddNew_PageTitle')} data-testid="add-damage" onClick={open}>
      <img src={assetUrl('assets/images/plus.png')} alt="" />
    </button>
  );
}

/** The address of a picked photo's bytes, released when the view goes or the photo changes. */
export function usePickedPhotoAddress(photo: PickedFile | null | undefined): string | undefined {
  // Undefined on the first render, because the address is made in the effect afterwards. Callers
  // must be ready to draw without it.
  const [address, setAddress] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!photo) {
      setAddress(undefined);
      return undefined;
    }
    // An object URL keeps the photo's bytes in memory until it is revoked, so each one created
    // here is paired with the cleanup below.
    const url = URL.createObjectURL(photo.content);
    setAddress(url);
    // React runs this before the effect for another photo and on unmount. The dependency compares
    // identity, so re-rendering with the same photo object keeps its address.
    return () => URL.revokeObjectURL(url);
  }, [photo]);
  return address;
}

/**
 * The shift is in screen pixels. The transform puts the translation before the scale, so a finger
 * that moves 10 pixels moves the image by 10 at any zoom.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

/** Two fingers zoom (between 1 and 4 times), one finger moves the zoomed image. */
function ZoomableStage(props: { children: ReactNode }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Last known position of each finger that is down, by pointer id. It is a ref because noting a
  // position must not cause a render by itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Where the current gesture began: finger distance, centre and the view at that moment. Moves
  // are calculated from this start, not from the previous move, so rounding does not add up. A
  // distance of 0 marks a gesture without a usable spread, such as one finger.
  const start = useRef<{ distance: number; view: View; centre: { x: number; y: number } } | undefined>(undefined);
  // Needs at least two fingers down and fails with fewer, so callers check the size first. It uses
  // the two that came first; updating a position keeps a finger's place in the Map, so the pair
  // does not change during a gesture.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return { distance: Math.hypot(a.x - b.x, a.y - b.y), centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
  };
  return (
    <div
      className="photo-preview__stage"
      data-testid="photo-preview-stage"
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // The new finger is already counted here. A second one therefore turns a move into a zoom,
        // measured from the midpoint of the two.
        const s = pointers.current.size >= 2 ? spread() : { distance: 0, centre: { x: e.clientX, y: e.clientY } };
        start.current = { ...s, view };
      }}
      onPointerMove={(e) => {
        // Ignores pointers that were not pressed on the stage, such as a mouse passing over it.
        if (!pointers.current.has(e.pointerId) || !start.current) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const from = start.current;
        // The distance is the divisor below, so a start of 0 must not get through.
        if (pointers.current.size >= 2 && from.distance > 0) {
          const now = spread();
          // Example: fingers going from 100 to 250 pixels apart turn scale 1 into 2.5, and 500
          // pixels would give 5, held at 4. From scale 2, closing to 40 pixels gives 0.8, held at
          // 1.
          const scale = Math.min(4, Math.max(1, (from.view.scale * now.distance) / from.distance));
          // The image also follows the midpoint, so two fingers can zoom and move it together.
          setView({ scale, x: from.view.x + now.centre.x - from.centre.x, y: from.view.y + now.centre.y - from.centre.y });
        } else if (pointers.current.size === 1 && from.view.scale > 1) {
          // At scale 1 one finger does nothing. When zoomed, a start shift of 10 and a finger
          // going from 200 to 230 give a shift of 40.
          setView({ ...from.view, x: from.view.x + e.clientX - from.centre.x, y: from.view.y + e.clientY - from.centre.y });
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        const [rest] = [...pointers.current.values()];
        // The finger left behind starts a fresh gesture from its last position and the present
        // view; measuring on from the old start would make the image jump.
        start.current = rest ? { distance: 0, centre: rest, view } : undefined;
        // A pinch back to full size can leave the image off centre, so it is put back. The exact
        // comparison works because the lower limit yields exactly 1.
        if (view.scale === 1 && (view.x !== 0 || view.y !== 0)) setView({ scale: 1, x: 0, y: 0 });
      }}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
    >
      <div style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, maxWidth: '100%', maxHeight: '100%', display: 'flex' }}>
        {props.children}
      </div>
    </div>
  );
}

/**
 * One damage photo over the whole screen, to be zoomed with two fingers and moved. A newly picked
 * photo is shown rather than the stored one it is about to replace.
 */
export function PhotoPreviewDialog(props: { photoUrl?: string | null; photo?: PickedFile | null; onClose: () => void }) {
  // Called whether or not a photo was picked, since hooks must run in the same order on every
  // render.
  const picked = usePickedPhotoAddress(props.photo);
  let image: ReactNode;
  // While the picked photo has no address yet, nothing is drawn, so the stored photo does not
  // flash up first. With neither photo, or an empty stored address, the placeholder is used.
  if (props.photo) image = picked ? <img className="photo-preview__image" src={picked} alt="" /> : null;
  else if (props.photoUrl) image = <NetworkPhoto url={props.photoUrl} style={{ width: 'auto', maxWidth: '100%', maxHeight: '100%' }} />;
  else image = <img className="photo-preview__image" src={assetUrl(placeholderImage)} alt="" />;
  return (
    <div className="photo-preview" data-testid="photo-preview">
      <IonHeader className="ion-no-border">
        <IonToolbar className="photo-preview__toolbar">
          <IonButtons slot="start">
            <IonButton className="photo-preview__back" aria-label="back" onClick={props.onClose}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="photo-preview__content" scrollX scrollY>
        <ZoomableStage>{image}</ZoomableStage>
      </IonContent>
    </div>
  );
}

/**
 * Opens the photo preview over a half-black barrier (fading in over 200 ms, not closed by a tap
 * outside; the back arrow or the system back action closes it). Resolves when it closes.
 */
export async function showPhotoPreview(
  photoUrl: string | null | undefined,
  options: { photo?: PickedFile | null; navigator?: OverlayNavigator } = {},
): Promise<void> {
  const navigator = options.navigator ?? appNavigator;
  // The layer's kind is 'loading', but `pageBuilder` supplies its content, so it carries the
  // preview page here. The promise settles when the layer is removed, which the back arrow causes
  // through `close`.
  await navigator.push({
    kind: 'loading',
    settings: {
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
      dismissible: true,
      slideIn: false,
      pageBuilder: (close) => <PhotoPreviewDialog photoUrl={photoUrl} photo={options.photo} onClose={close} />,
    },
  });
}
