/*
 * Exercises the edit flow against a local test backend: first the exact shape of the update
 * request, then saving with a photo when the update succeeds and when it fails. One backend serves
 * the whole run and is reset before each test. Each test builds its own signed-in container with
 * the garage and its lookup lists loaded, and works on the first vehicle.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/test-support';
import { Vehicle } from '../data/records/vehicle';
import { LookupItem } from '../data/records/lookup-item';
import { Num } from '../data/numbers';
import { DateTime } from '../data/date-time';
import { imageResizerProvider, type ImageResizeRequest } from '../media/image-resize';
import { pickedFile } from '../platform/camera';
import { currentPlatform } from '../platform/platform';
import { saveEditedVehicle } from './edit-vehicle-screen';
import { signedInGarageRig } from './test-support';
import { updateVehicleRequestOf } from './update-vehicle-request';
import { editVehicleFormControllerProvider, vehicleUploadFileName } from './vehicle-form-controller';
import { vehiclesControllerProvider } from './vehicles-controller';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => backend.close());
beforeEach(async () => {
  // The reset route lies beside the API, not under it, so the trailing "api/" is cut from the base
  // and the slash before it stays.
  await fetch(`${backend.base.replace(/api\/$/, '')}__test/reset`, { method: 'POST' });
  // Emptied in place, so the backend goes on recording into the same array. Done after the reset
  // call so that the reset is not among the recorded requests.
  backend.requests.length = 0;
});

/**
 * Sets up what the edit screen would find: a loaded garage, the lookup lists and a form controller
 * for one vehicle. The caller must call off when finished.
 */
async function rig() {
  const resized: ImageResizeRequest[] = [];
  // Stands in for the real resizer: it notes each request and returns four fixed bytes, which the
  // upload test later looks for in the saved file.
  const r = await signedInGarageRig(backend, {
    overrides: [imageResizerProvider.overrideWithValue(async (req: ImageResizeRequest) => (resized.push(req), new Uint8Array([0xff, 0xd8, 0xff, 0xd9])))],
  });
  const vehicles = r.container.read(vehiclesControllerProvider.notifier);
  await vehicles.getVehicles();
  await Promise.all([vehicles.getVehicleTypes(), vehicles.getVehicleFuelTypes(), vehicles.getOwnershipTypes(), vehicles.getLeasingCompanies()]);
  // Can be read only after getVehicles has finished. The brand, model and tyre requests below take
  // their type and brand from this vehicle.
  const vehicle = r.container.read(vehiclesControllerProvider).vehicles![0];
  await vehicles.getBrands(vehicle.type);
  await vehicles.fetchModels(vehicle.brandId, vehicle.type);
  await vehicles.getTires(vehicle.type);
  const provider = editVehicleFormControllerProvider(vehicle);
  // An empty listener that keeps the form provider in use for the length of the test, as the
  // watching screen would.
  const off = r.container.listen(provider, () => {});
  return { ...r, vehicle, resized, controller: r.container.read(provider.notifier), state: () => r.container.read(provider), off };
}

/**
 * Three bytes are no real image; that is enough because the resizer is replaced.
 */
const photo = () => pickedFile(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'big.png');

describe('the vehicle update request', () => {
  it('holds every key in order, tyre ids as text, an emptied DOT as "" and the stored date and distance', async () => {
    const r = await rig();
    // The registration date and the monthly distance are set on the stored vehicle, not on the
    // form, to show that the request carries them over from there.
    const stored = r.vehicle.copyWith({
      vehicleDetails: r.vehicle.vehicleDetails!.copyWith({ vehRegDate: DateTime.parse('2019-06-03T00:00:00'), avgKmMonth: 1250 }),
    });
    // One size serves both seasons, so a single id can be compared with all four tyre keys.
    const size = LookupItem.create({ id: Num.int(17), name: '205/55 R16' });
    const form = r.state().copyWith({ summerTyreSize: size, winterTyreSize: size, dotSummer: '', licencePlate: 'B 10  VLR' });
    // The round trip through JSON gives what is really sent: keys with an undefined value
    // disappear, so they would be missing from the key lists below.
    const json = JSON.parse(JSON.stringify(updateVehicleRequestOf(form, 'user-1', stored).toJson())) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([
      'id', 'userId', 'productionYear', 'licencePlate', 'type', 'brand', 'model', 'brandId', 'modelId', 'carVin', 'carSummerTire', 'carWinterTire',
      'fuelType', 'urbanUsagePercent', 'mixedUsagePercent', 'extraUrbanUsagePercent', 'avgUrbanFuelConsumption', 'avgMixedFuelConsumption',
      'avgExtraUrbanFuelConsumption', 'color', 'civ', 'vin', 'vehicleDetails',
    ]);
    const d = json.vehicleDetails as Record<string, unknown>;
    expect(Object.keys(d)).toEqual([
      'maxMass', 'cilindree', 'power', 'noOfSeats', 'civ', 'vehRegDate', 'tireSizeSummer', 'tireSizeWinter', 'isLeasingContract', 'leasingCompanyID',
      'ownershipTypeID', 'productionYear', 'color', 'fuelTypeId', 'avgUrbanFuelConsumption', 'avgExtraUrbanFuelConsumption', 'avgMixedFuelConsumption',
      'urbanUsagePercent', 'extraUrbanUsagePercent', 'mixedUsagePercent', 'avgKmMonth', 'dotSummer', 'dotWinter',
    ]);
    // The id may be a plain number or an object holding one; both end as the same text.
    const id = String(typeof size.id === 'number' ? size.id : size.id!.value);
    expect([json.carSummerTire, json.carWinterTire, d.tireSizeSummer, d.tireSizeWinter]).toEqual([id, id, id, id]);
    // The form held "B 10  VLR"; single and double spaces are gone from what is sent.
    expect(json.licencePlate).toBe('B10VLR');
    expect(d.dotSummer).toBe('');
    expect(typeof d.vehRegDate).toBe('string');
    // Compares the day only and leaves the form of the time part open.
    expect(String(d.vehRegDate)).toContain('2019-06-03');
    expect(Number(d.avgKmMonth)).toBe(1250);
    r.off();
  });
});

describe('saving the edit form', () => {
  it('updates the vehicle on the server, uploads the photo 290 wide from its file and reloads the garage', async () => {
    const r = await rig();
    // A model with another name is needed, or the reloaded garage could not prove that the change
    // was saved.
    const model = r.state().models.find((m) => m.name !== r.vehicle.model)!;
    r.controller.selectModel(model);
    const saved0 = await saveEditedVehicle(r.container, r.controller, photo());
    expect(saved0).toBe(true);
    // Exactly one resize, limited by width alone, with no limit in bytes.
    expect(r.resized.map((q) => [q.maxWidth, q.maxInBytes, q.file.name])).toEqual([[290, undefined, 'big.png']]);
    const lines = backend.requests.map((q) => q.line);
    expect(lines).toContain(`PUT /api/vehicles/mobile?id=${encodeURIComponent(r.vehicle.id)}`);
    expect(lines).toContain(`POST /api/vehicles/${encodeURIComponent(r.vehicle.id)}/thumbnail2`);
    const files = currentPlatform().files;
    // Shows that the resized bytes, not the picked ones, were written to the upload file.
    expect(await files.readBytes(`${await files.documentsDirectory()}/${vehicleUploadFileName}`)).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    // Polled because the save starts the reload without waiting for it, so the old list may still
    // be there at this point.
    await expect.poll(() => r.container.read(vehiclesControllerProvider).vehicles?.find((v) => v.id === r.vehicle.id)?.model).toBe(model.name);
    const saved = r.container.read(vehiclesControllerProvider).vehicles!.find((v) => v.id === r.vehicle.id)!;
    expect(saved.thumbnail).toMatch(/\/document\/files\//);
    expect(Vehicle.is(saved)).toBe(true);
    r.off();
  });

  it('still uploads the photo when the update fails, and the screen stays', async () => {
    const r = await rig();
    // Makes the vehicle update answer with a 500; the thumbnail request has a different path and
    // is still expected.
    await backend.fault(500, "vehicles/mobile");
    expect(await saveEditedVehicle(r.container, r.controller, photo())).toBe(false);
    // The status must exist and not be an error; a missing one would give undefined and fail here.
    expect(r.state().status?.isError).toBe(false);
    expect(backend.requests.map((q) => q.line)).toContain(`POST /api/vehicles/${encodeURIComponent(r.vehicle.id)}/thumbnail2`);
    expect(r.resized).toHaveLength(1);
    r.off();
  });
});
