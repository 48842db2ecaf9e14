/*
 * Renders the insurance records screen against an in-memory backend and checks paging, card
 * contents, page disposal and renewal. `bed` builds a container with overridden providers, mounts
 * the screen and returns the pages asked for and the routes pushed. Scrolling is simulated: a stub
 * intersection observer registers itself in the shared `observers` set, and `scrollDown` fires
 * what is registered. That set and `appNavigator` outlive a single test, so hooks clear them
 * around each one. The last block drives `showRenewSheet` directly with its own navigator, in both
 * looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ProviderContainer, ProviderScope } from '../state';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { routerProvider, type AppRouter } from '../core/router/app-router';
import { DateTime } from '../data/date-time';
import { Num } from '../data/numbers';
import { VehicleInfo } from '../data/records/maintenance';
import { userBoxProvider } from '../data/store/providers';
import { RcaInsuranceRecord, RcaInsuranceRecordsResponse } from '../data/values/insurance-purchase';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { VehiclesState } from '../garage/vehicles-state';
import { FakeClock } from '../platform/clock';
import { appNavigator, OverlayNavigator, type OverlayRoute } from '../ui/overlay-navigator';
import { InsuranceApi, insuranceApiProvider } from './insurance-api';
import { fetchInsuranceRecordsProvider } from './insurance-records';
import { InsuranceRecordsScreen, showRenewSheet } from './insurance-records-screen';
import { mandatoryInsuranceControllerProvider, purchaseClockProvider } from './mandatory-insurance-controller';

// Animations are off so Ionic components settle without transition time, and the mode is fixed so
// rendering does not depend on the detected platform.
setupIonicReact({ mode: 'md', animated: false });

/** Intersection observers that see their target only when the test scrolls. */
const observers = new Set<{ callback: (entries: Array<{ isIntersecting: boolean }>) => void }>();
/**
 * Stands in for the browser's observer. It ignores which element is observed, since a test scroll
 * reveals every marker at once, and reports nothing by itself, so a page that loads without
 * `scrollDown` was not loaded by scrolling.
 */
class ScrolledObserver {
  constructor(readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void) {}
  observe() {
    // Membership in the set means "still waiting". Observing twice keeps one entry, and tests read
    // `observers.size` as the number of markers left.
    observers.add(this);
  }
  disconnect() {
    observers.delete(this);
  }
}

/** Scrolls to the end of the list: every waiting marker comes into view. */
function scrollDown() {
  // The callbacks set React state, so they run inside `act` to have the resulting renders flushed
  // before the test goes on.
  act(() => {
    // Iterates over a copy: a callback may disconnect its observer or mount another marker, and a
    // live Set iteration would also visit entries added on the way, turning one scroll into
    // several.
    for (const o of [...observers]) o.callback([{ isIntersecting: true }]);
  });
}

beforeEach(() => {
  // Cleared before the stub is installed, so a marker left by an earlier test cannot be fired by
  // this test's scrolls.
  observers.clear();
  vi.stubGlobal('IntersectionObserver', ScrolledObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The navigator is a module-level object, so a sheet left open would still be `top` in the next
  // test. The loop stops at the first `pop` that returns a falsy value.
  while (appNavigator.pop()) {
    // every layer a test left open
  }
});

/**
 * A complete policy whose plate carries `n`, so a card can be traced back to its position.
 * `fields` is spread last and therefore wins over the defaults, including an explicit null.
 */
function policy(n: number, fields: Partial<Parameters<typeof RcaInsuranceRecord.create>[0]> = {}): RcaInsuranceRecord {
  return RcaInsuranceRecord.create({
    id: `p${n}`,
    createdAt: DateTime.utc(2026, 3, 28),
    startDate: DateTime.utc(2026, 4, 1),
    endDate: DateTime.utc(2027, 3, 31),
    price: Num.real(1184.5),
    insuranceCompanyName: 'Groupama Asigurări',
    vehicleInfo: VehicleInfo.create({ id: 'veh-gone', licencePlate: `B ${n} VLR`, brand: 'Dacia', model: 'Logan' }),
    status: 1,
    debitType: 1,
    ...fields,
  });
}

/**
 * A number stands for that many generated policies, numbered from 0; an array is used as given.
 * Pages listed in `failPages` are rejected.
 */
function bed(policies: RcaInsuranceRecord[] | number, options: { failPages?: number[] } = {}) {
  const list = typeof policies === 'number' ? Array.from({ length: policies }, (_, i) => policy(i)) : policies;
  const asked: number[] = [];
  const pushed: string[] = [];
  const api = {
    getInsuranceRecords: async (page: number) => {
      // Recorded before the failure check, so failed requests count in `asked` as well.
      asked.push(page);
      if (options.failPages?.includes(page)) throw new Error('503');
      // Slices like a real 50-a-page backend: with 120 policies page 3 is `slice(100, 150)`, which
      // yields 20, and with 50 policies page 2 is `slice(50, 100)`, which is empty.
      return RcaInsuranceRecordsResponse.create({ items: list.slice((page - 1) * 50, page * 50), totalItems: list.length, pageNumber: page, pageSize: 50 });
    },
    getOfferRequest: async () => {
      throw new Error('404');
    },
  } as unknown as InsuranceApi;
  // Replaces the router, backend, user, clock and garage. The month in `Date.UTC` counts from 0,
  // so the fixed clock stands at 26 December 2026, and the garage is loaded but empty.
  const container = new ProviderContainer({
    overrides: [
      routerProvider.overrideWithValue({ push: (name: string) => pushed.push(name), pop: () => pushed.push('pop') } as unknown as AppRouter),
      insuranceApiProvider.overrideWithValue(api),
      userBoxProvider.overrideWithValue({ get: () => ({ email: 'ana@example.ro' }) } as never),
      purchaseClockProvider.overrideWithValue(new FakeClock(Date.UTC(2026, 11, 26))),
      vehiclesControllerProvider.overrideWithValue(new VehiclesState({ vehicles: [] }) as never),
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <TranslationsScope translations={new Translations({})}>
        <IonApp>
          <InsuranceRecordsScreen />
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
  return { container, asked, pushed, view };
}

const cards = () => screen.queryAllByTestId('insurance-record-card');
/**
 * Gives late work 20 ms to show up. Tests use it before asserting that something did not happen,
 * where `waitFor` would pass at once and prove nothing.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe('InsuranceRecordsScreen', () => {
  it('with no policies shows an empty body and the buy button, which opens step 1 as the purchase stands', async () => {
    const { asked, pushed, container } = bed(0);
    // The list is also absent while page 1 loads, so the checks below mean something only once the
    // page holds data.
    await waitFor(() => expect(container.read(fetchInsuranceRecordsProvider(1)).isData).toBe(true));
    expect(asked).toEqual([1]);
    expect(cards()).toHaveLength(0);
    expect(screen.queryByTestId('insurance-records-list')).toBeNull();
    // Puts a value in the purchase before the button is pressed; finding it afterwards shows that
    // buying opens step 1 without resetting what was entered.
    container.read(mandatoryInsuranceControllerProvider.notifier).update({ ownerName: 'Ana Pop' });
    fireEvent.click(screen.getByTestId('insurance-records-buy'));
    expect(pushed).toEqual(['setup_insurance_vehicle_details']);
    expect(container.read(mandatoryInsuranceControllerProvider).ownerName).toBe('Ana Pop');
    expect(screen.getByText('insurance_title')).toBeTruthy();
    expect(screen.getByText('buy_insurance_title')).toBeTruthy();
  });

  it('with three policies shows three cards and asks for no second page', async () => {
    const { asked } = bed(3);
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Three cards do not fill a page, so no marker exists and this scroll has nothing to fire.
    scrollDown();
    await settle();
    expect(asked).toEqual([1]);
    expect(cards()).toHaveLength(3);
  });

  // A full page cannot tell whether more follow, so 50 policies cost one extra request, made only
  // after the scroll.
  it('with exactly 50 policies asks for page 2 once scrolled to, and its empty answer ends the list', async () => {
    const { asked } = bed(50);
    await waitFor(() => expect(cards()).toHaveLength(50));
    await settle();
    expect(asked).toEqual([1]);
    scrollDown();
    // The empty page 2 ends the list: nothing is watched for scrolling any more.
    await waitFor(() => expect(observers.size).toBe(0));
    expect(asked).toEqual([1, 2]);
    expect(cards()).toHaveLength(50);
  });

  it('with 120 policies loads pages 2 and 3 only as they scroll into view', async () => {
    const { asked } = bed(120);
    await waitFor(() => expect(cards()).toHaveLength(50));
    await settle();
    expect(asked).toEqual([1]);
    scrollDown();
    await waitFor(() => expect(cards()).toHaveLength(100));
    expect(asked).toEqual([1, 2]);
    scrollDown();
    await waitFor(() => expect(cards()).toHaveLength(120));
    await settle();
    // The pages hold 50, 50 and 20 cards. The third is short, so it mounts no further marker and
    // the list ends without a fourth request.
    expect(asked).toEqual([1, 2, 3]);
    expect(cards()[119].textContent).toContain('B 119 VLR');
    expect(observers.size).toBe(0);
  });

  it('drops its pages when closed, so the next opening asks again', async () => {
    const { asked, view, container } = bed(3);
    await waitFor(() => expect(cards()).toHaveLength(3));
    view.unmount();
    // Disposal does not have to happen within the unmount itself, hence the wait. The read that
    // follows creates the provider again, which is what sends the second request for page 1.
    await waitFor(() => expect(container.exists(fetchInsuranceRecordsProvider(1))).toBe(false));
    expect(container.read(fetchInsuranceRecordsProvider(1)).isLoading).toBe(true);
    await waitFor(() => expect(asked).toEqual([1, 1]));
  });

  it('keeps the pages while another list of the same container is still open', async () => {
    const { asked, view, container } = bed(3);
    await waitFor(() => expect(cards()).toHaveLength(3));
    const second = render(
      <ProviderScope container={container}>
        <TranslationsScope translations={new Translations({})}>
          <IonApp>
            <InsuranceRecordsScreen />
          </IonApp>
        </TranslationsScope>
      </ProviderScope>,
    );
    // Both screens draw the three policies from one shared page, so six cards appear after a
    // single request.
    await waitFor(() => expect(cards()).toHaveLength(6));
    view.unmount();
    await settle();
    expect(asked).toEqual([1]);
    expect(container.read(fetchInsuranceRecordsProvider(1)).isData).toBe(true);
    second.unmount();
    await waitFor(() => expect(container.exists(fetchInsuranceRecordsProvider(1))).toBe(false));
    expect(container.read(fetchInsuranceRecordsProvider(1)).isLoading).toBe(true);
  });

  it('shows nothing when page 1 fails', async () => {
    const { container } = bed(120, { failPages: [1] });
    await waitFor(() => expect(container.read(fetchInsuranceRecordsProvider(1)).isError).toBe(true));
    // The body decides on page 1 before any page is drawn, so its failure leaves no "Oops" rows,
    // unlike that of a later page.
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText('Oops')).toBeNull();
  });

  it('shows "Oops" at each of the 50 positions of a failed later page, and goes on after them', async () => {
    const { asked } = bed(120, { failPages: [2] });
    await waitFor(() => expect(cards()).toHaveLength(50));
    scrollDown();
    await waitFor(() => expect(screen.getAllByTestId('insurance-records-oops')).toHaveLength(50));
    scrollDown();
    // Page 1 gives 50 cards, the failed page 2 none, and page 3 the policies 100 to 119: 70 in
    // all.
    await waitFor(() => expect(cards()).toHaveLength(70));
    expect(asked).toEqual([1, 2, 3]);
  });

  it('draws each card: plate, vehicle, insurer, price, settlement, period and the badge in its colour', async () => {
    bed([
      policy(1, { status: 5, price: null, debitType: 2 }),
      policy(2, { status: 3, vehicleInfo: VehicleInfo.create({ id: 'v', licencePlate: null, brand: 'Dacia' }), insuranceCompanyName: null }),
      policy(3, { status: 1 }),
    ]);
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Takes direct child spans only, in display order. A missing vehicle text leaves no span, so
    // the second card has six lines, while a missing plate or insurer still leaves an empty one.
    const lines = cards().map((c) => [...c.querySelectorAll('.insurance-card__lines > span')].map((s) => s.textContent));
    expect(lines).toEqual([
      ['B 1 VLR', 'Dacia Logan', 'Groupama Asigurări', '0.00 RON', 'price_without_direct_settlement', '01.04.2026 - 31.03.2027', 'item_status_insurance_5'],
      ['', '', '1184.50 RON', 'price_with_direct_settlement', '01.04.2026 - 31.03.2027', 'item_status_insurance_3'],
      ['B 3 VLR', 'Dacia Logan', 'Groupama Asigurări', '1184.50 RON', 'price_with_direct_settlement', '01.04.2026 - 31.03.2027', 'item_status_insurance_1'],
    ]);
    const badges = screen.getAllByTestId('insurance-status-badge') as HTMLElement[];
    expect(badges.map((b) => [b.dataset.color, colorText(b.style.color)])).toEqual(['#D32F2F', '#28A745', '#000000'].map((c) => [c, colorText(c)]));
    expect(badges[0].style.borderColor).toBe('rgba(211, 47, 47, 0.3)');
  });

  it('renews a policy whose vehicle left the garage: prefilled with no vehicle, then step 1', async () => {
    const { pushed, container } = bed(1);
    const controller = container.read(mandatoryInsuranceControllerProvider.notifier);
    // Seeds a vehicle and a starting date from an earlier purchase; both must be gone after the
    // renewal, because the policy's vehicle is not in the empty garage.
    controller.update({ vehicleId: 'veh-old', startingDate: DateTime.utc(2027, 1, 1) });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(cards()[0]);
    const sheet = appNavigator.top as Extract<OverlayRoute, { kind: 'sheet' }>;
    expect(sheet.kind).toBe('sheet');
    expect(sheet.constraints?.maxHeight).toBe(250);
    // The navigator only holds the route here, so the test renders the sheet's content itself and
    // passes a close function that removes the route.
    const content = render(<TranslationsScope translations={new Translations({})}><IonApp>{sheet.render((v) => appNavigator.remove(sheet.id, v))}</IonApp></TranslationsScope>);
    fireEvent.click(content.getByText('renew_rca_notif_text'));
    // The sheet is gone right after the click, while the push is waited for: closing does not
    // depend on the renewal finishing.
    expect(appNavigator.routes.some((r) => r.id === sheet.id)).toBe(false);
    await waitFor(() => expect(pushed).toEqual(['setup_insurance_vehicle_details']));
    expect([controller.state.vehicleId, controller.state.startingDate]).toEqual([null, null]);
  });
});

/** A CSS colour as "r,g,b", whether the DOM keeps it as hex or as rgb(). */
function colorText(css: string): string {
  if (css.startsWith('#')) {
    // For "#D32F2F" the shifts give 211, 47 and 47, the same text the rgb() branch produces.
    const n = Number.parseInt(css.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255].join(',');
  }
  return (css.match(/\d+/g) ?? []).slice(0, 3).join(',');
}

describe('the renew sheet', () => {
  it.each(['md', 'ios'] as const)('in the %s look renews only when its action is chosen', async (look) => {
    const t = new Translations({});
    for (const choose of ['renew', 'cancel'] as const) {
      const navigator = new OverlayNavigator();
      const onRenew = vi.fn();
      const done = showRenewSheet(t, onRenew, { navigator, look });
      const top = navigator.top!;
      if (look === 'ios') {
        const sheet = top as Extract<OverlayRoute, { kind: 'actionSheet' }>;
        expect(sheet.actions.map((a) => a.label)).toEqual([{ key: 'renew_rca_notif_text' }]);
        expect(sheet.cancel).toMatchObject({ label: { key: 'cancel_button' }, bold: true });
        navigator.remove(top.id, choose === 'renew' ? sheet.actions[0].value : sheet.cancel.value);
      } else {
        const sheet = top as Extract<OverlayRoute, { kind: 'sheet' }>;
        const view = render(<TranslationsScope translations={t}><IonApp>{sheet.render((v) => navigator.remove(sheet.id, v))}</IonApp></TranslationsScope>);
        fireEvent.click(view.getByText(choose === 'renew' ? 'renew_rca_notif_text' : 'cancel_button'));
        view.unmount();
      }
      // In the ios look `onRenew` runs after the navigator's answer arrives, so the call count is
      // reliable only once this promise resolves.
      await done;
      expect(navigator.routes).toHaveLength(0);
      expect(onRenew).toHaveBeenCalledTimes(choose === 'renew' ? 1 : 0);
    }
  });
});
