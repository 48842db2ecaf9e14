import type { AxiosInstance } from 'axios';
import { readBody, sendRequest } from '../backend/rest';
import { pathSegment } from '../backend/url';
import type { Num } from '../data/numbers';
import { baseName } from '../platform/file-system';
import type { PickedFile } from '../platform/camera';
import { lookupItemFromJson, type LookupItem } from '../data/records/lookup-item';
import {
  damageRecordFromJson,
  damagesOverviewFromJson,
  driverFromJson,
  vehicleDamagesFromJson,
  type DamageRecord,
  type DamagesOverview,
  type Driver,
  type VehicleDamages,
} from '../data/records/damages';

/** A JSON list whose every element is read with `read`; anything else fails. */
function readList<T>(read: (json: unknown) => T): (json: unknown) => T[] {
  return (json) => {
    if (!Array.isArray(json)) throw new TypeError('The answer must be a JSON list');
    return json.map(read);
  };
}

/** What a damage save sends; the lookup ids go as their integer parts. */
export interface DamageFields {
  readonly vehicleId: string;
  readonly damageStatusId: number;
  readonly damageCulpabilityId: number;
  readonly damageTypeId: number;
  readonly damageSeverityId: number;
  readonly canFunction: boolean;
  readonly description?: string | null;
  readonly driverId?: string | null;
  readonly value?: Num | null;
  readonly insuranceDeductedValue?: Num | null;
}

function integerText(n: number): string {
  return String(Math.trunc(n));
}

/**
 * The multipart form of a create or update: the six fields always, then the given optional
 * ones, then the photo under the file's own name (the part of its path after the last "/").
 */
export function damageForm(fields: DamageFields, photo?: PickedFile | null): FormData {
  const form = new FormData();
  form.append('VehicleId', fields.vehicleId);
  form.append('DamageStatusId', integerText(fields.damageStatusId));
  form.append('DamageCulpabilityId', integerText(fields.damageCulpabilityId));
  form.append('DamageTypeId', integerText(fields.damageTypeId));
  form.append('DamageSeverityId', integerText(fields.damageSeverityId));
  form.append('CanFunction', fields.canFunction ? 'true' : 'false');
  if (fields.description !== null && fields.description !== undefined) form.append('Description', fields.description);
  if (fields.driverId !== null && fields.driverId !== undefined) form.append('DriverId', fields.driverId);
  // A number's own text: 1500 as digits, 1500.5 with its fraction, a whole real as 1500.0.
  if (fields.value !== null && fields.value !== undefined) form.append('Value', fields.value.toString());
  if (fields.insuranceDeductedValue !== null && fields.insuranceDeductedValue !== undefined) {
    form.append('InsuranceDeductedValue', fields.insuranceDeductedValue.toString());
  }
  if (photo) form.append('Photo', photo.content, baseName(photo.path ?? photo.name));
  return form;
}

/** The damage file's endpoints. Answers are read losslessly: amounts keep their kind. */
export class DamagesApi {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  private async get<T>(path: string, read: (json: unknown) => T): Promise<T> {
    const data = await sendRequest(this.client, this.baseUrl, { method: 'GET', path, lossless: true });
    return readBody(data, read);
  }

  getVehicleDamages(vehicleId: string): Promise<VehicleDamages> {
    return this.get(`damageManagement/vehicles/${pathSegment(vehicleId)}`, vehicleDamagesFromJson);
  }

  getOverview(): Promise<DamagesOverview[]> {
    return this.get('damageManagement/overview', readList(damagesOverviewFromJson));
  }

  getDamageTypes(): Promise<LookupItem[]> {
    return this.get('damageManagement/dropdown/types', readList(lookupItemFromJson));
  }

  getDamageStatuses(): Promise<LookupItem[]> {
    return this.get('damageManagement/dropdown/statuses', readList(lookupItemFromJson));
  }

  getDamageSeverities(): Promise<LookupItem[]> {
    return this.get('damageManagement/dropdown/severities', readList(lookupItemFromJson));
  }

  getDamageCulpabilities(): Promise<LookupItem[]> {
    return this.get('damageManagement/dropdown/culpabilities', readList(lookupItemFromJson));
  }

  private async post(path: string, fields: DamageFields, photo?: PickedFile | null): Promise<DamageRecord> {
    const data = await sendRequest(this.client, this.baseUrl, { method: 'POST', path, body: damageForm(fields, photo), lossless: true });
    return readBody(data, damageRecordFromJson);
  }

  createDamage(fields: DamageFields, photo?: PickedFile | null): Promise<DamageRecord> {
    return this.post('damageManagement', fields, photo);
  }

  updateDamage(fields: DamageFields, photo: PickedFile | null | undefined, damageId: string): Promise<DamageRecord> {
    return this.post(`damageManagement/${pathSegment(damageId)}`, fields, photo);
  }

  /** The answer's body is not read. */
  async deleteDamage(damageId: string): Promise<void> {
    await sendRequest(this.client, this.baseUrl, { method: 'DELETE', path: `damageManagement/${pathSegment(damageId)}`, unreadAnswer: true });
  }
}

/** The fleet's drivers a damage can be attributed to. */
export class DriversApi {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  async getDriversList(): Promise<Driver[]> {
    const data = await sendRequest(this.client, this.baseUrl, { method: 'GET', path: 'driver/dropdowns/driverList', lossless: true });
    return readBody(data, readList(driverFromJson));
  }
}
