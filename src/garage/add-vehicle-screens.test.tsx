/*
 * Drives the add-by-VIN screen and the second manual step through their real controllers,
 * repositories and API classes, with only the HTTP client and the router replaced. A test scripts
 * the answers in bed, mounts a screen, types and taps, then compares two records: the router's
 * calls and the client's requests. Together they pin what is sent, in which order, and where the
 * user ends up after success or refusal. The overlay navigator is shared by the tests, so it has
 * to be emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { routerProvider, type AppRouter } from '../core/router/app-router';
import { vehicleJson } from '../../server/garage-data';
import { appNavigator } from '../ui/overlay-navigator';
import { typeInto } from '../ui/ionic-test-helpers';
import { accountRig, scriptedHttpClient } from '../account/test-support';
import { RecordingRouter, closeOverlays, mountIn, overlayOf, settle, type ScreensBed } from '../account/screens-test-support';
import { AddVehicleByVinScreen } from './add-vehicle-by-vin-screen';
import { AddVehicleStep2Screen } from './add-vehicle-steps';
import { addVehicleFormControllerProvider } from './vehicle-form-controller';
import { vehiclesControllerProvider } from './vehicles-controller';
import { DashboardApi, VehiclesApi } from './vehicles-api';
import { DashboardRepository, VehiclesRepository, dashboardRepositoryProvider, vehiclesRepositoryProvider } from './vehicles-repository';

setupIonicReact({ mode: 'md', animated: false });
// A refused add leaves its alert open at the end of a test. Without this it would still be among
// appNavigator.routes when the next test compares that list.
afterEach(() => closeOverlays());

const base = 'http://api.test/api/';
const created = vehicleJson({ id: 'veh-new', userId: 'user-1', licencePlate: 'CJ10NEW', type: 1, brand: 'Dacia', model: 'Duster', brandId: 11, modelId: 112 });

/**
 * A device whose garage calls are answered from `answers` ("METHOD path" -> status and body; 200
 * with an empty list otherwise), its router recording where the screens went.
 */
async function bed(answers: Record<string, { status: number; body?: unknown }> = {}) {
  // The lookup key drops the base address and the query, so one entry answers a path whatever its
  // parameters are. A POST without an entry gets 200 too, which is how the step 2 test succeeds
  // without scripting it.
  const http = scriptedHttpClient((method, url) => {
    const a = answers[`${method} ${url.replace(base, '').split('?')[0]}`];
    return a ? { status: a.status, body: a.body === undefined ? '' : JSON.stringify(a.body) } : { status: 200, body: '[]' };
  });
  const router = new RecordingRouter();
  const r = await accountRig({
    overrides: [
      routerProvider.overrideWithValue(router as unknown as AppRouter),
      vehiclesRepositoryProvider.overrideWithValue(new VehiclesRepository(new VehiclesApi(http, base))),
      dashboardRepositoryProvider.overrideWithValue(new DashboardRepository(new DashboardApi(http, base))),
    ],
  });
  // The home screen keeps the vehicles controller alive below the add screens.
  r.container.listen(vehiclesControllerProvider, () => {});
  // Cuts each recorded request down to method and path by removing the base and everything from
  // the first "?", "{" or "[". A POST to vehicles/new/vin with a JSON body becomes "POST
  // vehicles/new/vin".
  const lines = () => http.requests.map((q) => q.replace(base, '').replace(/[?{[].*$/, '').trim());
  return { ...(r as unknown as ScreensBed), router, lines };
}

const field = (testId: string) => screen.getByTestId(testId).closest('.app-input') as HTMLElement;
/**
 * Waits for the text to appear before clicking, so it also works on content that is drawn a little
 * later.
 */
const tap = async (text: string) => {
  const target = await screen.findByText(text);
  act(() => void fireEvent.click(target));
};

describe('AddVehicleByVinScreen', () => {
  it('blocks next on an empty plate and VIN, each with its message; a VIN of spaces passes its check', async () => {
    const b = await bed();
    mountIn(b, <AddVehicleByVinScreen />);
    await typeInto('   ', field('vehicle-plate'));
    await tap('next_button_text');
    await screen.findByText('new_vehicle_error_vehiclelicence_blank');
    screen.getByText('new_vehicle_error_vehiclevin_blank');
    // The plate still holds three spaces, so this second attempt is blocked as well. Only the VIN
    // message goes away, and no request or navigation may follow.
    await typeInto('  ', field('vehicle-vin'));
    await tap('next_button_text');
    await waitFor(() => expect(screen.queryByText('new_vehicle_error_vehiclevin_blank')).toBeNull());
    expect([b.router.calls, b.lines()]).toEqual([[], []]);
  });

  it('refuses a 13th plate character, sends the plate without spaces, then reloads the garage and opens the edit screen', async () => {
    const b = await bed({ 'POST vehicles/new/vin': { status: 200, body: created }, 'GET vehicles': { status: 200, body: { vehicles: [created], totalCount: 1 } } });
    mountIn(b, <AddVehicleByVinScreen />);
    // Without its two spaces this plate has 12 characters, and the next line adds a 13th. The
    // limit thus ignores spaces: the 14 typed characters stay, the extra letter is refused, and
    // field and form state must agree.
    await typeInto('CJ 10 ABCDEFGH', field('vehicle-plate'));
    const input = await typeInto('CJ 10 ABCDEFGHI', field('vehicle-plate'));
    expect([input.value, b.container.read(addVehicleFormControllerProvider).licencePlate]).toEqual(['CJ 10 ABCDEFGH', 'CJ 10 ABCDEFGH']);
    await typeInto('CJ 10 NEW', field('vehicle-plate'));
    await typeInto('UU1HSDAAH5M123456', field('vehicle-vin'));
    await tap('next_button_text');
    await waitFor(() => expect(b.router.calls).toEqual(['pop', 'push edit_vehicle']));
    // The full request text is needed here, because lines() cuts the body off. The body shows the
    // plate compacted from "CJ 10 NEW" to "CJ10NEW".
    const http = (b.container.read(vehiclesRepositoryProvider).api.client as unknown as { requests: string[] }).requests;
    expect(http[0]).toBe(`POST ${base}vehicles/new/vin {"licencePlate":"CJ10NEW","vin":"UU1HSDAAH5M123456"}`);
    // The garage reload is started without being awaited and runs beside the lookups, so their
    // order is not fixed. Sorting compares what was requested after the POST and leaves the
    // sequence open.
    expect(b.lines().slice(1).sort()).toEqual(['GET vehicle-brands/1', 'GET vehicle-models/dropdown/vehicleModelList', 'GET vehicles', 'GET vehicles/dropdown/tireSizes/1']);
    // The navigation does not wait for the reload, so the new list may arrive after the router
    // calls checked above.
    await waitFor(() => expect(b.container.read(vehiclesControllerProvider).vehicles?.map((v) => v.id)).toEqual(['veh-new']));
  });

  it('a refused add shows the error dialog with one "OK", closed by a tap outside too, and stays with every value', async () => {
    const b = await bed({ 'POST vehicles/new/vin': { status: 400, body: { errors: ['Error.VinNotDecoded'] } } });
    mountIn(b, <AddVehicleByVinScreen />);
    await typeInto('CJ 10 NEW', field('vehicle-plate'));
    await typeInto('ZFA31200000123456', field('vehicle-vin'));
    await tap('next_button_text');
    const dialog = await overlayOf('alert');
    expect(dialog).toMatchObject({ title: { key: 'error_adding_new_car_title' }, message: { text: '' }, actions: [{ label: { text: 'OK' } }], barrierDismissible: true });
    // The alert is the only layer left, so the loading layer must be gone by the time the dialog
    // shows.
    expect(appNavigator.routes.map((r) => r.kind)).toEqual(['alert']);
    act(() => void appNavigator.remove(dialog.id));
    expect(b.router.calls).toEqual([]);
    expect(b.container.read(addVehicleFormControllerProvider).vin).toBe('ZFA31200000123456');
  });

  it('the manual button opens step 1', async () => {
    const b = await bed();
    mountIn(b, <AddVehicleByVinScreen />);
    // Both fields are empty here, which shows that the manual path skips the checks of this form.
    await tap('new_vehicle_manual_add');
    expect(b.router.calls).toEqual(['push add_vehicle_1']);
  });
});

describe('AddVehicleStep2Screen', () => {
  it('finishes with the POST, then awaits the dashboard summary, then the garage, then replaces the stack with home', async () => {
    const b = await bed({ 'GET vehicles': { status: 200, body: { vehicles: [created], totalCount: 1 } } });
    mountIn(b, <AddVehicleStep2Screen />);
    await typeInto('85.5', field('vehicle-power'));
    await typeInto('1598', field('vehicle-cilindree'));
    await tap('finish_button_text');
    await waitFor(() => expect(b.router.calls).toEqual(['go homepage']));
    // The exact order matters and is not sorted: finish awaits each call before it starts the
    // next, and goes home last.
    expect(b.lines()).toEqual(['POST vehicles', 'GET dashboard/basic-metrics', 'GET vehicles']);
    const http = (b.container.read(vehiclesRepositoryProvider).api.client as unknown as { requests: string[] }).requests;
    // The typed "85.5" is not a whole number, so wholeNumberOf turns it into null, while "1598" is
    // sent as the number 1598. The form accepts the decimal text and the POST still goes out.
    expect(http[0]).toContain('"vehicleDetails":{"cilindree":1598,"power":null,');
    expect(b.container.read(vehiclesControllerProvider).vehicles?.map((v) => v.id)).toEqual(['veh-new']);
  });

  it('a refused POST shows the error dialog and stays on step 2', async () => {
    const b = await bed({ 'POST vehicles': { status: 500 } });
    mountIn(b, <AddVehicleStep2Screen />);
    // Nothing was typed, yet the POST is sent, so the rows of step 2 do not block an empty form.
    await tap('finish_button_text');
    await overlayOf('alert');
    await settle();
    // The loading layer of the POST is gone, under the dialog nothing is left.
    expect(appNavigator.routes.map((r) => r.kind)).toEqual(['alert']);
    // A refused POST ends finish at once: neither the summary nor the garage is requested.
    expect([b.router.calls, b.lines()]).toEqual([[], ['POST vehicles']]);
  });
});
