/*
 * Tests the dashboard in two layers: first the functions that work out its figures and alerts,
 * then the rendered tab. The figure tests build vehicles relative to one fake instant and compare
 * the picked alert rows with a full sort of every due date, also in several time zones. The tab
 * tests go through `bed`, which fills a container with a garage, metrics and an inbox, mounts the
 * tab and waits for its loading to settle. They then read the page by test id, or tap it and look
 * at the recorded callbacks and routes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { AsyncResult, ProviderScope } from '../state';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { routerProvider, type AppRouter, type NavigateOptions } from '../core/router/app-router';
import { DateTime } from '../data/date-time';
import { Num } from '../data/numbers';
import { DriverDocumentDates, Vehicle, VehicleDetails } from '../data/records/vehicle';
import { DashboardBasicMetrics, DocumentsMetric, ExpiringItemsMetric, MaintenanceMetric, SavedBenefitsMetric } from '../data/records/dashboard';
import { UserAccount } from '../data/records/session';
import { InboxMessage, InboxPagedResponse } from '../data/values/inbox';
import { accountRig, userJson } from '../account/test-support';
import { authNotifierProvider } from '../account/providers';
import { inboxRepositoryProvider, type InboxRepository } from '../documents/inbox';
import { FakeClock } from '../platform/clock';
import { DashboardTab, type DashboardActions } from './dashboard-tab';
import { compareVehicleExpiryItems, dashboardAlertRows, dashboardAlerts, fleetFigures } from './dashboard-figures';
import { VehicleExpiryItem, fleetAlerts } from './expiry-status';
import { vehiclesControllerProvider, VehiclesState } from './vehicles-controller';
import { expiryCatalog } from '../data/expiry-catalog';

setupIonicReact({ mode: 'md', animated: false });

const day = 86_400_000;
const clock = new FakeClock();
/**
 * Read once, so that every date made by `inDays` is measured from the same instant as the day
 * counts taken from `clock`.
 */
const now = clock.now();

/**
 * The changes are spread last, so they win over the defaults. The id also goes into the plate,
 * which a row test looks for: id 1 gives "B 1 VLR".
 */
function vehicle(id: string, changes: Record<string, unknown> = {}): Vehicle {
  return Vehicle.create({ id, userId: 'u', isAvailable: true, licencePlate: `B ${id} VLR`, type: 1, brand: 'Dacia', model: 'Logan', brandId: 1, modelId: 1, ...changes } as never);
}
/**
 * Whole days of 24 hours in UTC, so the date keeps the time of day of `now`; a negative count
 * gives an overdue date.
 */
const inDays = (n: number) => DateTime.fromMillisecondsSinceEpoch(now + n * day, { isUtc: true });
const built = (year: number | null) => vehicle(`y${year}`, { vehicleDetails: VehicleDetails.create({ productionYear: year }) });
/**
 * The urban share is 100 percent, so the weighted consumption equals the number passed in.
 */
const consuming = (urban: number | null) => vehicle(`c${urban}`, { vehicleDetails: VehicleDetails.create({ avgUrbanFuelConsumption: urban, urbanUsagePercent: 100 }) });

describe('dashboard figures', () => {
  // Ages are counted from 2026. Built in 2015 and 2020 gives 11 + 6 = 17, over two vehicles 8.5,
  // rounded to 9. Two cars of this year add up to 0, under the one year needed for an average, so
  // the answer is null.
  it.each([
    ['no vehicles', [], null],
    ['all built this year', [built(2026), built(2026)], null],
    ['built 11 and 6 years ago: 8.5 goes up', [built(2015), built(2020)], 9],
    ['vehicles without a year do not count', [built(2016), built(null), vehicle('none')], 10],
  ])('fleet age: %s', (_, vehicles, expected) => {
    expect(fleetFigures(vehicles as Vehicle[], 2026).age).toBe(expected);
  });

  it('fleet consumption averages the set, non-zero weighted consumptions', () => {
    // Only 6 and 8 count: 14 / 2 = 7. If the bare vehicle and the 0 were in the divisor, the
    // result would be 3.5.
    expect(fleetFigures([consuming(6), vehicle('bare'), consuming(0), consuming(8)], 2026).consumption).toBe(7);
    expect(fleetFigures([vehicle('bare'), consuming(0)], 2026).consumption).toBeNull();
  });

  // In the mixed case the years 2020 and 2010 give 6 + 16 = 22, over two vehicles 11. The
  // consumptions are 9 at a 50 percent share, so 4.5, and 5: 9.5 / 2 = 4.75. Each figure has its
  // own divisor, so a vehicle with only one of the two values does not pull down the other. Future
  // years add up to -3, which gives null and not a negative age.
  it.each<[string, Vehicle[], number | null, number | null]>([
    ['no vehicles', [], null, null],
    ['details without a year or a consumption', [vehicle('bare'), vehicle('empty', { vehicleDetails: VehicleDetails.create({}) })], null, null],
    ['a year and a consumption on different vehicles', [built(2016), consuming(6)], 10, 6],
    [
      'both on one vehicle, among vehicles with either and a consumption of 0',
      [vehicle('both', { vehicleDetails: VehicleDetails.create({ productionYear: 2020, avgUrbanFuelConsumption: 9, urbanUsagePercent: 50 }) }), built(2010), consuming(0), consuming(5)],
      11,
      4.75,
    ],
    ['built in the future', [built(2027), built(2028)], null, null],
  ])('both fleet figures in one pass: %s', (_, vehicles, age, consumption) => {
    expect(fleetFigures(vehicles, 2026)).toEqual({ age, consumption });
  });

  it('orders upcoming dates (today included) nearest first, then overdue ones longest overdue first, undated last', () => {
    // Which entry is taken does not matter here, since the order looks at the day count alone.
    const entry = expiryCatalog.find((e) => e.isAlertable && e.name.length > 0)!;
    const item = (days: number | null) => {
      const it = new VehicleExpiryItem(vehicle(String(days)), entry, 30, clock);
      // Replaces the method on this one object, so a test can set any count, null included,
      // without finding a date that produces it. Inside this helper `it` is the item, not the test
      // function.
      it.daysLeft = () => days;
      return it;
    };
    const items = [-3, null, 10, 0, -10, 2].map(item);
    // The sort works in place, so the pair check below goes over the sorted list. There `|| 0`
    // turns the -0 of an equal pair into 0, because `toBe` tells the two apart.
    expect(items.sort(compareVehicleExpiryItems).map((i) => i.daysLeft())).toEqual([0, 2, 10, -10, -3, null]);
    // a strict ordering: both directions of every pair agree
    for (const a of items) for (const b of items) expect(Math.sign(compareVehicleExpiryItems(a, b))).toBe(-Math.sign(compareVehicleExpiryItems(b, a)) || 0);
  });

  // In the last case the rows first fill with 5, 5 and -1. The 2 of vehicle 3 then goes to the
  // front and pushes out the overdue -1, and the 5 of vehicle 4 only ties with the last row, so it
  // is counted but not shown. Dates 100 days away are beyond the look-ahead of 30 and are not
  // counted at all.
  it.each<[string, Vehicle[], number, string[]]>([
    ['no due date', [vehicle('1', { rcaDate: inDays(100) })], 0, []],
    ['every due date of every vehicle, in that order', [vehicle('1', { itpDate: inDays(10), rcaDate: inDays(-3) }), vehicle('2', { vigDate: inDays(-10), rcaDate: inDays(100) })], 3, ['1 ITP 10', '2 Rovinieta -10', '1 RCA -3']],
    [
      'the first three of more, equal days in garage order',
      [vehicle('1', { rcaDate: inDays(5), itpDate: inDays(5) }), vehicle('2', { vigDate: inDays(-1) }), vehicle('3', { rcaDate: inDays(2) }), vehicle('4', { itpDate: inDays(5) })],
      5,
      ['3 RCA 2', '1 RCA 5', '1 ITP 5'],
    ],
  ])('the alerts card: %s', (_, vehicles, count, nearest) => {
    const alerts = dashboardAlerts(vehicles, 30, clock);
    expect(alerts.count).toBe(count);
    expect(alerts.nearest.map((i) => `${i.vehicle.id} ${i.entry.name} ${i.daysLeft()}`)).toEqual(nearest);
  });

  it('the alerts card shows the first rows of all due dates in order, worked out once per pass over the garage', () => {
    // Few distinct days, so most dates tie with others.
    const offsets = [-9, -2, 0, 3, 3, 7, 12, 29];
    // 5 and 3 share no factor with 8, so each offset turns up five times among the 40 RCA dates
    // and five times among the ITP dates. The first three dates due today belong to vehicles 2, 6
    // and 10; once they fill the rows, later vehicles are only counted.
    const garage = Array.from({ length: 40 }, (_, i) =>
      vehicle(String(i), { rcaDate: inDays(offsets[(i * 5) % 8]), itpDate: inDays(offsets[(i * 3) % 8]), vigDate: i % 4 === 0 ? inDays(offsets[i % 8]) : null }),
    );
    const all = fleetAlerts(garage, 30, clock).flatMap(({ vehicle: v, alerts }) => alerts.map((e) => new VehicleExpiryItem(v, e, 30, clock)));
    // A copy is sorted, and the built-in sort is stable, so equal day counts stay in garage order.
    // That is the tie rule the card has to match.
    const sorted = [...all].sort(compareVehicleExpiryItems);
    const alerts = dashboardAlerts(garage, 30, clock);
    expect(alerts.count).toBe(all.length);
    const row = (i: VehicleExpiryItem) => `${i.vehicle.id} ${i.entry.name}`;
    expect(alerts.nearest.map(row)).toEqual(sorted.slice(0, dashboardAlertRows).map(row));
    // The same array gives the same pass, and the stored answer is looked up by that pass, so the
    // very same object comes back. A copy of the array is a new key, even with equal vehicles in
    // it.
    expect(dashboardAlerts(garage, 30, clock)).toBe(alerts);
    expect(dashboardAlerts([...garage], 30, clock)).not.toBe(alerts);
  });

  describe('the alerts card against ordering every due date', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });
    const hour = 3_600_000;
    // Dates a few hours either side of day edges, local and UTC, so the day counts differ from
    // the instants' order; tyre codes and driver dates among them.
    const garageOf = (at: number, size: number) =>
      Array.from({ length: size }, (_, i) => {
        // Hours from -45 to 44 around the given instant, different for each vehicle and field. For
        // vehicle 1 and field 1: (37 + 11) % 90 = 48, less 45 is 3 hours ahead.
        const off = (n: number) => ((i * 37 + n * 11) % 90) - 45;
        // One millisecond before the full hour here and one after it in `utc`, so dates fall just
        // on either side of a midnight instead of exactly on it.
        const local = (n: number) => DateTime.fromMillisecondsSinceEpoch(at + off(n) * hour - 1);
        const utc = (n: number) => DateTime.fromMillisecondsSinceEpoch(at + off(n) * hour + 1, { isUtc: true });
        // Each field passes its own number, which spreads one vehicle's dates over different
        // hours. The remainders of `i` mix local and UTC dates in one field and leave some fields
        // empty.
        return vehicle(String(i), {
          rcaDate: local(1),
          itpDate: utc(2),
          vigDate: i % 3 === 0 ? local(3) : utc(3),
          cascoDate: i % 5 === 0 ? null : local(4),
          userInfo: DriverDocumentDates.create({ driverLicenseDate: utc(5), idCardExpDate: local(6) }),
          vehicleDetails: VehicleDetails.create({ dotWinter: ['2519', '0126', null][i % 3], dotSummer: '0326' }),
        });
      });
    // Each row holds a label, a zone, the instant of "now" and the garage size; months count from
    // 0. The instants sit where the local and the UTC day differ or nearly do: 22:30 UTC on 14
    // January is 00:30 on the 15th in Bucharest, and 03:30 UTC on 9 March is 23:30 on the 8th in
    // New York, the day its clocks went forward.
    it.each<[string, string, number, number]>([
      ['UTC, mid-morning', 'UTC', Date.UTC(2026, 0, 15, 10), 60],
      ['Bucharest, just after local midnight', 'Europe/Bucharest', Date.UTC(2026, 0, 14, 22, 30), 60],
      ['Bucharest, just before local midnight', 'Europe/Bucharest', Date.UTC(2026, 0, 15, 21, 50), 7],
      ['New York, late evening, by a change of clocks', 'America/New_York', Date.UTC(2026, 2, 9, 3, 30), 60],
      ['Kiritimati, early morning', 'Pacific/Kiritimati', Date.UTC(2026, 0, 15, 11), 3],
      ['Pago Pago, midday', 'Pacific/Pago_Pago', Date.UTC(2026, 0, 15, 23), 60],
    ])('%s', (_, tz, at, size) => {
      // Set before any day is worked out, because the zone decides which calendar day a local date
      // falls on.
      process.env.TZ = tz;
      const atClock = new FakeClock(at);
      for (const days of [0, 1, 30]) {
        // Built again for each look-ahead, so no pass over an earlier array can be reused; the
        // dates themselves are the same each time.
        const garage = garageOf(at, size);
        const all = fleetAlerts(garage, days, atClock).flatMap(({ vehicle: v, alerts }) => alerts.map((e) => new VehicleExpiryItem(v, e, days, atClock)));
        const sorted = [...all].sort(compareVehicleExpiryItems);
        const alerts = dashboardAlerts(garage, days, atClock);
        // The day count is part of the row, so a right vehicle with a wrong count fails too.
        const row = (i: VehicleExpiryItem) => `${i.vehicle.id} ${i.entry.name} ${i.daysLeft()}`;
        expect(alerts.count, `look-ahead ${days}`).toBe(all.length);
        expect(alerts.nearest.map(row), `look-ahead ${days}`).toEqual(sorted.slice(0, dashboardAlertRows).map(row));
      }
    });
  });
});

/**
 * Null leaves out the savings but keeps the other metrics. The mileage and maintenance totals are
 * large enough to show digit grouping: 123456 is expected as "123,456".
 */
function basicMetrics(saved: number | null) {
  return DashboardBasicMetrics.create({
    expiringItems: ExpiringItemsMetric.create({} as never),
    documents: DocumentsMetric.create({} as never),
    maintenance: MaintenanceMetric.create({ totalMaintenanceEntries: Num.int(3), totalVehiclesWithMaintenance: Num.int(1), totalValue: Num.int(4200), totalKM: Num.int(123456) }),
    savedBenefits: saved === null ? null : SavedBenefitsMetric.create({ savedAmount: Num.int(saved) }),
  });
}

/**
 * Has the one method these tests need; the cast hides the rest, so another inbox call would fail
 * as not a function. A failure comes back as an error result, not as a rejected promise.
 */
function fakeInbox(messages: InboxMessage[] | 'fail'): InboxRepository {
  return {
    getMessages: async () =>
      messages === 'fail' ? AsyncResult.error(new Error('offline')) : AsyncResult.data(InboxPagedResponse.create({ items: messages, totalCount: Num.int(messages.length) })),
  } as unknown as InboxRepository;
}

/**
 * `saved` has three cases: left out, there are no metrics at all; null, there are metrics without
 * savings; a number, 0 included, is the saved amount. The state is put in place before the render,
 * so the tab's first draw already has it.
 */
async function bed(options: { vehicles?: Vehicle[]; saved?: number | null; createdAt?: number; inbox?: InboxMessage[] | 'fail'; user?: Record<string, unknown>; texts?: Record<string, string> } = {}) {
  const pushed: string[] = [];
  // Records route names only; the options passed along are dropped.
  const router = { push: (name: string, _o: NavigateOptions = {}) => pushed.push(name) } as unknown as AppRouter;
  const r = await accountRig({
    languageCode: 'en_US',
    overrides: [routerProvider.overrideWithValue(router), inboxRepositoryProvider.overrideWithValue(fakeInbox(options.inbox ?? []))],
    seed: async (store) => {
      // The user is stored only when a test gives a creation time. The savings card depends on it,
      // so a test that expects the card must pass `createdAt`.
      if (options.createdAt !== undefined) await store.userBox.put(0, UserAccount.fromJson(userJson({ createdAt: options.createdAt, languageId: 'en-US' })));
    },
  });
  if (options.user) act(() => r.container.read(authNotifierProvider.notifier).setUser(UserAccount.fromJson(userJson(options.user))));
  act(() => {
    // The state is assigned directly, so the vehicles and metrics are exactly those passed in,
    // with no loading step.
    r.container.read(vehiclesControllerProvider.notifier).state = new VehiclesState({
      vehicles: options.vehicles ?? [],
      basicMetrics: options.saved === undefined ? null : basicMetrics(options.saved),
    });
  });
  const called: string[] = [];
  // Each callback adds its own name to `called`, so a test can check which ones ran, how often and
  // in what order.
  const actions = Object.fromEntries(
    ['onBell', 'onVehicles', 'onAlerts', 'onMaintenance', 'onDamages', 'onInbox', 'onMore'].map((name) => [name, () => called.push(name)]),
  ) as unknown as DashboardActions;
  render(
    <ProviderScope container={r.container}>
      <TranslationsScope translations={new Translations(options.texts ?? {})}>
        <IonApp>
          <DashboardTab actions={actions} />
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
  // A zero-delay timer runs after the promises already waiting, so the inbox answer has arrived
  // and been drawn before a test looks at the page. Without this, a check that the inbox card is
  // absent could pass too early.
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
  return { ...r, pushed, called };
}

const value = (id: string) => screen.getByTestId(`${id}-value`).textContent;

// Tests that call `bed` twice also clean up in between, since two mounted tabs would give
// `getByTestId` more than one match, and it throws on that.
afterEach(() => cleanup());

describe('DashboardTab', () => {
  it('shows zeros and dashes without vehicles or metrics, no savings and no inbox card', async () => {
    await bed();
    expect(screen.getByTestId('dashboard-vehicles-count').textContent).toBe('0');
    expect(screen.getByTestId('dashboard-alerts-count').textContent).toBe('0 dash_next_x_days');
    expect(screen.queryAllByTestId('dashboard-alert-row')).toHaveLength(0);
    // An average with nothing to average shows a dash, while totals without metrics show 0.
    expect([value('dashboard-fleet-age'), value('dashboard-fleet-consumption'), value('dashboard-mileage'), value('dashboard-maintenance')]).toEqual(['-', '-', '0', '0']);
    expect(screen.queryByTestId('dashboard-savings')).toBeNull();
    expect(screen.queryByTestId('dashboard-inbox')).toBeNull();
  });

  it('shows the first three of four alerts and "see_all", the fleet figures and the metrics', async () => {
    // The day counts are 10, -3, 2 and 5, so the rows are 2, 5 and 10, and the overdue -3 is the
    // one left to "see_all". The fleet age is that of 2015 and 2020, so 8.5 shown as 9, and only
    // this vehicle has a consumption.
    const v = vehicle('1', { itpDate: inDays(10), rcaDate: inDays(-3), vigDate: inDays(2), medicalDate: inDays(5), vehicleDetails: VehicleDetails.create({ productionYear: 2015, avgMixedFuelConsumption: 6.5, mixedUsagePercent: 100 }) });
    await bed({ vehicles: [v, built(2020)], saved: null });
    expect(screen.getAllByTestId('dashboard-alert-row')).toHaveLength(3);
    expect(screen.getByText('see_all')).toBeTruthy();
    // the plate, as typed, is isolated from the words after it
    expect(screen.getAllByTestId('dashboard-alert-row')[0].textContent).toContain('\u2068B 1 VLR\u2069 - ');
    expect([value('dashboard-fleet-age'), value('dashboard-fleet-consumption'), value('dashboard-mileage'), value('dashboard-maintenance')]).toEqual(['9', '6.5', '123,456', '4,200']);
    expect(screen.getByTestId('dashboard-vehicles-count').textContent).toBe('2');
  });

  it('shows three alerts without "see_all"', async () => {
    // Three is the exact number of rows on the card, so this is the edge at which "see_all" must
    // still be missing.
    await bed({ vehicles: [vehicle('1', { itpDate: inDays(10), rcaDate: inDays(-3), vigDate: inDays(2) })] });
    expect(screen.getAllByTestId('dashboard-alert-row')).toHaveLength(3);
    expect(screen.queryByText('see_all')).toBeNull();
  });

  it('shows the saved amount highlighted when the user is stored', async () => {
    // The creation time is in seconds here. Noon UTC keeps the date on 4 March in any zone less
    // than twelve hours from UTC.
    await bed({ saved: 1250, createdAt: Math.floor(Date.UTC(2025, 2, 4, 12) / 1000), texts: { saved_since: 'Since {x}', saved_amount: 'you saved {x}.' } });
    const card = screen.getByTestId('dashboard-savings');
    // Only the amount and its currency are highlighted; the full stop from the text template stays
    // outside the span.
    expect(card.querySelector('.app-tappable-text__span')!.textContent).toBe('1,250 RON');
    expect(card.textContent).toBe('Since Mar 4, 2025 you saved 1,250 RON.');
    cleanup();
    // a creation time in milliseconds gives the same day, not a date thousands of years away
    await bed({ saved: 1250, createdAt: Date.UTC(2025, 2, 4, 12), texts: { saved_since: 'Since {x}', saved_amount: 'you saved {x}.' } });
    expect(screen.getByTestId('dashboard-savings').textContent).toBe('Since Mar 4, 2025 you saved 1,250 RON.');
  });

  it('leaves the savings out without a stored user', async () => {
    await bed({ saved: 1250 });
    expect(screen.queryByTestId('dashboard-savings')).toBeNull();
  });

  it('shows the newest unread message, and hides the card when every message is read or the page fails', async () => {
    const unread = InboxMessage.create({ id: Num.int(1), title: 'ITP', message: 'Your ITP is due', senderName: 'Velor', isRead: false });
    await bed({ inbox: [unread] });
    expect(screen.getByTestId('dashboard-inbox').textContent).toContain('Your ITP is due');
    cleanup();
    // Only the read flag differs from the first message, so the missing card can be put down to
    // that alone.
    await bed({ inbox: [unread.copyWith({ isRead: true })] });
    expect(screen.queryByTestId('dashboard-inbox')).toBeNull();
    cleanup();
    await bed({ inbox: 'fail' });
    expect(screen.queryByTestId('dashboard-inbox')).toBeNull();
  });

  it('hands each tap to its callback, the plus to the add-by-VIN route', async () => {
    // A saved amount of 0 still supplies the metrics object. The inbox is empty, so there is no
    // inbox card to tap and `onInbox` stays out of the list below.
    const b = await bed({ saved: 0 });
    fireEvent.click(screen.getByTestId('dashboard-vehicles'));
    fireEvent.click(screen.getByLabelText('add_vehicle_by_vin'));
    fireEvent.click(screen.getByTestId('dashboard-alerts'));
    fireEvent.click(screen.getByLabelText('bell'));
    fireEvent.click(screen.getByTestId('dashboard-mileage'));
    fireEvent.click(screen.getByTestId('dashboard-maintenance'));
    fireEvent.click(screen.getByTestId('dashboard-damages'));
    fireEvent.click(screen.getByTestId('dashboard-fleet-age'));
    fireEvent.click(screen.getByText('Features'));
    // Nine taps give seven callbacks: the plus goes to the router without also running
    // `onVehicles`, and the fleet age does nothing. Mileage and maintenance both lead to
    // `onMaintenance`, hence the repeated name.
    expect(b.called).toEqual(['onVehicles', 'onAlerts', 'onBell', 'onMaintenance', 'onMaintenance', 'onDamages', 'onMore']);
    expect(b.pushed).toEqual(['add_vehicle_by_vin']);
  });
});
