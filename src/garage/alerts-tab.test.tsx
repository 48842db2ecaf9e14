/*
 * Renders the alerts tab over a stored demo garage and checks its sections, its banners and where
 * taps lead. The bed seeds vehicles and, if asked, a user with available services before the first
 * draw, because the tab takes both from the store. Navigation ends in a plain array of route name
 * and extra, which the tests compare.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ProviderScope } from '../state';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { routerProvider, type AppRouter, type NavigateOptions } from '../core/router/app-router';
import { parseJson } from '../data/json';
import { UserAccount } from '../data/records/session';
import { Vehicle } from '../data/records/vehicle';
import { accountRig, userJson } from '../account/test-support';
import { seedGarage } from '../../server/garage-data';
import { AlertsTab } from './alerts-tab';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Sends the seeded vehicles through JSON text and parseJson, so fromJson receives parsed JSON and
 * not the seed's own objects. The garage is seeded from the given time, which keeps its due dates
 * in step with the test clock.
 */
function demoVehicles(now: number): Vehicle[] {
  return seedGarage('user-1', new Date(now)).vehicles.map((v) => Vehicle.fromJson(parseJson(JSON.stringify(v))));
}

async function bed(options: { vehicles?: boolean; services?: Array<{ serviceId: number; show: boolean }> } = {}) {
  const pushed: Array<[string, unknown]> = [];
  // Only push exists on this router, so a tap that called another navigation method would throw.
  const router = { push: (name: string, o: NavigateOptions = {}) => pushed.push([name, o.extra]) } as unknown as AppRouter;
  const r = await accountRig({
    overrides: [routerProvider.overrideWithValue(router)],
    seed: async (store) => {
      const { currentPlatform } = await import('../platform/platform');
      // Only an explicit false empties the garage; leaving the option out stores the demo
      // vehicles.
      const list = options.vehicles === false ? [] : demoVehicles(currentPlatform().clock.now());
      await store.vehiclesBox.putAll(list.map((v, i) => [i, v] as const));
      // Without the services option no user is stored at all, which is the "no services" row of
      // the table below.
      if (options.services) await store.userBox.put(0, UserAccount.fromJson(userJson({ availableServices: options.services })));
    },
  });
  render(
    <ProviderScope container={r.container}>
      <TranslationsScope translations={new Translations({})}>
        <IonApp>
          <AlertsTab />
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
  // Lets work that is already queued finish inside act, so the tests can read the page at once.
  await act(() => new Promise<void>((res) => setTimeout(res, 0)));
  return { ...r, pushed };
}

/**
 * Reduces each section to its plate and tile titles in page order, so that the order can be
 * compared too.
 */
const sections = () =>
  screen.getAllByTestId('alerts-section').map((s) => ({
    plate: s.querySelector('.alerts-section__plate')!.textContent,
    tiles: [...s.querySelectorAll('.document-status-tile__title')].map((e) => e.textContent),
  }));

describe('AlertsTab', () => {
  it('shows only the empty text when no vehicle has a due date', async () => {
    await bed({ vehicles: false });
    expect(screen.getByText('alerts_message_empty')).toBeTruthy();
    expect(screen.queryAllByTestId('alerts-section')).toHaveLength(0);
  });

  it('shows a section per vehicle with a due date, in stored order, and opens the vehicle on a tap', async () => {
    const b = await bed();
    const list = sections();
    expect(list.map((s) => s.plate)).toEqual(['B 10 VLR', 'CJ 22 ABC']);
    expect(list[0].tiles.length).toBe(4);
    expect(screen.queryByText('alerts_message_empty')).toBeNull();
    fireEvent.click(screen.getAllByTestId('document-status-tile')[0]);
    expect(b.pushed[0][0]).toBe('vehicle_details');
    expect((b.pushed[0][1] as Vehicle).licencePlate).toBe('B 10 VLR');
  });

  // The columns are the case name, the stored services and the expected numbers of RCA and ITP
  // banners. Service 2 switches the RCA banner and service 4 the ITP one, which appears twice in
  // this garage. When an id occurs twice, the later entry decides: true followed by false shows
  // nothing.
  it.each([
    ['no services', undefined, 0, 0],
    ['RCA shown', [{ serviceId: 2, show: true }], 1, 0],
    ['RCA not shown', [{ serviceId: 2, show: false }], 0, 0],
    ['both shown', [{ serviceId: 2, show: true }, { serviceId: 4, show: true }], 1, 2],
    ['a later entry hides it', [{ serviceId: 2, show: true }, { serviceId: 2, show: false }], 0, 0],
  ])('banners with %s', async (_name, services, rca, itp) => {
    await bed({ services });
    const rcaBanners = screen.queryAllByTestId('renew-rca-banner');
    expect(rcaBanners).toHaveLength(rca);
    expect(screen.queryAllByTestId('book-itp-banner')).toHaveLength(itp);
    // Counting alone would not notice a banner on the wrong tile, so each one found must sit in a
    // tile titled RCA.
    for (const b of rcaBanners) {
      expect(b.closest('.document-status-tile')!.querySelector('.document-status-tile__title')!.textContent).toBe('RCA');
    }
  });

  // The banners lie inside tiles that open the vehicle when tapped. Comparing the whole list of
  // pushes proves that a banner tap does not reach the tile, since vehicle_details would otherwise
  // be in it.
  it('opens the purchase from the RCA banner and the station search from the ITP banner, not the vehicle', async () => {
    const b = await bed({ services: [{ serviceId: 2, show: true }, { serviceId: 4, show: true }] });
    fireEvent.click(screen.getAllByTestId('book-itp-banner')[0]);
    fireEvent.click(screen.getByTestId('renew-rca-banner'));
    // the purchase is loaded and prefilled before its first step opens
    await waitFor(() => expect(b.pushed.map(([n]) => n)).toEqual(['vehicle_inspection_search', 'setup_insurance_vehicle_details']), { timeout: 10_000 });
  });
});
