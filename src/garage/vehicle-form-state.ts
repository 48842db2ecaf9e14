import type { AsyncResult } from '../state';
import type { LookupItem } from '../data/records/lookup-item';
import type { LeasingCompany, OwnershipType } from '../data/records/lookups';

/** The members of the vehicle form, in declaration order. */
export interface VehicleFormMembers {
  /** The vehicle being edited; none when adding. */
  readonly vehicleId: string | null;
  /** The last submit: loading while it runs, then data or error; none before the first. */
  readonly status: AsyncResult<boolean> | null;
  readonly vehicleType: LookupItem | null;
  readonly vehicleTypes: readonly LookupItem[];
  readonly brand: LookupItem | null;
  /** The brands of the chosen type. */
  readonly brands: readonly LookupItem[];
  readonly model: LookupItem | null;
  /** The models of the chosen type and brand. */
  readonly models: readonly LookupItem[];
  readonly fuelType: LookupItem | null;
  readonly fuelTypes: readonly LookupItem[];
  readonly ownershipType: OwnershipType | null;
  readonly ownershipTypes: readonly OwnershipType[];
  /** The leasing switch; none until first toggled. */
  readonly isLeasingContract: boolean | null;
  readonly leasingCompany: LeasingCompany | null;
  readonly leasingCompanies: readonly LeasingCompany[];
  readonly productionYear: number | null;
  readonly years: readonly number[];
  /** As typed. */
  readonly licencePlate: string | null;
  /** As typed. */
  readonly vin: string | null;
  /** The vehicle identity card number. */
  readonly civ: string | null;
  /** The cylinder capacity as typed. */
  readonly cilindree: string | null;
  /** The power in kW as typed. */
  readonly power: string | null;
  readonly maxMass: number | null;
  readonly summerTyreSize: LookupItem | null;
  readonly winterTyreSize: LookupItem | null;
  /** The tyre sizes of the chosen type. */
  readonly tyreSizes: readonly LookupItem[];
  readonly dotSummer: string | null;
  readonly dotWinter: string | null;
  readonly noOfSeats: number | null;
  readonly color: string | null;
  readonly avgUrbanFuelConsumption: number | null;
  readonly avgMixedFuelConsumption: number | null;
  readonly avgExtraUrbanFuelConsumption: number | null;
  readonly urbanUsagePercent: number | null;
  readonly mixedUsagePercent: number | null;
  readonly extraUrbanUsagePercent: number | null;
  /** The address of the vehicle's photo (edit only). */
  readonly thumbnail: string | null;
}

/** The choices that a copy may clear: given as null they become none, left out they stay. */
export const clearableSelections = [
  'vehicleType',
  'brand',
  'model',
  'fuelType',
  'ownershipType',
  'leasingCompany',
  'productionYear',
  'summerTyreSize',
  'winterTyreSize',
] as const;

type Clearable = (typeof clearableSelections)[number];
/** Set only when a state is built. */
type Fixed = 'vehicleId' | 'thumbnail';

/**
 * The changes a copy takes. A selection given as null is cleared; every other member keeps its
 * value when left out or given as null (a list or text can be replaced, a text also by an empty
 * one, but never set back to none).
 */
export type VehicleFormChanges = { readonly [K in Clearable]?: VehicleFormMembers[K] } & {
  readonly [K in Exclude<keyof VehicleFormMembers, Clearable | Fixed>]?: VehicleFormMembers[K] | null;
};

const memberNames: ReadonlyArray<keyof VehicleFormMembers> = [
  'vehicleId', 'status', 'vehicleType', 'vehicleTypes', 'brand', 'brands', 'model', 'models', 'fuelType', 'fuelTypes',
  'ownershipType', 'ownershipTypes', 'isLeasingContract', 'leasingCompany', 'leasingCompanies', 'productionYear', 'years',
  'licencePlate', 'vin', 'civ', 'cilindree', 'power', 'maxMass', 'summerTyreSize', 'winterTyreSize', 'tyreSizes', 'dotSummer',
  'dotWinter', 'noOfSeats', 'color', 'avgUrbanFuelConsumption', 'avgMixedFuelConsumption', 'avgExtraUrbanFuelConsumption',
  'urbanUsagePercent', 'mixedUsagePercent', 'extraUrbanUsagePercent', 'thumbnail',
];

const emptyForm: VehicleFormMembers = {
  vehicleId: null,
  status: null,
  vehicleType: null,
  vehicleTypes: [],
  brand: null,
  brands: [],
  model: null,
  models: [],
  fuelType: null,
  fuelTypes: [],
  ownershipType: null,
  ownershipTypes: [],
  isLeasingContract: null,
  leasingCompany: null,
  leasingCompanies: [],
  productionYear: null,
  years: [],
  licencePlate: null,
  vin: null,
  civ: null,
  cilindree: null,
  power: null,
  maxMass: null,
  summerTyreSize: null,
  winterTyreSize: null,
  tyreSizes: [],
  dotSummer: null,
  dotWinter: null,
  noOfSeats: null,
  color: null,
  avgUrbanFuelConsumption: null,
  avgMixedFuelConsumption: null,
  avgExtraUrbanFuelConsumption: null,
  urbanUsagePercent: null,
  mixedUsagePercent: null,
  extraUrbanUsagePercent: null,
  thumbnail: null,
};

const clearable = new Set<string>(clearableSelections);

/** What the vehicle forms edit: identity, specification, tyres, ownership and consumption. Immutable. */
export class VehicleFormState implements VehicleFormMembers {
  declare readonly vehicleId: string | null;
  declare readonly status: AsyncResult<boolean> | null;
  declare readonly vehicleType: LookupItem | null;
  declare readonly vehicleTypes: readonly LookupItem[];
  declare readonly brand: LookupItem | null;
  declare readonly brands: readonly LookupItem[];
  declare readonly model: LookupItem | null;
  declare readonly models: readonly LookupItem[];
  declare readonly fuelType: LookupItem | null;
  declare readonly fuelTypes: readonly LookupItem[];
  declare readonly ownershipType: OwnershipType | null;
  declare readonly ownershipTypes: readonly OwnershipType[];
  declare readonly isLeasingContract: boolean | null;
  declare readonly leasingCompany: LeasingCompany | null;
  declare readonly leasingCompanies: readonly LeasingCompany[];
  declare readonly productionYear: number | null;
  declare readonly years: readonly number[];
  declare readonly licencePlate: string | null;
  declare readonly vin: string | null;
  declare readonly civ: string | null;
  declare readonly cilindree: string | null;
  declare readonly power: string | null;
  declare readonly maxMass: number | null;
  declare readonly summerTyreSize: LookupItem | null;
  declare readonly winterTyreSize: LookupItem | null;
  declare readonly tyreSizes: readonly LookupItem[];
  declare readonly dotSummer: string | null;
  declare readonly dotWinter: string | null;
  declare readonly noOfSeats: number | null;
  declare readonly color: string | null;
  declare readonly avgUrbanFuelConsumption: number | null;
  declare readonly avgMixedFuelConsumption: number | null;
  declare readonly avgExtraUrbanFuelConsumption: number | null;
  declare readonly urbanUsagePercent: number | null;
  declare readonly mixedUsagePercent: number | null;
  declare readonly extraUrbanUsagePercent: number | null;
  declare readonly thumbnail: string | null;

  /** A state with the given members, the rest as an empty add form has them. */
  constructor(members: Partial<VehicleFormMembers> = {}) {
    const self = this as unknown as Record<string, unknown>;
    for (const name of memberNames) self[name] = members[name] ?? emptyForm[name];
    Object.freeze(this);
  }

  copyWith(changes: VehicleFormChanges): VehicleFormState {
    const next: Record<string, unknown> = {};
    const given = changes as Record<string, unknown>;
    for (const name of memberNames) {
      const change = given[name];
      const keep = name === 'vehicleId' || name === 'thumbnail' || !(name in given) || change === undefined || (change === null && !clearable.has(name));
      next[name] = keep ? this[name] : change;
    }
    return new VehicleFormState(next as Partial<VehicleFormMembers>);
  }

  toString(): string {
    return `VehicleFormState(${memberNames.map((n) => `${n}: ${String(this[n])}`).join(', ')})`;
  }
}
