/*
 * Turns a vehicle into the titled cells of its specification, in a short or a full form. The form
 * decides the list of field names, and each name is resolved to a value from the vehicle's
 * details, from the vehicle itself or, for stored ids, from the lookup lists passed in. Missing
 * values end as "-", except the year, which ends as an empty text. Nothing is kept between calls,
 * so the result depends only on the arguments.
 */
import type { Num } from '../data/numbers';
import type { LookupItem } from '../data/records/lookup-item';
import type { LeasingCompany, OwnershipType } from '../data/records/lookups';
import type { Vehicle } from '../data/records/vehicle';
import { formatDate } from '../ui/format';
import { tyreSizeLabel } from './vehicle-form-formats';
import { weightedConsumption } from './vehicle-consumption';

/** The stored lists the grid names its values from. */
export interface SpecificationLookups {
  fuelTypes: Iterable<LookupItem>;
  ownershipTypes: Iterable<OwnershipType>;
  leasingCompanies: Iterable<LeasingCompany>;
  /** The tyre sizes stored for the vehicle's type; none when nothing is stored for it. */
  tyreSizes: readonly LookupItem[] | null | undefined;
}

/**
 * Tyres have a kind of their own so that the summer and winter sizes stay apart; either may be
 * null, but a cell with neither is a text cell instead.
 */
export type SpecificationValue = { kind: 'text'; text: string } | { kind: 'tyres'; summer: string | null; winter: string | null };

export interface SpecificationCell {
  field: string;
  titleKey: string;
  value: SpecificationValue;
}

/** The fields of the compact form, in their areas' order. */
export const compactFields = ['year', 'color', 'seats', 'capacity'] as const;
/** The full form's template: two fields a row; "free" stays empty. */
export const fullRows: ReadonlyArray<readonly [string, string]> = [
  ['year', 'color'],
  ['seats', 'register_date'],
  ['vin', 'civ'],
  ['fuel', 'consumption'],
  ['tyre', 'free'],
  ['max_mass', 'capacity'],
  ['kw', 'power'],
  ['owned_by', 'leasing'],
];

/**
 * Keyed by plain strings, so the compiler does not notice a field that is added to a form without
 * a title here; its cell would get an undefined title key.
 */
const titleKeys: Record<string, string> = {
  year: 'vehicle_details_year',
  color: 'vehicle_details_color',
  seats: 'vehicle_details_seats',
  capacity: 'vehicle_details_capacity',
  register_date: 'vehicle_details_register_date',
  vin: 'vehicle_details_vin',
  civ: 'vehicle_details_civ',
  fuel: 'vehicle_details_fuel',
  consumption: 'vehicle_details_consumption',
  tyre: 'vehicle_details_tyre_size',
  max_mass: 'vehicle_details_max_mass',
  kw: 'vehicle_details_kw',
  power: 'vehicle_details_power',
  owned_by: 'vehicle_details_owned_by',
  leasing: 'vehicle_details_leasing',
};

/**
 * Lookup ids may be wrapped numbers while the vehicle's details hold plain ones; unwrapping makes
 * the strict comparisons below work.
 */
const numberOf = (n: Num | number | null | undefined): number | null => (n === null || n === undefined ? null : typeof n === 'number' ? n : n.value);
const text = (s: string): SpecificationValue => ({ kind: 'text', text: s });
/**
 * Zero is a value and shows as "0"; only null, undefined and the empty string become a dash.
 * Numbers lose their fraction, so 66.9 shows as "66".
 */
const orDash = (s: string | number | null | undefined): SpecificationValue =>
  text(s === null || s === undefined || s === '' ? '-' : typeof s === 'number' ? String(Math.trunc(s)) : s);

/**
 * Runs through the whole list instead of stopping at the first match, so with duplicate ids the
 * later entry wins.
 */
function lastWithId<T extends { id: number; name: string }>(items: Iterable<T>, id: number): T | undefined {
  let found: T | undefined;
  for (const item of items) if (item.id === id) found = item;
  return found;
}

/** The value of one field of the vehicle's specification. */
export function specificationValue(field: string, vehicle: Vehicle, lookups: SpecificationLookups): SpecificationValue {
  const d = vehicle.vehicleDetails;
  switch (field) {
    case 'year':
      // The one field whose missing value stays empty instead of going through the dash.
      return text(d?.productionYear === null || d?.productionYear === undefined ? '' : String(d.productionYear));
    case 'color':
      return orDash(d?.color);
    case 'seats':
      return orDash(d?.noOfSeats);
    case 'capacity':
      return orDash(d?.cilindree);
    case 'register_date':
      return orDash(d?.vehRegDate ? formatDate(d.vehRegDate, 'dd.MM.yyyy') : null);
    case 'vin':
      return orDash(vehicle.vin);
    case 'civ':
      return orDash(d?.civ);
    case 'fuel': {
      // A missing id is looked up as 0, so the dash relies on the list having no entry with id 0.
      // The ownership and leasing lookups below do the same.
      const id = d?.fuelTypeId ?? 0;
      // Here the first match wins, unlike the ownership types and leasing companies. The spread is
      // needed because an iterable need not have a find method.
      const item = [...lookups.fuelTypes].find((f) => numberOf(f.id) === id);
      return orDash(item?.name);
    }
    case 'consumption': {
      const c = weightedConsumption(vehicle);
      // Formatted before the dash helper sees it: as a number, 6.7 would be cut to "6", while the
      // string "6.70" passes through unchanged.
      return orDash(c === null ? null : c.toFixed(2));
    }
    case 'tyre': {
      const sizes = lookups.tyreSizes ?? [];
      const summer = sizes.find((s) => numberOf(s.id) === d?.tireSizeSummer);
      const winter = sizes.find((s) => numberOf(s.id) === d?.tireSizeWinter);
      // One known size is enough for a tyres cell; the other season is then null.
      if (!summer && !winter) return text('-');
      return { kind: 'tyres', summer: summer ? tyreSizeLabel(summer) : null, winter: winter ? tyreSizeLabel(winter) : null };
    }
    case 'max_mass':
      return orDash(d?.maxMass);
    case 'kw':
    case 'power':
      return orDash(d?.power);
    case 'owned_by':
      return orDash(lastWithId(lookups.ownershipTypes, d?.ownershipTypeID ?? 0)?.name);
    case 'leasing':
      return orDash(lastWithId(lookups.leasingCompanies, d?.leasingCompanyID ?? 0)?.name);
    default:
      return text('');
  }
}

/** The cells of one form: the compact form's four fields or the full form's fifteen, in area order. */
export function specificationCells(vehicle: Vehicle, lookups: SpecificationLookups, compact: boolean): SpecificationCell[] {
  // The full template has 16 places in 8 rows; dropping the "free" one leaves 15 cells.
  const fields = compact ? [...compactFields] : fullRows.flat().filter((f) => f !== 'free');
  return fields.map((field) => ({ field, titleKey: titleKeys[field], value: specificationValue(field, vehicle, lookups) }));
}
