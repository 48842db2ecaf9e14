/*
 * Renders the vehicle maintenance details page and checks which figures its summary card shows as
 * answers come in. DemoLog plays the server and computes the summary from its current records, so
 * a test changes the figures by changing the records. openDetails builds the page over a seeded
 * store, a router that hands over a given summary and a garage of one vehicle, then returns the
 * controller so tests can trigger reloads. Overlays are driven through appNavigator, by removing a
 * layer with the value a tap would have given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { MemoryRouter } from 'react-router-dom';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { routerProvider, type AppRouter } from '../core/router/app-router';
import { MaintenanceOverview } from '../data/records/maintenance';
import { Vehicle } from '../data/records/vehicle';
import { storeOverrides } from '../data/store';
import { VehiclesController, vehiclesControllerProvider } from '../garage/vehicles-controller';
import { NotifierBase, ProviderContainer, ProviderScope } from '../state';
import { appNavigator, type OverlayRoute } from '../ui/overlay-navigator';
import { maintenanceControllerProvider } from './maintenance-controller';
import { maintenanceRepositoryProvider } from './maintenance-repository';
import { MaintenanceDetailsScreen } from './maintenance-screens';
import { maintenanceRig, overviewJson, recordJson, repositoryOn, scriptedClient, vehicleMaintenanceJson } from './test-support';

// Turns off Ionic's animations, so the tests need not wait for transitions.
setupIonicReact({ mode: 'md', animated: false });

const vehicle = Vehicle.create({ id: 'veh-1', userId: 'u1', isAvailable: true, licencePlate: 'TM 33 VAN', type: 1, brand: 'Ford', model: 'Transit', brandId: 1, modelId: 2 });

/**
 * Stands in for the vehicles controller with a fixed list. It reaches the container through a
 * cast, so the compiler won't tell when the page starts to need another member.
 */
class GarageWithOneVehicle extends NotifierBase<{ vehicles: Vehicle[] }> {
  constructor() {
    super({ vehicles: [vehicle] });
  }
  /**
   * Does nothing, so a refresh by the page keeps this one vehicle.
   */
  fetchBasicMetrics = async () => {};
}

/** The details page opened with `extra`, as the list or a vehicle's page pushes it. */
class OpeningRouter {
  /**
   * Whatever the page asks for, extraFor gives this one value, while entryExtra has nothing.
   */
  constructor(private readonly extra: unknown) {}
  extraFor(): unknown {
    return this.extra;
  }
  entryExtra(): undefined {
    return undefined;
  }
  push(): void {}
  pop(): void {}
}

/** A log kept like the server keeps it: the summary is counted from the records at every answer. */
class DemoLog {
  /**
   * Tests assign a new array to change what the next answer reports.
   */
  records: Record<string, unknown>[] = [];
  /**
   * Resolved from the start, so answers flow at once; a test puts a pending promise here to hold
   * them back.
   */
  gate: Promise<void> = Promise.resolve();

  /**
   * Counts the records, takes the highest mileage and adds value and VAT, with a null VAT counted
   * as 0. Values 850 + 161.5 and 200 + null give 1211.5; no records give 0 for each figure.
   */
  summary(): Record<string, unknown> {
    return overviewJson('veh-1', {
      licencePlate: 'TM 33 VAN',
      vehicleBrand: 'Ford',
      vehicleModel: 'Transit',
      totalMaintenanceEntries: this.records.length,
      maxKM: this.records.reduce((m, r) => Math.max(m, r.km as number), 0),
      totalValue: this.records.reduce((s, r) => s + (r.value as number) + ((r.vat as number | null) ?? 0), 0),
    });
  }

  /**
   * An arrow property, because `log.answer` is passed on as a bare function and still needs this
   * instance as its `this`.
   */
  answer = async (method: string, url: string) => {
    await this.gate;
    if (method === 'DELETE') {
      // Takes the last path segment and undoes its URL encoding, so the id compares equal to the
      // one in the record.
      const id = decodeURIComponent(url.slice(url.lastIndexOf('/') + 1));
      this.records = this.records.filter((r) => r.id !== id);
      return { status: 200, body: '' };
    }
    if (url.endsWith('maintenance/overview')) return { status: 200, body: [this.summary()] };
    if (url.includes('maintenance/vehicles/')) return { status: 200, body: vehicleMaintenanceJson('veh-1', this.records, this.summary()) };
    // Other lookups, such as the currencies, get an empty list.
    return { status: 200, body: [] };
  };
}

let container: ProviderContainer | undefined;

// Closes the overlays first, then unmounts the page, and only then disposes the container the page
// was reading from. The short wait at the end lets remaining timers fire inside `act` and not
// during the next test.
afterEach(async () => {
  act(() => void appNavigator.popWhile(() => true));
  cleanup();
  container?.dispose();
  container = undefined;
  await act(() => new Promise<void>((r) => setTimeout(r, 20)));
});

async function settle(ms = 20): Promise<void> {
  await act(() => new Promise<void>((r) => setTimeout(r, ms)));
}

/** Opens the details of veh-1 with the summary `handedOver`; the overview box may hold an older one. */
async function openDetails(log: DemoLog, handedOver: MaintenanceOverview, stored?: MaintenanceOverview) {
  // The rig is used for its store alone. Its container is disposed and a second one is built over
  // the same boxes, with the test's own router, garage and repository. The older overview is
  // stored before the controller exists, because the controller reads the box when it is created.
  const rig = await maintenanceRig(log.answer, async (store) => {
    if (stored) await store.maintenanceOverviewBox.put(0, stored);
  });
  rig.container.dispose();
  container = new ProviderContainer({
    overrides: [
      ...storeOverrides(rig.store),
      maintenanceRepositoryProvider.overrideWithValue(repositoryOn(scriptedClient(log.answer))),
      routerProvider.overrideWithValue(new OpeningRouter(handedOver) as unknown as AppRouter),
      vehiclesControllerProvider.overrideWithNotifier(() => new GarageWithOneVehicle() as unknown as VehiclesController),
    ],
  });
  render(
    <ProviderScope container={container}>
      <TranslationsScope translations={new Translations({})}>
        <IonApp>
          <MemoryRouter>
            <MaintenanceDetailsScreen />
          </MemoryRouter>
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
  await screen.findByTestId('maintenance-details-screen');
  // The same controller instance the page watches, so a reload called by a test shows up on the
  // page.
  return container.read(maintenanceControllerProvider.notifier);
}

/**
 * Read anew at each call, so that waitFor sees the card's current text.
 */
const summaryText = () => screen.getByTestId('maintenance-overview-card').textContent ?? '';

/**
 * Searches from the top of the overlay stack down, and throws while there is no such layer,
 * because waitFor tries again only after a throw.
 */
function topOverlay<K extends OverlayRoute['kind']>(kind: K): Promise<Extract<OverlayRoute, { kind: K }>> {
  return waitFor(() => {
    const r = [...appNavigator.routes].reverse().find((x) => x.kind === kind);
    if (!r) throw new Error(`no ${kind} layer`);
    return r as Extract<OverlayRoute, { kind: K }>;
  });
}

/**
 * The summary of a log without records: zero entries, zero mileage and zero value.
 */
const emptySummary = () => MaintenanceOverview.fromJson(new DemoLog().summary());
const recent = (id: string, km: number, value: number, vat: number | null) =>
  recordJson(id, 'veh-1', { km, value, vat, createdDate: '2026-01-10T08:00:00.000Z' });

describe('the summary on a vehicle’s maintenance details', () => {
  // Three sources disagree on purpose: the stored overview says 0, the handed-over one 84,250 km
  // and 1,011.50, and the server is held silent. A card that fell back to the box would show zeros
  // while waiting.
  it('keeps the handed-over figures until the vehicle’s answer arrives, never the stored overview', async () => {
    const log = new DemoLog();
    log.records = [recent('m-1', 84250, 850, 161.5)];
    let open!: () => void;
    // Closed before the page opens, since the first requests wait on whatever gate is set when
    // they arrive.
    log.gate = new Promise<void>((r) => (open = r));
    const handedOver = MaintenanceOverview.fromJson(log.summary());
    const older = emptySummary();
    await openDetails(log, handedOver, older);
    // The amount is 850 plus 161.5 VAT, and the final 1 is the entry count.
    await waitFor(() => expect(summaryText()).toMatch(/^TM 33 VAN.*84,250.*1,011\.50 RON.*1/));
    open();
    await waitFor(() => expect(screen.getAllByTestId('maintenance-record-card')).toHaveLength(1));
    expect(summaryText()).toContain('84,250');
  });

  // The page starts from an empty log. After the entry is added and both reloads finish, 1250.5 +
  // 237.6 must show as 1,488.10.
  it('shows the new figures once a saved entry has reloaded the vehicle and the overview', async () => {
    const log = new DemoLog();
    const controller = await openDetails(log, emptySummary());
    await waitFor(() => expect(screen.queryByTestId('maintenance-records')).toBeNull());
    await waitFor(() => expect(summaryText()).toContain('0.00 RON'));

    // What the form reloads after the server took the entry.
    log.records = [recent('m-1', 90123, 1250.5, 237.6)];
    await act(async () => {
      await Promise.all([controller.loadOverview(), controller.loadVehicleMaintenance('veh-1')]);
    });
    await waitFor(() => expect(summaryText()).toContain('1,488.10 RON'));
    expect(summaryText()).toContain('90,123');
    expect(summaryText()).toMatch(/1\s*Maintenance_Overview_Entries/);
  });

  // Only the overview is reloaded, so the vehicle's own entry in the state still holds zeros. The
  // card must follow the later answer and show 100 + 19 = 119.00.
  it('takes the figures of whichever answer about the vehicle came last, the overview list too', async () => {
    const log = new DemoLog();
    const controller = await openDetails(log, emptySummary());
    // Lets the page's own first loads finish, so that the overview answer below is certainly the
    // last one.
    await settle();
    log.records = [recent('m-1', 5000, 100, 19)];
    await act(async () => void (await controller.loadOverview()));
    await waitFor(() => expect(summaryText()).toContain('119.00 RON'));
  });

  // Starts at 1,011.50 + 200 = 1,211.50 and deletes m-2, the record with the higher mileage. The
  // maximum therefore has to drop from 86,010 to 84,250 along with the amount and the count.
  it('shows the remaining figures after a delete', async () => {
    const log = new DemoLog();
    log.records = [recent('m-1', 84250, 850, 161.5), recent('m-2', 86010, 200, null)];
    await openDetails(log, MaintenanceOverview.fromJson(log.summary()));
    await waitFor(() => expect(screen.getAllByTestId('maintenance-record-card')).toHaveLength(2));
    expect(summaryText()).toContain('1,211.50 RON');

    // The second card's menu belongs to m-2, as the amount left at the end confirms.
    act(() => void fireEvent.click(screen.getAllByLabelText('more')[1]));
    const sheet = await topOverlay('sheet');
    // Removing a layer with a value answers whoever opened it: first the option sheet with
    // "delete", then the confirmation with true.
    act(() => void appNavigator.remove(sheet.id, 'delete'));
    const confirm = await topOverlay('alert');
    act(() => void appNavigator.remove(confirm.id, true));

    await waitFor(() => expect(screen.getAllByTestId('maintenance-record-card')).toHaveLength(1));
    await waitFor(() => expect(summaryText()).toContain('1,011.50 RON'));
    expect(summaryText()).toContain('84,250');
    expect(summaryText()).toMatch(/1\s*Maintenance_Overview_Entries/);
  });
});
