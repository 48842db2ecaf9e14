/*
 * Draws the two maintenance pages, the list of vehicles with their summaries and the log of one
 * vehicle, plus the cards and the add button they use. Both pages watch the maintenance
 * controller's state and ask it to load after their first paint. A tap in the list hands its
 * summary to the details page, which shows it at once and replaces the figures when newer answers
 * arrive. The inner component of each page is keyed by the navigation entry, so its refs and
 * first-load task start over with each opening.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useTranslations } from '../core/localization/translations';
import { afterNextPaint } from '../core/root-work';
import { useAppRouter, useRouteExtra } from '../core/router/router-hooks';
import { DateTime } from '../data/date-time';
import type { Num } from '../data/numbers';
import type { MaintenanceOverview, MaintenanceRecord } from '../data/records/maintenance';
import type { Vehicle } from '../data/records/vehicle';
import { userBoxProvider } from '../data/store';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { currentPlatform } from '../platform/platform';
import { useContainer, useWatch } from '../state';
import { ActionCard } from '../ui/action-card';
import { AppImage } from '../ui/app-image';
import { assetUrl } from '../ui/asset-icon';
import { showInfoDialog } from '../ui/dialogs';
import { formatDate } from '../ui/format';
import { completeRefresh, vehicleList } from '../ui/form-helpers';
import { runWithLoading } from '../ui/loading';
import { LoadingIndicator } from '../ui/loading-indicator';
import { useLook } from '../ui/look';
import { useOverlayNavigator } from '../ui/overlay-navigator';
import { maintenanceControllerProvider, type MaintenanceState } from './maintenance-controller';
import { maintenanceFormProvider } from './maintenance-form';
import { maintenanceNumbers } from './maintenance-numbers';
import { recordAction } from './maintenance-rules';
import { buildMaintenanceReportPdf } from './report/maintenance-report';
import { VirtualList, useContentScrollElement } from '../ui/virtual-list';
import './maintenance.css';

/** About the height of a record's card, and the space between cards. */
const recordCardHeight = 160;
const recordGap = 16;

/**
 * Day, short month name and year, as the date column of a record's row shows it.
 */
export const maintenanceDatePattern = 'dd MMM yyyy';

/**
 * Keeps a missing number as null and not 0, so each caller decides: recordAmount counts it as 0,
 * and a product line leaves its value blank.
 */
const numberOf = (n: Num | null | undefined): number | null => (n === null || n === undefined ? null : n.value);

/** The amount a card shows: value plus VAT, a missing VAT counting as 0. */
export function recordAmount(record: MaintenanceRecord): number {
  return record.value.value + (numberOf(record.vat) ?? 0);
}

/** The app bar of the maintenance screens. */
function MaintenanceAppBar(props: { onBack: () => void }) {
  const t = useTranslations();
  const look = useLook();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="maintenance-toolbar">
        <IonButtons slot="start">
          <IonButton aria-label="back" onClick={props.onBack}>
            <IonIcon slot="icon-only" icon={look === 'ios' ? chevronBack : arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{t.translate('maintenance_key')}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Runs the task once per mount, after the next paint, so loading doesn't delay the first picture.
 * The empty dependency list means the task of the first render is the one that runs, with the
 * values it saw then. What afterNextPaint returns becomes the effect's cleanup.
 */
function useAfterFirstFrame(task: () => void): void {
  // once per opening of the screen
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => afterNextPaint(task), []);
}

/** One vehicle's maintenance summary: photo, plate and make, mileage, total and entries. */
export function MaintenanceOverviewCard(props: { overview: MaintenanceOverview }) {
  const t = useTranslations();
  // The container serves as the ref here; the language is read again at each render.
  const numbers = maintenanceNumbers(useContainer());
  const o = props.overview;
  return (
    <div className="maintenance-overview-card" data-testid="maintenance-overview-card">
      <AppImage url={o.thumbnailUrl} width={56} height={56} />
      <div className="maintenance-overview-card__name">
        <span className="maintenance-overview-card__plate">{o.licencePlate ?? ''}</span>
        <span className="maintenance-overview-card__make">{`${o.vehicleBrand ?? ''} ${o.vehicleModel ?? ''}`}</span>
      </div>
      <div className="maintenance-overview-card__figures">
        <span>
          <b>{numbers.grouped(o.maxKM.value, 0)}</b> {t.translate('Maintenance_Overview_Mileage_Unit')}
        </span>
        <span>
          <b>{numbers.grouped(o.totalValue.value, 2)}</b> {o.currencyName ?? ''}
        </span>
        <span>
          <b>{numbers.grouped(o.totalMaintenanceEntries.value, 0)}</b> {t.translate('Maintenance_Overview_Entries')}
        </span>
      </div>
    </div>
  );
}

/** The expanded body of a record card: mileage and type, description and the product lines. */
export function MaintenanceRecordTile(props: { record: MaintenanceRecord }) {
  const t = useTranslations();
  // Mileage and line values go through amount, so 84250 has no decimals and 84250.5 gets two.
  // Quantities are cut to whole numbers before printing: 2.5 shows as 2.
  const numbers = maintenanceNumbers(useContainer());
  const r = props.record;
  // A record without details and one with an empty list look the same: neither gets the product
  // table.
  const details = r.details ?? [];
  return (
    <div className="maintenance-tile" data-testid="maintenance-tile">
      <div className="maintenance-tile__halves">
        <span>{`${numbers.amount(r.km.value) ?? ''} KM`}</span>
        <span>{r.maintenanceTypeName ?? ''}</span>
      </div>
      {r.description && r.description.trim() !== '' && <p className="maintenance-tile__description">{r.description}</p>}
      {details.length > 0 && (
        <div className="maintenance-tile__products">
          <div className="maintenance-tile__thirds maintenance-tile__thirds--titles">
            <span>{t.translate('Maintenance_AddNew_Product_Name')}</span>
            <span>{t.translate('Maintenance_AddNew_Product_Quantity')}</span>
            <span>{t.translate('Maintenance_AddNew_Product_Value')}</span>
          </div>
          {details.map((d, i) => (
            <div key={d.id ?? `line-${i}`} className="maintenance-tile__line">
              <div className="maintenance-tile__thirds">
                <span>{d.name}</span>
                <span>{numbers.grouped(Math.trunc(d.quantity.value), 0)}</span>
                <span>{numbers.amount(numberOf(d.value)) ?? ''}</span>
              </div>
              {d.description && <p className="maintenance-tile__description">{d.description}</p>}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** One intervention: name, amount with currency and date; expands to its tile; edit and delete in its sheet. */
export function MaintenanceRecordCard(props: { record: MaintenanceRecord; onEdit: () => void; onDelete: () => void }) {
  // The header shows value and VAT as one sum. A record without a currency still shows its amount,
  // with nothing after it.
  const numbers = maintenanceNumbers(useContainer());
  const r = props.record;
  return (
    <div className="maintenance-record-card" data-testid="maintenance-record-card">
      <ActionCard
        onEdit={props.onEdit}
        onDelete={props.onDelete}
        headerBuilder={() => (
          <div className="maintenance-row">
            <span className="maintenance-row__name">{r.name ?? ''}</span>
            <span className="maintenance-row__amount">{`${numbers.amount(recordAmount(r)) ?? ''} ${r.currency?.name ?? ''}`}</span>
            <span className="maintenance-row__date">{formatDate(r.interventionDate, maintenanceDatePattern)}</span>
          </div>
        )}
        bodyBuilder={() => <MaintenanceRecordTile record={r} />}
      />
    </div>
  );
}

/**
 * Holds the new-entry form from the button's tap until the edit screen watches it itself, so the
 * entry prepared here reaches the form.
 */
let pendingFormHold: (() => void) | undefined;

/**
 * Ends the hold, if there is one. The field is cleared before the release runs, so a second call
 * finds nothing to release.
 */
export function releaseNewMaintenanceFormHold(): void {
  const release = pendingFormHold;
  pendingFormHold = undefined;
  release?.();
}

/** Starts a fresh new entry for the vehicle (or none) and opens the form. */
export function AddMaintenanceEntryButton(props: { vehicleId?: string | null }) {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  // The order matters: drop the old hold, take the new one, prepare the entry, then navigate.
  const open = () => {
    // The field keeps one hold. Overwriting it without this call would lose the earlier
    // subscription's release function and leave it listening.
    releaseNewMaintenanceFormHold();
    // The empty listener is there for its subscription alone, which must exist before the entry is
    // prepared.
    pendingFormHold = container.listen(maintenanceFormProvider, () => {});
    // The list page passes no vehicle, so its entry starts with null; the details page passes the
    // garage vehicle's id when it has one.
    container.read(maintenanceFormProvider.notifier).startNewEntry(props.vehicleId ?? null);
    router.push('setup_maintenance');
  };
  return (
    <button type="button" className="maintenance-add-button" data-testid="add-maintenance-entry" onClick={open}>
      <img src={assetUrl('assets/images/add_square_fill.png')} alt="" />
      <span>{t.translate('Add_Entry')}</span>
    </button>
  );
}

/** The handed-over summary (plate, make, photo) with the figures of a fresher one of the same vehicle. */
export function withFreshFigures(handedOver: MaintenanceOverview, fresh: MaintenanceOverview | undefined): MaintenanceOverview {
  // With no newer summary, or one of another vehicle, the handed-over object itself is returned.
  if (!fresh || fresh.vehicleId !== handedOver.vehicleId) return handedOver;
  // Plate, make and photo stay as they were. If 3 entries worth 450 RON were handed over and the
  // fresh summary has 4 entries worth 600 but no currency, the card shows 4 entries and 600 RON.
  return handedOver.copyWith({
    totalMaintenanceEntries: fresh.totalMaintenanceEntries,
    maxKM: fresh.maxKM,
    totalValue: fresh.totalValue,
    currencyName: fresh.currencyName ?? handedOver.currencyName,
  });
}

/**
 * The summary the details show: the one handed over by the opening page until an answer about the
 * vehicle arrives after the opening (its log, reloaded at start-up and after every save or delete,
 * or the reloaded overview list), then the figures of the latest such answer. What the state held
 * at the opening (the stored overview, an earlier visit's log) is never taken over what was handed.
 */
function useCurrentSummary(handedOver: MaintenanceOverview | undefined, state: MaintenanceState): MaintenanceOverview | undefined {
  const vehicleId = handedOver?.vehicleId;
  // The vehicle's log as the state holds it now; undefined if none was asked for yet or the page
  // was opened without a summary.
  const entry = vehicleId === undefined ? undefined : state.vehicleMaintenance?.get(vehicleId);
  // The first render stores what the state already holds as the baseline, with no fresh figures.
  // useRef ignores its argument on later renders, so a later difference from the baseline means
  // something arrived after the opening.
  const seen = useRef<{ entry: typeof entry; overview: MaintenanceState['overview']; fresh?: MaintenanceOverview }>({ entry, overview: state.overview });
  // Each answer replaces its field with a new result, so a changed field is a newer answer.
  if (state.overview !== seen.current.overview) {
    seen.current.overview = state.overview;
    // A result without a value, or a list that lacks this vehicle, keeps the figures found
    // earlier, so the card doesn't jump back to older ones.
    seen.current.fresh = state.overview?.valueOrUndefined?.find((o) => o.vehicleId === vehicleId) ?? seen.current.fresh;
  }
  // Looked at after the overview, so if both changed since the last render, the figures from the
  // vehicle's own log win.
  if (entry !== seen.current.entry) {
    seen.current.entry = entry;
    seen.current.fresh = entry?.valueOrUndefined?.overview ?? seen.current.fresh;
  }
  return handedOver && withFreshFigures(handedOver, seen.current.fresh);
}

/**
 * The router gives each navigation entry its own key. Used as a React key, it remounts the content
 * for a new opening even when the same page component is reused.
 */
function useOpeningKey(): string {
  return useLocation().key;
}

/** One card per vehicle with maintenance; a card opens that vehicle's log. */
export function MaintenanceListScreen() {
  return (
    <IonPage className="maintenance-screen" data-testid="maintenance-screen">
      <MaintenanceList key={useOpeningKey()} />
    </IonPage>
  );
}

function MaintenanceList() {
  const t = useTranslations();
  const router = useAppRouter();
  const container = useContainer();
  const state = useWatch(maintenanceControllerProvider);
  // Looks the controller up at the moment of use, so handlers and the first-frame task don't hold
  // on to one from an earlier render.
  const controller = () => container.read(maintenanceControllerProvider.notifier);
  useAfterFirstFrame(() => {
    // The two loads run side by side and neither is awaited; the overview reaches the page through
    // the watched state.
    void controller().loadOverview();
    void controller().loadCurrencies();
  });
  // A result that holds no value counts as an empty list and leads to the same text as having no
  // entries.
  const overview = state.overview?.valueOrUndefined ?? [];
  let body: ReactNode;
  if (overview.length === 0) {
    body = <p className="maintenance-empty">{t.translate('Maintenance_NoEntry_Body')}</p>;
  } else {
    // Pull to refresh belongs to this branch, so it is there once at least one vehicle is listed.
    body = (
      <>
        <IonRefresher
          slot="fixed"
          onIonRefresh={async (e) => {
            // Awaited so that the refresher stays open until the reload has ended.
            await controller().loadOverview();
            completeRefresh(e);
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="maintenance-list" data-testid="maintenance-list">
          {overview.map((o, i) => (
            <div key={`${o.vehicleId}-${i}`} role="button" tabIndex={0} onClick={() => router.push('maintenance_details', { extra: o })}>
              <MaintenanceOverviewCard overview={o} />
            </div>
          ))}
        </div>
      </>
    );
  }
  // The add button sits outside IonContent and so stays in place while the list scrolls. It names
  // no vehicle here.
  return (
    <>
      <MaintenanceAppBar onBack={() => router.pop()} />
      <IonContent className="maintenance-content">{body}</IonContent>
      <div className="maintenance-bottom">
        <AddMaintenanceEntryButton />
      </div>
    </>
  );
}

/** One vehicle's summary, its interventions with edit and delete, the PDF report and the add button. */
export function MaintenanceDetailsScreen() {
  // The remount by key matters here for useCurrentSummary, whose baseline must be taken anew for
  // each opening.
  return (
    <IonPage className="maintenance-screen" data-testid="maintenance-details-screen">
      <MaintenanceDetails key={useOpeningKey()} />
    </IonPage>
  );
}

function MaintenanceDetails() {
  const t = useTranslations();
  const router = useAppRouter();
  const container = useContainer();
  const navigator = useOverlayNavigator();
  const look = useLook();
  const handedOver = useRouteExtra<MaintenanceOverview>();
  const state = useWatch(maintenanceControllerProvider);
  // Changes only in its figures after the opening; the vehicle id remains that of the summary
  // handed over.
  const overview = useCurrentSummary(handedOver, state);
  const vehicles = useWatch(vehiclesControllerProvider);
  const controller = () => container.read(maintenanceControllerProvider.notifier);
  useAfterFirstFrame(() => {
    // Asks for the log even if the state already holds one from an earlier visit, which is shown
    // in the meantime if it has a value.
    if (overview) void controller().loadVehicleMaintenance(overview.vehicleId);
  });
  const back = () => router.pop();
  // Without a handed-over summary there is no vehicle to show, so the page keeps just its bar and
  // the way back.
  if (!overview) {
    return (
      <>
        <MaintenanceAppBar onBack={back} />
        <IonContent className="maintenance-content" />
      </>
    );
  }
  // Null when the garage doesn't hold the vehicle or its list isn't there yet. recordAction then
  // treats the record as the user's own, and the add button starts an entry without a vehicle.
  const vehicle: Vehicle | null = vehicleList(vehicles)?.find((v) => v.id === overview.vehicleId) ?? null;
  // Undefined until the log has a value. The page tells that apart from an empty log: undefined
  // records show the loading indicator, an empty list shows neither titles nor cards.
  const loaded = state.vehicleMaintenance?.get(overview.vehicleId)?.valueOrUndefined;
  const records = loaded?.maintenanceRecords;
  // One moment serves the whole render, so all cards are judged against the same time. It comes
  // from the platform's clock, which is also where a test can set it.
  const now = DateTime.fromMillisecondsSinceEpoch(currentPlatform().clock.now());
  const userId = container.read(userBoxProvider).get(0)?.id ?? null;
  const options = { navigator, look };
  // The loading overlay covers the deletion alone. The garage's basic metrics are fetched after
  // it, since they should be read once the deletion has been dealt with, and without an await, so
  // the overlay doesn't wait for them.
  const remove = (record: MaintenanceRecord) =>
    void runWithLoading(
      async () => {
        await controller().deleteRecord(record);
        void container.read(vehiclesControllerProvider.notifier).fetchBasicMetrics();
      },
      { navigator },
    );
  // Decides once per record and lets both buttons follow. For the user's own vehicle, a record
  // created 10 days ago gives 'change' and one created 90 days ago gives 'old'. With 'nothing'
  // neither branch matches, so a tap has no effect.
  const actions = (record: MaintenanceRecord) => {
    const action = recordAction(record.createdDate, now, userId, vehicle);
    return {
      onEdit: () => {
        // The record travels as the route's extra, which sets this opening apart from the add
        // button's, where no extra is passed.
        if (action === 'change') router.push('setup_maintenance', { extra: record });
        else if (action === 'old')
          void showInfoDialog(t.translate('Maintenance_Edit_Record_Old_Message'), t.translate('Maintenance_Edit_Record_Old_Title'), options);
      },
      onDelete: () => {
        // Deletes straight away; this handler asks for no confirmation of its own.
        if (action === 'change') remove(record);
        else if (action === 'old')
          void showInfoDialog(t.translate('Maintenance_Delete_Record_Old_Message'), t.translate('Maintenance_Delete_Record_Old_Title'), options);
      },
    };
  };
  const { content, scrollElement } = useContentScrollElement();
  const download = () => {
    // A tap before the log has arrived does nothing, as the report is built from the loaded log.
    if (!loaded) return;
    // The report gets the same summary the card shows, fresh figures included, and a null vehicle
    // if the garage doesn't hold it.
    void buildMaintenanceReportPdf({ ref: container, translations: t, overview }, vehicle, loaded);
  };
  return (
    <>
      <MaintenanceAppBar onBack={back} />
      <IonContent ref={content} className="maintenance-content">
        <div className="maintenance-details">
          <MaintenanceOverviewCard overview={overview} />
          {records === undefined ? (
            <div className="maintenance-centred">
              <LoadingIndicator />
            </div>
          ) : (
            records.length > 0 && (
              <>
                <div className="maintenance-row maintenance-row--titles">
                  <span className="maintenance-row__name">{t.translate('Maintenance_AddNew_InterventionName')}</span>
                  <span className="maintenance-row__amount">{t.translate('Maintenance_AddNew_Product_Value')}</span>
                  <span className="maintenance-row__date">{t.translate('Maintenance_AddNew_InterventionDate')}</span>
                </div>
                <VirtualList
                  className="maintenance-records"
                  items={records}
                  itemKey={(r) => r.id}
                  estimateHeight={recordCardHeight}
                  gap={recordGap}
                  scrollElement={scrollElement}
                  renderItem={(r) => <MaintenanceRecordCard record={r} {...actions(r)} />}
                />
              </>
            )
          )}
        </div>
      </IonContent>
      <div className="maintenance-bottom">
        <button type="button" className="maintenance-download" data-testid="download-pdf" onClick={download}>
          <img src={assetUrl('assets/images/import_fill.png')} alt="" />
          <span>{t.translate('Download_PDF')}</span>
        </button>
        <AddMaintenanceEntryButton vehicleId={vehicle?.id ?? null} />
      </div>
    </>
  );
}
