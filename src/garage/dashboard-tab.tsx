/*
 * Draws the dashboard tab: a column of cards fed by the vehicles controller, the signed-in
 * account, the stored user and the inbox queries. The tab reads the shared state once, works out
 * the fleet figures and the savings sentence, and hands finished texts and numbers down to small
 * card components. The alerts and inbox cards watch their own providers instead. Most taps leave
 * through the callbacks in the actions object, while the add button on the vehicles card pushes
 * its route itself. Missing data never blocks the tab: a figure falls back to a dash or zero, or
 * its card is left out.
 */
import { IonSpinner } from '@ionic/react';
import { useMemo, type ReactNode } from 'react';
import { useContainer, useWatch } from '../state';
import { authNotifierProvider } from '../account/providers';
import { readCurrentLanguageCode } from '../account/site-pages';
import { isolatedText } from '../ui/isolated-text';
import { useTranslations, type Translations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import { SortColumn } from '../data/enums';
import { InboxPageQuery } from '../data/values/inbox';
import { userBoxProvider } from '../data/store/providers';
import { DocumentsOverviewCard } from '../documents/documents-overview-card';
import { InboxMessageTile } from '../documents/inbox-message-tile';
import { queryHasUnreadMessagesProvider, queryInboxMessagesProvider } from '../documents/inbox';
import { currentPlatform } from '../platform/platform';
import { assetUrl } from '../ui/asset-icon';
import { NumberFormatSettings, dateFormatProvider, numberFormatProvider, type NumberFormat } from '../ui/format';
import { TappableText } from '../ui/tappable-text';
import { compareVehicleExpiryItems, dashboardAlerts, fleetFigures } from './dashboard-figures';
import { lookAheadDays } from './expiry-status';
import { vehiclesControllerProvider } from './vehicles-controller';
import './dashboard-tab.css';

/**
 * Passed on so that importers can take the ordering from this module; it is defined with the other
 * dashboard figures.
 */
export { compareVehicleExpiryItems };

/** What the dashboard's cards do when tapped, in the order the shell hands them over. */
export interface DashboardActions {
  onBell: () => void;
  onVehicles: () => void;
  onAlerts: () => void;
  /**
   * Shared by two cards, mileage and maintenance cost, so both lead to the same place.
   */
  onMaintenance: () => void;
  onDamages: () => void;
  onInbox: () => void;
  /**
   * Bound to the button inside the "more" card; that card has no tap of its own.
   */
  onMore: () => void;
}

/** The alert colour of the dots. */
const alertColor = '#F95353';

/** The inbox card's page: the newest unread message, the same query as the unread probe. */
const inboxCardQuery = InboxPageQuery.create({ page: 1, pageSize: 1, sortColumn: SortColumn.Unread });

/**
 * Frame shared by the cards. Whether onTap is given decides everything: with it the card looks
 * tappable, takes focus and acts as a button; without it the card is a plain box that assistive
 * technology does not announce as a control.
 */
function DashboardCard(props: { children: ReactNode; onTap?: () => void; className?: string; testId?: string }) {
  const className = `dashboard-card${props.onTap ? ' dashboard-card--tappable' : ''}${props.className ? ` ${props.className}` : ''}`;
  if (!props.onTap) {
    return (
      <div className={className} data-testid={props.testId}>
        {props.children}
      </div>
    );
  }
  // A div with the button role instead of a real button element, because the vehicles and alerts
  // cards hold buttons of their own and HTML does not allow a button inside a button.
  return (
    <div
      className={className}
      data-testid={props.testId}
      role="button"
      tabIndex={0}
      onClick={props.onTap}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard the way a real button does, so Enter and Space are
        // mapped to the tap by hand.
        if (e.key === 'Enter' || e.key === ' ') props.onTap?.();
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Expects a value that is already formatted, so the caller picks the decimals and the text for
 * "unknown". The value element gets the card's test id plus "-value", for example
 * "dashboard-mileage-value".
 */
function MetricCard(props: { title: string; unit: string; value: string; onTap?: () => void; testId: string }) {
  return (
    <DashboardCard onTap={props.onTap} className="dashboard-metric" testId={props.testId}>
      <div className="dashboard-metric__title">{props.title}</div>
      <div className="dashboard-metric__unit">{props.unit}</div>
      <div className="dashboard-metric__value" data-testid={`${props.testId}-value`}>
        {props.value}
      </div>
    </DashboardCard>
  );
}

function VehiclesCard(props: { count: number; onTap: () => void }) {
  const t = useTranslations();
  const router = useAppRouter();
  return (
    <DashboardCard onTap={props.onTap} className="dashboard-vehicles" testId="dashboard-vehicles">
      <div>
        <div className="dashboard-vehicles__title">{t.translate('dash_vehicles_title')}</div>
        <div className="dashboard-vehicles__count" data-testid="dashboard-vehicles-count">
          {props.count}
        </div>
      </div>
      <button
        type="button"
        className="dashboard-vehicles__add"
        aria-label="add_vehicle_by_vin"
        onClick={(e) => {
          // The button sits inside the tappable card. Without this the click would bubble up and
          // also run the card's onTap, giving two navigations for one tap.
          e.stopPropagation();
          router.push('add_vehicle_by_vin');
        }}
      >
        <img src={assetUrl('assets/images/plus_hollow.png')} alt="" width={40} height={40} />
      </button>
    </DashboardCard>
  );
}

function AlertsCard(props: { onAlerts: () => void; onBell: () => void }) {
  const t = useTranslations();
  // Kept as it comes, possibly null, because it is a dependency of the memo below. Replacing null
  // with an empty list here would make a new array at each draw and defeat the memo; the fallback
  // is applied inside it instead.
  const vehicles = useWatch(vehiclesControllerProvider).vehicles;
  const { user } = useWatch(authNotifierProvider);
  // Used twice: as the window for picking the alerts and as the number put into the "next x days"
  // text, so the count and its label cannot disagree.
  const days = lookAheadDays(user);
  // Worked out once per change of the garage or the look-ahead, not at each draw of the card.
  const alerts = useMemo(() => dashboardAlerts(vehicles ?? [], days, currentPlatform().clock), [vehicles, days]);
  // The count covers all alerts found, while the rows show only the nearest ones. "See all"
  // therefore appears just when the count is larger than the rows: with 5 alerts and 3 rows it
  // shows, with 3 and 3 it does not. With no alerts the divider is dropped and the header stands
  // alone with a count of 0.
  return (
    <DashboardCard onTap={props.onAlerts} className="dashboard-alerts" testId="dashboard-alerts">
      <div className="dashboard-alerts__header">
        <span className="dashboard-alerts__title">{t.translate('garage_activity_alerts_button')}</span>
        <span className="dashboard-dot" style={{ background: alertColor }} />
        <span className="dashboard-alerts__count" data-testid="dashboard-alerts-count">{`${alerts.count} ${t.translate('dash_next_x_days').replace('{x}', String(days))}`}</span>
        <button
          type="button"
          className="dashboard-alerts__bell"
          aria-label="bell"
          onClick={(e) => {
            // Keeps the click from reaching the card, which would open the alerts as well as run
            // the bell's action.
            e.stopPropagation();
            props.onBell();
          }}
        >
          <img src={assetUrl('assets/images/bell_filled.png')} alt="" width={28} height={28} />
        </button>
      </div>
      {alerts.count > 0 && <hr className="dashboard-divider" />}
      {alerts.nearest.map((item, i) => (
        <div key={i} className="dashboard-alerts__row" data-testid="dashboard-alert-row">
          <span className="dashboard-dot" style={{ background: alertColor }} />
          <span>
            {`${isolatedText(item.vehicle.licencePlate)} - ${t.translate(item.entry.name)}`}
            <br />
            {item.dueMessage(t)}
          </span>
        </div>
      ))}
      {alerts.count > alerts.nearest.length && <div className="dashboard-alerts__see-all">{t.translate('see_all')}</div>}
    </DashboardCard>
  );
}

/**
 * A missing count reads as 0, and a fraction is cut, not rounded: 2.9 shows as 2.
 */
function DamageCell(props: { label: string; value: number | null | undefined }) {
  return (
    <div className="dashboard-damages__cell">
      <div className="dashboard-damages__value">{Math.trunc(props.value ?? 0)}</div>
      <div className="dashboard-damages__label">{props.label}</div>
    </div>
  );
}

/** The saved-amount sentence with the amount highlighted, or none without an amount or a stored user. */
export function savingsTexts(
  amount: number | null | undefined,
  createdAtSeconds: number | null | undefined,
  t: Translations,
  format0: NumberFormat,
  dateFormat: () => Intl.DateTimeFormat,
): { text: string; amount: string } | null {
  // Only a missing value stops the sentence; an amount of 0 still gives one. The date format comes
  // as a function so that it is fetched only once this check has passed.
  if (amount === null || amount === undefined || createdAtSeconds === null || createdAtSeconds === undefined) return null;
  // The account's creation time comes in whole seconds; a value this large can only be
  // milliseconds (as seconds it would lie past the year 5000), and is read as such.
  const ms = createdAtSeconds > 1e11 ? createdAtSeconds : createdAtSeconds * 1000;
  // For example, 1600000000 is below the limit and becomes 1600000000000 ms, a day in September
  // 2020; a stored 1600000000000 is above it and is used unchanged, giving the same day.
  const since = dateFormat().format(new Date(ms));
  // Returned on its own as well as inside the sentence, because the card finds the part to
  // highlight by this text. The two must stay identical, or the highlight has nothing to match.
  const amountText = `${format0.format(amount)} RON`;
  return {
    text: `${t.translate('saved_since').replace('{x}', since)} ${t.translate('saved_amount').replace('{x}', amountText)}`,
    amount: amountText,
  };
}

/**
 * Gate in front of the inbox page. Hooks may not be called conditionally, so the page query lives
 * in a separate component that is mounted only once an unread message is known; until then this
 * card does not watch it.
 */
function InboxCard(props: { onTap: () => void }) {
  const t = useTranslations();
  const unread = useWatch(queryHasUnreadMessagesProvider);
  // Loading, failure and "nothing unread" all draw nothing, so the card appears only on a definite
  // yes.
  if (!(unread.isData && unread.value === true)) return null;
  return <InboxCardPage onTap={props.onTap} title={t.translate('Dashboard_Inbox')} />;
}

function InboxCardPage(props: { onTap: () => void; title: string }) {
  // The query object is made once for the module, so each draw asks the provider for the same
  // page.
  const page = useWatch(queryInboxMessagesProvider(inboxCardQuery));
  // A failed page hides the whole card instead of showing an error among the other cards.
  if (page.isError) return null;
  return (
    <DashboardCard onTap={props.onTap} className="dashboard-inbox" testId="dashboard-inbox">
      <div className="dashboard-card__title">{props.title}</div>
      {page.isLoading ? <IonSpinner /> : (page.value?.items ?? []).map((m, i) => <InboxMessageTile key={i} message={m} maxLines={3} />)}
    </DashboardCard>
  );
}

/** The first home page: a column of cards that sum up the garage. */
export function DashboardTab(props: { actions: DashboardActions }) {
  const t = useTranslations();
  const container = useContainer();
  const state = useWatch(vehiclesControllerProvider);
  // The value is dropped on purpose: the watch redraws the tab when the account state changes,
  // which lets the language and the stored user, both taken from the container below, be read
  // afresh.
  useWatch(authNotifierProvider);
  const a = props.actions;
  const language = readCurrentLanguageCode(container);
  // Two formats that differ in the last argument: the one with 0 serves mileage, maintenance cost
  // and savings, the one with 1 serves the average consumption.
  const format0 = container.read(numberFormatProvider(new NumberFormatSettings(language, '', 0)));
  const format1 = container.read(numberFormatProvider(new NumberFormatSettings(language, '', 1)));
  const vehicles = state.vehicles ?? [];
  // The year comes from the platform's clock, so a replaced clock also moves the fleet age. Either
  // figure can be null, which the cards show as "-".
  const { age, consumption } = fleetFigures(vehicles, new Date(currentPlatform().clock.now()).getFullYear());
  const maintenance = state.basicMetrics?.maintenance;
  const damages = state.advancedMetrics?.damages;
  // A missing metric or a missing stored user makes this null, and the savings card is then left
  // out.
  const savings = savingsTexts(
    state.basicMetrics?.savedBenefits?.savedAmount.value,
    container.read(userBoxProvider).get(0)?.createdAt,
    t,
    format0,
    () => container.read(dateFormatProvider(language)),
  );

  // Fallbacks differ by card: age and consumption show "-" when unknown, whereas mileage,
  // maintenance cost and the damage counts show 0 while their metrics are absent.
  return (
    <section className="home-tab dashboard-tab" aria-labelledby="home-tab-dashboard" data-testid="dashboard-tab">
      <header className="home-tab__header">
        <h1 id="home-tab-dashboard" className="home-tab__title">
          {t.translate('garage_activity_dashboard_button')}
        </h1>
      </header>
      <div className="dashboard-tab__content">
        <div className="dashboard-tab__cards">
          <VehiclesCard count={state.vehicles?.length ?? 0} onTap={a.onVehicles} />
          <AlertsCard onAlerts={a.onAlerts} onBell={a.onBell} />
          <div className="dashboard-row">
            <MetricCard testId="dashboard-fleet-age" title={t.translate('dash_car_fleet_age')} unit={t.translate('dash_years')} value={age === null ? '-' : String(age)} />
            <MetricCard
              testId="dashboard-fleet-consumption"
              title={t.translate('dash_fleet_consumption')}
              unit="L/100KM"
              value={consumption === null ? '-' : format1.format(consumption)}
            />
          </div>
          <div className="dashboard-row">
            <MetricCard
              testId="dashboard-mileage"
              title={t.translate('Dashboard_Mileage')}
              unit={t.translate('Dashboard_Mileage_Unit')}
              value={format0.format(maintenance?.totalKM.value ?? 0)}
              onTap={a.onMaintenance}
            />
            <MetricCard
              testId="dashboard-maintenance"
              title={t.translate('Dashboard_Maintenance')}
              unit={t.translate('Dashboard_Maintenance_Unit')}
              value={format0.format(maintenance?.totalValue.value ?? 0)}
              onTap={a.onMaintenance}
            />
          </div>
          <DashboardCard onTap={a.onDamages} className="dashboard-damages" testId="dashboard-damages">
            <div className="dashboard-card__title">{t.translate('Dashboard_Damages')}</div>
            <div className="dashboard-damages__cells">
              <DamageCell label={t.translate('Dashboard_Damages_New')} value={damages?.newDamagesCount.value} />
              <DamageCell label={t.translate('Dashboard_Damages_Urgent')} value={damages?.countSeverityUrgent.value} />
              <DamageCell label={t.translate('Dashboard_Damages_Important')} value={damages?.countSeverityHigh.value} />
              <DamageCell label={t.translate('Dashboard_Damages_Incapacitated')} value={damages?.incapacitatedVehicles.value} />
            </div>
          </DashboardCard>
          {savings && (
            <DashboardCard className="dashboard-savings" testId="dashboard-savings">
              <TappableText text={savings.text} spans={[{ text: savings.amount, style: { fontSize: 22, fontWeight: 700, color: '#0074FF' }, onTap: () => {} }]} />
            </DashboardCard>
          )}
          <DashboardCard className="dashboard-documents">
            <DocumentsOverviewCard />
          </DashboardCard>
          <DashboardCard className="dashboard-more" testId="dashboard-more">
            <div className="dashboard-more__title">{t.translate('More_Features')}</div>
            <div className="dashboard-more__details">{t.translate('More_Features_Details')}</div>
            <button type="button" className="dashboard-more__button" onClick={a.onMore}>
              {t.translate('Features')}
              <img src={assetUrl('assets/images/expand_right_double.png')} alt="" width={20} height={20} />
            </button>
            <div className="dashboard-more__fade" />
          </DashboardCard>
          <InboxCard onTap={a.onInbox} />
        </div>
      </div>
    </section>
  );
}
