/*
 * Turns calls for maintenance entries, currencies and vendors into HTTP requests, and the JSON
 * answers into typed records. Each read takes the same path: sendRequest fetches the body
 * losslessly, then readBody applies a fromJson, wrapped by readList where the endpoint answers
 * with a list. Creating and updating an entry share one multipart POST and differ only in the
 * path. The classes hold just the axios client and the base URL, so no call depends on an earlier
 * one.
 */
import type { AxiosInstance } from 'axios';
import { readBody, sendRequest } from '../backend/rest';
import { pathSegment } from '../backend/url';
import { Currency, MaintenanceType, Vendor } from '../data/records/lookups';
import { MaintenanceOverview, MaintenanceRecord, VehicleMaintenance } from '../data/records/maintenance';
import { baseName } from '../platform/file-system';
import { readPickedFile, type PickedFile } from '../platform/camera';

/** A JSON list whose every element is read with `read`; anything else fails. */
function readList<T>(read: (json: unknown) => T): (json: unknown) => T[] {
  // Nothing is read yet: the returned function checks and reads when readBody applies it. An empty
  // list gives an empty array, while one element whose `read` throws fails the whole list.
  return (json) => {
    if (!Array.isArray(json)) throw new TypeError('The answer must be a JSON list');
    // `map` also passes the index and the array, so `read` should take one parameter, as the arrow
    // functions given by the callers do.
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

  /** A new entry; answers with the saved record. */
  addMaintenance(parts: Array<[string, string]>, file: PickedFile | null, userId: string | null, details: readonly unknown[]): Promise<MaintenanceRecord> {
    return this.sendForm('maintenance/withattachment', parts, file, userId, details);
  }

  /** An update of the record `id`; answers with the saved record. */
  updateMaintenance(
    id: string,
    parts: Array<[string, string]>,
    file: PickedFile | null,
    userId: string | null,
    details: readonly unknown[],
  ): Promise<MaintenanceRecord> {
    // Without the encoding, a "/" or "?" in the id would change which endpoint the path names.
    return this.sendForm(`maintenance/${pathSegment(id)}/withattachment`, parts, file, userId, details);
  }

  /** The text parts, then the file part "Document" named by the path's last segment, then "UserId" and "Details". */
  private async sendForm(
    path: string,
    parts: Array<[string, string]>,
    file: PickedFile | null,
    userId: string | null,
    details: readonly unknown[],
  ): Promise<MaintenanceRecord> {
    const form = new FormData();
    for (const [name, value] of parts) form.append(name, value);
    if (file) {
      // The parts below are appended only once the bytes are there, which keeps the part order. A
      // failed read rejects here, before any request is sent.
      const bytes = await readPickedFile(file);
      // A path ending in "/bill.pdf" sends the name "bill.pdf". The `||` also catches an empty
      // base name and falls back to the picked file's own name.
      form.append('Document', new Blob([bytes as Uint8Array<ArrayBuffer>]), baseName(file.path ?? file.name) || file.name);
    }
    // Null leaves the part out entirely; an empty string would still be sent.
    if (userId !== null) form.append('UserId', userId);
    // Sent even without details, then as the text "[]".
    form.append('Details', JSON.stringify(details));
    const data = await sendRequest(this.client, this.baseUrl, { method: 'POST', path, body: form, lossless: true, summaryLog: true });
    return readBody(data, (json) => MaintenanceRecord.fromJson(json));
  }

  /** The answer's body is not read. */
  async deleteMaintenanceRecord(id: string): Promise<void> {
    await sendRequest(this.client, this.baseUrl, { method: 'DELETE', path: `maintenance/${pathSegment(id)}`, unreadAnswer: true });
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
