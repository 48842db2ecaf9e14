import type { AsyncResult } from '../state';
import type { DashboardAdvancedMetrics, DashboardBasicMetrics } from '../data/records/dashboard';
import type { LookupItem } from '../data/records/lookup-item';
import type { LeasingCompany, OwnershipType } from '../data/records/lookups';
import type { Vehicle } from '../data/records/vehicle';
import type { Document, VehicleNote } from '../data/records/vehicle-documents';

/** The key of a cached model list: a vehicle type and a brand; "3:12" in its box. */
export class VehicleModelsKey {
  constructor(
    readonly vehicleTypeId: number,
    readonly brandId: number,
  ) {
    Object.freeze(this);
  }

  /** Splits at the colon: the first part is the type, the last the brand; a part that is no decimal integer gives -1. */
  static parse(text: string): VehicleModelsKey {
    const parts = text.split(':');
    const id = (part: string | undefined) => (part !== undefined && /^-?\d+$/.test(part) ? Number(part) : -1);
    return new VehicleModelsKey(id(parts[0]), id(parts.length > 1 ? parts[parts.length - 1] : undefined));
  }

  equals(other: unknown): boolean {
    return other instanceof VehicleModelsKey && other.vehicleTypeId === this.vehicleTypeId && other.brandId === this.brandId;
  }

  hashCode(): number {
    return (Math.imul(this.vehicleTypeId | 0, 31) + (this.brandId | 0)) | 0;
  }

  toString(): string {
    return `${this.vehicleTypeId}:${this.brandId}`;
  }
}

export interface VehiclesStateMembers {
  /** Loading while the list is fetched or a vehicle deleted; then data true or false. */
  readonly status: AsyncResult<boolean> | null;
  readonly vehicleTypes: readonly LookupItem[] | null;
  readonly brandsByType: ReadonlyMap<number, readonly LookupItem[]> | null;
  readonly tireSizesByType: ReadonlyMap<number, readonly LookupItem[]> | null;
  readonly modelsByTypeAndBrand: ReadonlyMap<VehicleModelsKey, readonly LookupItem[]> | null;
  readonly fuelTypes: readonly LookupItem[] | null;
  readonly ownershipTypes: readonly OwnershipType[] | null;
  readonly leasingCompanies: readonly LeasingCompany[] | null;
  /** The garage, in stored order. */
  readonly vehicles: readonly Vehicle[] | null;
  readonly notes: readonly VehicleNote[] | null;
  readonly documents: readonly Document[] | null;
  readonly advancedMetrics: DashboardAdvancedMetrics | null;
  readonly basicMetrics: DashboardBasicMetrics | null;
}

const memberNames: ReadonlyArray<keyof VehiclesStateMembers> = [
  'status',
  'vehicleTypes',
  'brandsByType',
  'tireSizesByType',
  'modelsByTypeAndBrand',
  'fuelTypes',
  'ownershipTypes',
  'leasingCompanies',
  'vehicles',
  'notes',
  'documents',
  'advancedMetrics',
  'basicMetrics',
];

/** The app-wide picture of the garage; every member none until first set, replaced by copies. */
export class VehiclesState implements VehiclesStateMembers {
  readonly status: AsyncResult<boolean> | null = null;
  readonly vehicleTypes: readonly LookupItem[] | null = null;
  readonly brandsByType: ReadonlyMap<number, readonly LookupItem[]> | null = null;
  readonly tireSizesByType: ReadonlyMap<number, readonly LookupItem[]> | null = null;
  readonly modelsByTypeAndBrand: ReadonlyMap<VehicleModelsKey, readonly LookupItem[]> | null = null;
  readonly fuelTypes: readonly LookupItem[] | null = null;
  readonly ownershipTypes: readonly OwnershipType[] | null = null;
  readonly leasingCompanies: readonly LeasingCompany[] | null = null;
  readonly vehicles: readonly Vehicle[] | null = null;
  readonly notes: readonly VehicleNote[] | null = null;
  readonly documents: readonly Document[] | null = null;
  readonly advancedMetrics: DashboardAdvancedMetrics | null = null;
  readonly basicMetrics: DashboardBasicMetrics | null = null;

  constructor(members: Partial<VehiclesStateMembers> = {}) {
    Object.assign(this, Object.fromEntries(memberNames.map((m) => [m, members[m] ?? null])));
    Object.freeze(this);
  }

  /** A copy with the given members replaced; a member left out or given as none keeps its value. */
  copyWith(changes: Partial<VehiclesStateMembers>): VehiclesState {
    const next: Partial<Record<keyof VehiclesStateMembers, unknown>> = {};
    for (const m of memberNames) next[m] = changes[m] ?? this[m];
    return new VehiclesState(next as Partial<VehiclesStateMembers>);
  }

  /** The garage vehicle with that id; none when the list is absent or holds no such vehicle. */
  vehicleById(id: string): Vehicle | null {
    return this.vehicles?.find((v) => v.id === id) ?? null;
  }

  /** The cached models of a type and brand; none before their first fetch. */
  modelsOf(vehicleTypeId: number, brandId: number): readonly LookupItem[] | null {
    const key = new VehicleModelsKey(vehicleTypeId, brandId);
    for (const [k, list] of this.modelsByTypeAndBrand ?? []) if (k.equals(key)) return list;
    return null;
  }

  toString(): string {
    const text = (v: unknown): string => {
      if (v === null) return 'null';
      if (Array.isArray(v)) return `[${v.length} items]`;
      if (v instanceof Map) return `{${[...v.keys()].map(String).join(', ')}}`;
      return String(v);
    };
    return `VehiclesState(${memberNames.map((m) => `${m}: ${text(this[m])}`).join(', ')})`;
  }
}

