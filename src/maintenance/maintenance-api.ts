import type { AxiosInstance } from 'axios';
import { readBody, sendRequest } from '../backend/rest';
import { pathSegment } from '../backend/url';
import { Currency, MaintenanceType, Vendor } from '../data/records/lookups';
import { MaintenanceOverview, VehicleMaintenance } from '../data/records/maintenance';

/** A JSON list whose every element is read with `read`; anything else fails. */
function readList<T>(read: (json: unknown) => T): (json: unknown) => T[] {
  return (json) => {
    if (!Array.isArray(json)) throw new TypeError('The answer must be a JSON list');
    return json.map(read);
  };
}

/** The maintenance log's endpoints. Answers are read losslessly: numbers keep their kind. */
export class MaintenanceApi {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  async getVehicleMaintenance(vehicleId: string): Promise<VehicleMaintenance> {
    const data = await sendRequest(this.client, this.baseUrl, {
      method: 'GET',
      path: `maintenance/vehicles/${pathSegment(vehicleId)}`,
      lossless: true,
    });
    return readBody(data, (json) => VehicleMaintenance.fromJson(json));
  }

  async getOverview(): Promise<MaintenanceOverview[]> {
    const data = await sendRequest(this.client, this.baseUrl, { method: 'GET', path: 'maintenance/overview', lossless: true });
    return readBody(data, readList((json) => MaintenanceOverview.fromJson(json)));
  }

  async getMaintenanceTypes(): Promise<MaintenanceType[]> {
    const data = await sendRequest(this.client, this.baseUrl, { method: 'GET', path: 'maintenance/dropdown/types', lossless: true });
    return readBody(data, readList((json) => MaintenanceType.fromJson(json)));
  }

  /** The answer's body is not read. */
  async deleteMaintenanceRecord(id: string): Promise<void> {
    await sendRequest(this.client, this.baseUrl, { method: 'DELETE', path: `maintenance/${pathSegment(id)}` });
  }
}

export class CurrencyApi {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  async getCurrencies(): Promise<Currency[]> {
    const data = await sendRequest(this.client, this.baseUrl, { method: 'GET', path: 'currency', lossless: true });
    return readBody(data, readList((json) => Currency.fromJson(json)));
  }
}

export class VendorApi {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  async getVendors(): Promise<Vendor[]> {
    const data = await sendRequest(this.client, this.baseUrl, { method: 'GET', path: 'vendor/vendorList', lossless: true });
    return readBody(data, readList((json) => Vendor.fromJson(json)));
  }
}
