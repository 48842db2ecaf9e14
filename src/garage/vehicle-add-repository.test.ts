/*
 * Runs the repository's two ways of adding a vehicle, from a filled form and from a VIN, mostly
 * against a real test backend over HTTP. Before each test the backend is reset, a fake platform is
 * installed and a fresh sign-in supplies the client's token. Answers that the backend would not
 * give come from a scripted client passed in its place.
 */
import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureAppLog } from '../core/log';
import { setCrashReporter } from '../core/crash-reports';
import { Num } from '../data/numbers';
import { LookupItem } from '../data/records/lookup-item';
import { startTestBackend, type TestBackend } from '../backend/test-support';
import { createFakePlatform, installPlatform } from '../platform/platform';
import { scriptedHttpClient } from '../account/test-support';
import { AddVehicleByVinRequest, addVehicleRequestOf } from './add-vehicle-requests';
import { VehicleFormState } from './vehicle-form-state';
import { VehiclesApi } from './vehicles-api';
import { VehiclesRepository } from './vehicles-repository';

const accountId = 'b6a3c1e2-5f4d-4b7a-9c1e-000000000001';
let backend: TestBackend;
let client: AxiosInstance;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => backend.close());

beforeEach(async () => {
  // Vehicles added by one test would otherwise still be in the garage for the next.
  await fetch(`${backend.base.replace(/api\/$/, '')}__test/reset`, { method: 'POST' });
  const platform = createFakePlatform();
  installPlatform(platform);
  setCrashReporter(platform.crashReporter);
  // Signing in comes after the reset, and the token goes into the client's default headers, so the
  // repository's calls are authorised without further setup.
  const { token } = await backend.signIn();
  client = axios.create({ headers: { Authorization: `Bearer ${token}` } });
});

/**
 * The default client is read at call time, so each call uses the one made for the current test.
 */
const garage = (http: AxiosInstance = client) => new VehiclesRepository(new VehiclesApi(http, backend.base));
const item = (id: number, name: string) => LookupItem.create({ id: Num.int(id), name });
const vin = (plate: string | null, text: string | null) => AddVehicleByVinRequest.create({ licencePlate: plate, vin: text });

describe('adding a vehicle against the demo backend', () => {
  it('sends the form to POST "vehicles" and the garage then holds it', async () => {
    const form = new VehicleFormState().copyWith({ vehicleType: item(1, 'Autoturism'), brand: item(13, 'Skoda'), model: item(131, 'Octavia'), licencePlate: 'IS 99 NOU' });
    expect((await garage().addVehicle(addVehicleRequestOf(form, accountId))).value).toBe(true);
    // The plate was typed as "IS 99 NOU" and comes back as "IS99NOU", without its spaces. The new
    // vehicle is expected at the end of the list.
    expect((await garage().getVehicles()).value.at(-1)).toMatchObject({ licencePlate: 'IS99NOU', brand: 'Skoda', model: 'Octavia' });
  });

  it('gives the vehicle built from the VIN', async () => {
    const created = (await garage().addVehicleByVin(vin('CJ10NEW', 'TMBAG0000A0000001'))).value;
    // Only the plate and the VIN were sent; brand, model and production year are filled in by the
    // backend.
    expect([created.licencePlate, created.brand, created.model, created.vehicleDetails?.productionYear]).toEqual(['CJ10NEW', 'Skoda', 'Octavia', 2010]);
  });

  it('turns a refusal into an error logged as "addVehicle" or "addVehicleByVin"', async () => {
    const log = captureAppLog();
    // An empty form still makes a request, and the backend turns it down with status 400; the
    // repository returns that as an error value instead of throwing.
    const refused = await garage().addVehicle(addVehicleRequestOf(new VehicleFormState(), accountId));
    expect(axios.isAxiosError(refused.error) && refused.error.response?.status).toBe(400);
    expect((await garage().addVehicleByVin(vin('CJ10NEW', 'short'))).isError).toBe(true);
    // The word boundary keeps "addVehicleByVin" from matching the first part, so the log needs a
    // separate "addVehicle" entry before it.
    expect(log.text).toMatch(/addVehicle\b[\s\S]*addVehicleByVin/);
  });

  // The status is 200 each time, so the failure has to come from the body: empty, null, a list, or
  // an object with nothing but an unusable id.
  it.each(['', 'null', '[]', '{"id": "x"}'])('treats the VIN answer %j as a failure', async (body) => {
    const http = scriptedHttpClient(() => ({ status: 200, body }));
    expect((await garage(http).addVehicleByVin(vin('B1', 'V'))).isError).toBe(true);
  });
});
