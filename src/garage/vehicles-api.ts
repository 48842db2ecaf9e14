import type { AxiosInstance } from 'axios';
import { lookupItemFromJson, type LookupItem } from '../data/records/lookup-item';
import type { LeasingCompany, OwnershipType } from '../data/records/lookups';
import type { DashboardAdvancedMetrics, DashboardBasicMetrics } from '../data/records/dashboard';
import type { Vehicle } from '../data/records/vehicle';
import { readJsonList } from '../backend/json-lists';
import { readBody, sendRequest, type RestRequest } from '../backend/rest';
import { pathSegment } from '../backend/url';
import {
  dashboardAdvancedMetricsFromJson,
  dashboardBasicMetricsFromJson,
  leasingCompanyFromJson,
  ownershipTypeFromJson,
  vehicleFromJson,
  vehicleNoteGroupFromJson,
  vehiclesResponseFromJson,
  type VehicleNoteGroup,
  type VehiclesResponse,
} from './garage-records';
import type { AddVehicleByVinRequest, AddVehicleRequest } from './add-vehicle-requests';
import { vehiclePropertyUpdateToJson, type VehiclePropertyUpdate } from './vehicle-property';
import type { UpdateVehicleRequest } from './update-vehicle-request';
import { baseName } from '../platform/file-system';
import { currentPlatform } from '../platform/platform';

/** A GET whose JSON answer is read with its numbers' text (lookup ids and metrics keep their kind). */
async function getJson<T>(client: AxiosInstance, baseUrl: string, r: Omit<RestRequest, 'method'>, read: (json: unknown) => T): Promise<T> {
  return readBody(await sendRequest(client, baseUrl, { ...r, method: 'GET', lossless: true }), read);
}

const lookupList = (json: unknown): LookupItem[] => readJsonList(json, lookupItemFromJson);

/** The garage's REST calls, on the authorised client; paths are relative to the API base. */
export class VehiclesApi {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  getVehicles(): Promise<VehiclesResponse> {
    return getJson(this.client, this.baseUrl, { path: 'vehicles' }, vehiclesResponseFromJson);
  }

  getLeasingCompanies(): Promise<LeasingCompany[]> {
    return getJson(this.client, this.baseUrl, { path: 'vehicles/dropdown/leasingCompanies' }, (j) => readJsonList(j, leasingCompanyFromJson));
  }

  getOwnershipTypes(): Promise<OwnershipType[]> {
    return getJson(this.client, this.baseUrl, { path: 'vehicles/dropdown/ownershipTypes' }, (j) => readJsonList(j, ownershipTypeFromJson));
  }

  getNotes(userId: string): Promise<VehicleNoteGroup[]> {
    return getJson(this.client, this.baseUrl, { path: 'vehicles/mobile/notes', query: { userId } }, (j) => readJsonList(j, vehicleNoteGroupFromJson));
  }

  getFuelTypes(): Promise<LookupItem[]> {
    return getJson(this.client, this.baseUrl, { path: 'vehicles/dropdown/fuelTypes' }, lookupList);
  }

  getVehicleTypes(): Promise<LookupItem[]> {
    return getJson(this.client, this.baseUrl, { path: 'vehicles/dropdown/vehicleTypes' }, lookupList);
  }

  getBrands(vehicleTypeId: number): Promise<LookupItem[]> {
    return getJson(this.client, this.baseUrl, { path: `vehicle-brands/${decimal(vehicleTypeId)}` }, lookupList);
  }

  getTireSizes(vehicleTypeId: number): Promise<LookupItem[]> {
    return getJson(this.client, this.baseUrl, { path: `vehicles/dropdown/tireSizes/${decimal(vehicleTypeId)}` }, lookupList);
  }

  getModels(brandId: number, vehicleTypeId: number): Promise<LookupItem[]> {
    const query = { vehicleTypeId: decimal(vehicleTypeId), brandId: decimal(brandId) };
    return getJson(this.client, this.baseUrl, { path: 'vehicle-models/dropdown/vehicleModelList', query }, lookupList);
  }

  /** POST "vehicles"; the answer's body is not read. */
  /** PUT "vehicles/mobile?id=..." with the whole form; the answer's body is not read. */
  async updateVehicle(vehicleId: string, request: UpdateVehicleRequest): Promise<void> {
    await sendRequest(this.client, this.baseUrl, { method: 'PUT', path: 'vehicles/mobile', query: { id: vehicleId }, body: request.toJson(), lossless: true, unreadAnswer: true });
  }

  /** POST "vehicles/{id}/thumbnail2": one JPEG part "file" named by the path's last segment. */
  async uploadThumbnail(vehicleId: string, path: string, readFile: (path: string) => Promise<Uint8Array> = (p) => currentPlatform().files.readBytes(p)): Promise<void> {
    const bytes = await readFile(path);
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), baseName(path));
    await sendRequest(this.client, this.baseUrl, { method: 'POST', path: `vehicles/${pathSegment(vehicleId)}/thumbnail2`, body: form, lossless: true, unreadAnswer: true });
  }

  async addVehicle(request: AddVehicleRequest): Promise<void> {
    await sendRequest(this.client, this.baseUrl, { method: 'POST', path: 'vehicles', body: request.toJson(), lossless: true, unreadAnswer: true });
  }

  /** POST "vehicles/new/vin"; the answer is the created vehicle, an empty answer a failure. */
  async addVehicleByVin(request: AddVehicleByVinRequest): Promise<Vehicle> {
    const answer = await sendRequest(this.client, this.baseUrl, { method: 'POST', path: 'vehicles/new/vin', body: request.toJson(), lossless: true });
    return readBody(answer, vehicleFromJson);
  }

  /** The answer's body is not read. */
  async deleteVehicle(vehicleId: string): Promise<void> {
    await sendRequest(this.client, this.baseUrl, { method: 'DELETE', path: `vehicles/${pathSegment(vehicleId)}`, lossless: true, unreadAnswer: true });
  }

  /** Writes one watched date and its note; the answer's body is not read. */
  async setNotification(update: VehiclePropertyUpdate): Promise<void> {
    await sendRequest(this.client, this.baseUrl, { method: 'PUT', path: 'vehicles/mobile/property', body: vehiclePropertyUpdateToJson(update), lossless: true, unreadAnswer: true });
  }
}

/** The dashboard's two summaries, on the authorised client. */
export class DashboardApi {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  getBasicMetrics(): Promise<DashboardBasicMetrics> {
    return getJson(this.client, this.baseUrl, { path: 'dashboard/basic-metrics' }, dashboardBasicMetricsFromJson);
  }

  getAdvancedMetrics(): Promise<DashboardAdvancedMetrics> {
    return getJson(this.client, this.baseUrl, { path: 'dashboard/advanced-metrics' }, dashboardAdvancedMetricsFromJson);
  }
}

/** An id in decimal as a path segment or query value; a non-integer id is a caller's fault. */
function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not an integer id: ${id}`);
  return pathSegment(id);
}

