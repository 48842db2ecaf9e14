import { DateTime } from '../src/data/date-time';
import { DriverDocumentDates, Vehicle, VehicleDetails } from '../src/data/records/vehicle';

// A garage of vehicles with every date set, spread around today so every status occurs.

const day = 86_400_000;

/** `count` vehicles, each with all of its own and its driver's dates set. */
export function fullGarage(count: number, now: number, userId = 'user-1'): Vehicle[] {
  // Dates from 40 days ago to a year ahead, every other one in UTC.
  const date = (i: number, n: number) => new DateTime(now + (((i * 7 + n * 13) % 400) - 40) * day, n % 2 === 0);
  const dateFields = (fields: readonly { name: string; kind: { name: string } }[], i: number, skip: readonly string[] = []) =>
    Object.fromEntries(fields.filter((f) => f.kind.name === 'date-time' && !skip.includes(f.name)).map((f, n) => [f.name, date(i, n)]));
  return Array.from({ length: count }, (_, i) =>
    Vehicle.create({
      id: `vehicle-${i + 1}`,
      userId,
      isAvailable: true,
      licencePlate: `B ${100 + i} VLR`,
      type: 1,
      brand: ['Dacia', 'Skoda', 'Ford', 'Volkswagen'][i % 4],
      model: ['Logan', 'Octavia', 'Focus', 'Golf'][i % 4],
      brandId: 11 + (i % 4),
      modelId: 111 + i,
      ...dateFields(Vehicle.fieldList, i, ['updatedAt', 'createdAt']),
      userInfo: DriverDocumentDates.create(dateFields(DriverDocumentDates.fieldList, i) as never),
      vehicleDetails: VehicleDetails.create({ productionYear: 2015 + (i % 10), dotSummer: '2522', dotWinter: '4021', fuelTypeId: 1 }),
    } as never),
  );
}
