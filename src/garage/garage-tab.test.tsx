/*
 * Renders the garage tab against a seeded store and a recording router, and checks what the user
 * sees: the cards, their due-date counts, navigation, the empty garage and the staged drawing of a
 * long list. Each test calls `bed`, which stores the vehicles, sets the user if one is given and
 * then mounts the tab inside a page element like the router's. The container it returns lets a
 * test compare with the controller's state or change it after mounting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ProviderScope } from '../state';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { routerProvider, type AppRouter, type NavigateOptions } from '../core/router/app-router';
import { parseJson } from '../data/json';
import { UserAccount } from '../data/records/session';
import { Vehicle } from '../data/records/vehicle';
import { accountRig, userJson } from '../account/test-support';
import { authNotifierProvider } from '../account/providers';
import { seedGarage } from '../../server/garage-data';
import { fullGarage } from '../../bench/garage-fixture';
import { GarageTab } from './garage-tab';
import { vehiclesControllerProvider } from './vehicles-controller';

// Fixes one look for all tests and turns Ionic's animations off, so that no test waits for them.
setupIonicReact({ mode: 'md', animated: false });

/** The demo garage, dated around the fake clock's day. */
function demoVehicles(now: number): Vehicle[] {
  // The seeded objects are turned into text and parsed again, so `Vehicle.fromJson` gets the
  // output of `parseJson` and not the server's own objects.
  return seedGarage('user-1', new Date(now)).vehicles.map((v) => Vehicle.fromJson(parseJson(JSON.stringify(v))));
}

/** A page of the router's outlet for the tab, as the home shell is one; hidden as Ionic keeps a page until its transition. */
function routerPage(hidden: boolean): HTMLElement {
  // The nesting matters: the tab is drawn into a `.ion-page` inside an outlet, and the last test
  // shows the page by removing its class.
  const outlet = document.createElement('ion-router-outlet');
  const page = document.createElement('div');
  page.className = hidden ? 'ion-page ion-page-invisible' : 'ion-page';
  outlet.append(page);
  document.body.append(outlet);
  return page;
}

// Testing Library removes a container that sits directly under the body, but this one sits inside
// an outlet. Left behind, an old page would be the first match for `.ion-page` in a later test.
afterEach(() => document.querySelectorAll('ion-router-outlet').forEach((outlet) => outlet.remove()));

/**
 * Mounts the tab. `vehicles` is a number for a generated garage of that size, `false` for an empty
 * one, and otherwise the demo garage.
 */
async function bed(options: { vehicles?: boolean | number; user?: Record<string, unknown>; pageHidden?: boolean } = {}) {
  const pushed: Array<[string, unknown]> = [];
  // Keeps the route name and its `extra` in call order; a push without options is recorded with
  // `undefined`.
  const router = { push: (name: string, o: NavigateOptions = {}) => pushed.push([name, o.extra]) } as unknown as AppRouter;
  const r = await accountRig({
    overrides: [routerProvider.overrideWithValue(router)],
    seed: async (store) => {
      const { currentPlatform } = await import('../platform/platform');
      // The due dates are laid out from the clock of `currentPlatform()`, which the tab also asks
      // when it counts them, so the expected counts do not depend on the real date.
      const now = currentPlatform().clock.now();
      const list = typeof options.vehicles === 'number' ? fullGarage(options.vehicles, now) : options.vehicles === false ? [] : demoVehicles(now);
      // Each vehicle is stored under its position in the list, and the tests expect the cards in
      // that same order.
      await store.vehiclesBox.putAll(list.map((v, i) => [i, v] as const));
    },
  });
  // Set before the first render, so the cards are counted with this user's look-ahead from the
  // start.
  if (options.user) act(() => r.container.read(authNotifierProvider.notifier).setUser(UserAccount.fromJson(userJson(options.user))));
  render(
    <ProviderScope container={r.container}>
      <TranslationsScope translations={new Translations({})}>
        <IonApp>
          <GarageTab />
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
    { container: routerPage(options.pageHidden ?? false) },
  );
  return { ...r, pushed };
}

/**
 * Gives one line per card, such as "B 10 VLR: 4". A card with neither a count nor the zero form
 * reads "?", so a missing badge cannot pass for zero.
 */
const badges = () =>
  screen.getAllByTestId('garage-card').map((card) => {
    const count = card.querySelector('.app-count-badge');
    return `${card.querySelector('.garage-card__plate')!.textContent}: ${count ? count.textContent : card.querySelector('.app-count-badge__none') ? 'none' : '?'}`;
  });

describe('GarageTab', () => {
  it('shows a card per stored vehicle with its due dates within 30 days, the zero form without any', async () => {
    await bed();
    expect(screen.getByText('garage_activity_garage_button')).toBeTruthy();
    // The matches come in document order, so this checks the order of the cards as well as their
    // names.
    expect(screen.getAllByText(/Dacia Logan|Volkswagen Golf|Skoda Octavia|Ford Transit/).map((e) => e.textContent)).toEqual([
      'Dacia Logan',
      'Volkswagen Golf',
      'Skoda Octavia',
      'Ford Transit',
    ]);
    // Logan: expired, today, in 12 days and the driver's card in 25; Golf: in 20 days.
    expect(badges()).toEqual(['B 10 VLR: 4', 'CJ 22 ABC: 1', 'IS 07 OCT: none', 'TM 33 VAN: none']);
    expect(document.querySelectorAll('.garage-card .app-image[data-source="placeholder"]')).toHaveLength(4);
    // The refresher is held back until the page counts as drawn, so it has to be waited for.
    await waitFor(() => expect(document.querySelector('ion-refresher')).not.toBeNull());
  });

  it('counts with the signed-in user’s look-ahead', async () => {
    await bed({ user: { measureIssuesDays: 15 } });
    // With 15 days the Logan loses the card due in 25 days and goes from 4 to 3; the Golf's one
    // date, in 20 days, drops out.
    expect(badges().slice(0, 2)).toEqual(['B 10 VLR: 3', 'CJ 22 ABC: none']);
  });

  it('opens a vehicle’s details with the vehicle, and the add flow from the button', async () => {
    const b = await bed();
    fireEvent.click(screen.getAllByTestId('garage-card')[1]);
    fireEvent.click(screen.getByText('Add_New_Vehicle'));
    expect(b.pushed.map(([name]) => name)).toEqual(['vehicle_details', 'add_vehicle_by_vin']);
    // `toBe` compares identity: the details page is handed the very record in the controller's
    // state, not a copy.
    expect(b.pushed[0][1]).toBe(b.container.read(vehiclesControllerProvider).vehicles![1]);
  });

  it('draws only the cards of a long garage in and near the viewport, in order, and holds the space of the rest', async () => {
    await bed({ vehicles: 300 });
    const plates = screen.getAllByTestId('garage-card').map((c) => c.querySelector('.garage-card__plate')!.textContent);
    // The test DOM has no layout: the viewport is the window's 768 px, each card its 96 px and the gap.
    expect(plates.length).toBeGreaterThanOrEqual(8);
    // The upper bound is loose on purpose for the rows drawn beyond the viewport; what matters is
    // that far fewer than 300 exist.
    expect(plates.length).toBeLessThan(20);
    expect(plates).toEqual(Array.from({ length: plates.length }, (_, i) => `B ${100 + i} VLR`));
    const rows = document.querySelector('.garage-tab__list')!.children;
    const held = parseFloat((rows[rows.length - 1] as HTMLElement).style.marginBottom);
    // The last drawn row carries the missing height as its margin. With 12 cards drawn that is 288
    // × 104 = 29,952 px.
    expect(held).toBe((300 - plates.length) * (96 + 8));
  });

  it('shows only the start text and the add button for an empty garage, the list once a vehicle arrives', async () => {
    const b = await bed({ vehicles: false });
    expect(screen.getByText('garage_message_start_adding_your_cars')).toBeTruthy();
    expect(screen.queryByText('garage_activity_garage_button')).toBeNull();
    expect(document.querySelector('ion-refresher')).toBeNull();
    expect(screen.getByText('Add_New_Vehicle')).toBeTruthy();
    const controller = b.container.read(vehiclesControllerProvider.notifier);
    const [first] = demoVehicles(b.platform.clock.now());
    // Replacing the state inside `act` lets the mounted tab switch from the invitation to the
    // list; the thumbnail makes the image source change from placeholder to network.
    act(() => void (controller.state = controller.state.copyWith({ vehicles: [first.copyWith({ thumbnail: 'https://photos.test/logan.jpg' })] })));
    expect(screen.getAllByTestId('garage-card')).toHaveLength(1);
    expect(document.querySelector('.garage-card .app-image')!.getAttribute('data-source')).toBe('network');
    await waitFor(() => expect(document.querySelector('ion-refresher')).not.toBeNull());
  });

  it('leaves the pull-to-refresh and the rows beyond a screenful out until its page has been drawn', async () => {
    await bed({ vehicles: 300, pageHidden: true });
    const cards = () => screen.getAllByTestId('garage-card').length;
    // The window's 768 px hold eight cards of 96 px and their gaps.
    expect(cards()).toBe(8);
    expect(document.querySelector('ion-refresher')).toBeNull();
    // Ionic's transition shows the page; a frame later the tab adds what it held back.
    document.querySelector('.ion-page')!.classList.remove('ion-page-invisible');
    await waitFor(() => expect(document.querySelector('ion-refresher')).not.toBeNull());
    // Once the page is shown, four rows beyond the screenful join the first eight.
    await waitFor(() => expect(cards()).toBe(12));
    expect(screen.getAllByTestId('garage-card').map((c) => c.querySelector('.garage-card__plate')!.textContent)).toEqual(
      Array.from({ length: 12 }, (_, i) => `B ${100 + i} VLR`),
    );
  });
});
