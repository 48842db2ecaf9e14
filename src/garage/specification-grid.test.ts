/*
 * Checks the cells of the vehicle specification grid, together with the weighted fuel use that one
 * of those cells shows. A case builds a vehicle from just the details it needs, turns it into
 * cells in the compact or the full form, and compares them as a plain object keyed by field. The
 * lookups are shared between the cases and only read, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { Num } from '../data/numbers';
import { LookupItem } from '../data/records/lookup-item';
import { LeasingCompany, OwnershipType } from '../data/records/lookups';
import { Vehicle, VehicleDetails } from '../data/records/vehicle';
import { specificationCells, type SpecificationLookups } from './specification-grid';
import { weightedConsumption } from './vehicle-consumption';

/**
 * Without an argument the vehicle has null details, which is a different case from details that
 * are present but empty. The casts let a case pass plain numbers and leave out fields.
 */
function vehicle(details?: Partial<Record<keyof VehicleDetails, unknown>>): Vehicle {
  return Vehicle.create({
    id: 'v1', userId: 'u1', isAvailable: true, licencePlate: 'B 01 ABC', type: 1, brand: 'Dacia', model: 'Logan', brandId: 1, modelId: 2, vin: 'VIN1',
    vehicleDetails: details ? VehicleDetails.create(details as never) : null,
  } as never);
}

/**
 * Two ownership types share id 2 so that a test can tell which of them wins. The tyre size is
 * stored as "205/55 R16,0" and expected as "205/55 R16", so the label formatting is covered too.
 */
const lookups: SpecificationLookups = {
  fuelTypes: [LookupItem.create({ id: Num.int(1), name: 'Benzină' })],
  ownershipTypes: [OwnershipType.create({ id: 2, name: 'Proprietar' }), OwnershipType.create({ id: 2, name: 'Proprietar nou' })],
  leasingCompanies: [LeasingCompany.create({ id: 3, name: 'BT Leasing' })],
  tyreSizes: [LookupItem.create({ id: Num.int(7), name: '205/55 R16,0' })],
};

/**
 * Text cells are unwrapped to their bare string, while a tyres cell stays an object. An expected
 * "-" for the tyre therefore also proves that the cell fell back to the text kind.
 */
const values = (v: Vehicle, compact: boolean) =>
  Object.fromEntries(specificationCells(v, lookups, compact).map((c) => [c.field, c.value.kind === 'text' ? c.value.text : c.value]));

describe('weightedConsumption', () => {
  // The first row is 8 × 50 / 100 + 5 × 30 / 100 + 6 × 20 / 100 = 4 + 1.5 + 1.2 = 6.7. The last
  // row is 10 × 10 / 100 = 1: shares are not scaled up to 100.
  it.each([
    ['the weighted sum', { avgUrbanFuelConsumption: 8, urbanUsagePercent: 50, avgExtraUrbanFuelConsumption: 5, extraUrbanUsagePercent: 30, avgMixedFuelConsumption: 6, mixedUsagePercent: 20 }, 6.7],
    ['every share missing', { avgUrbanFuelConsumption: 8, avgExtraUrbanFuelConsumption: 5, avgMixedFuelConsumption: 6 }, null],
    ['every consumption 0', { avgUrbanFuelConsumption: 0, urbanUsagePercent: 50, avgMixedFuelConsumption: 0, mixedUsagePercent: 50 }, null],
    ['shares not adding up to 100', { avgUrbanFuelConsumption: 10, urbanUsagePercent: 10 }, 1],
  ])('%s', (_n, d, expected) => {
    const c = weightedConsumption(vehicle(d));
    if (expected === null) expect(c).toBeNull();
    else expect(c).toBeCloseTo(expected, 10);
  });
});

describe('the specification cells', () => {
  it('a vehicle without details: an empty year, "-" everywhere else', () => {
    expect(values(vehicle(), true)).toEqual({ year: '', color: '-', seats: '-', capacity: '-' });
    const full = values(vehicle(), false);
    expect(Object.keys(full)).toHaveLength(15);
    expect(full.vin).toBe('VIN1');
    expect(Object.entries(full).filter(([k]) => k !== 'year' && k !== 'vin').every(([, v]) => v === '-')).toBe(true);
  });

  it('writes the values, names them from the lookups and shows the consumption with two decimals', () => {
    const full = values(
      vehicle({
        productionYear: 2019, color: 'Alb', noOfSeats: 5, cilindree: 1461, maxMass: 1650, power: 66, civ: 'C123',
        fuelTypeId: 1, ownershipTypeID: 2, leasingCompanyID: 3, isLeasingContract: false, tireSizeSummer: 7,
        avgUrbanFuelConsumption: 8, urbanUsagePercent: 50, avgExtraUrbanFuelConsumption: 5, extraUrbanUsagePercent: 30, avgMixedFuelConsumption: 6, mixedUsagePercent: 20,
      }),
      false,
    );
    // One stored power, 66, fills both the kw and the power cell.
    expect(full).toMatchObject({ year: '2019', color: 'Alb', seats: '5', capacity: '1461', max_mass: '1650', kw: '66', power: '66', civ: 'C123' });
    expect(full.consumption).toBe('6.70');
    expect(full.fuel).toBe('Benzină');
    // Several ownership types with one id: the last; the leasing company whatever the flag says.
    expect(full.owned_by).toBe('Proprietar nou');
    expect(full.leasing).toBe('BT Leasing');
    expect(full.tyre).toEqual({ kind: 'tyres', summer: '205/55 R16', winter: null });
  });

  it('an unknown fuel type or tyre size gives "-"', () => {
    const full = values(vehicle({ fuelTypeId: 9, tireSizeSummer: 8, tireSizeWinter: 9 }), false);
    expect([full.fuel, full.tyre]).toEqual(['-', '-']);
    expect(values(vehicle({ tireSizeSummer: 7 }), false).tyre).toMatchObject({ summer: '205/55 R16' });
    // With no tyre list at all, an id that is otherwise known cannot be named, so the cell is a
    // dash.
    expect(specificationCells(vehicle({ tireSizeSummer: 7 }), { ...lookups, tyreSizes: null }, false).find((c) => c.field === 'tyre')!.value).toEqual({ kind: 'text', text: '-' });
  });
});
