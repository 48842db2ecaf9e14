/*
 * Checks the logic behind the records list without rendering: position arithmetic, card texts and
 * colours, JSON reading, the page provider and the renewal prefill. `policy` makes the sample
 * record, `policyJson` and `pageJson` turn it into answers, and `rig` puts a counting backend into
 * a provider container. Provider tests keep a listener open while they wait and dispose the
 * container at the end. The renewal tests record the purchase state at the moment of navigation,
 * which proves that the prefill comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../data/date-time';
import { parseJson } from '../data/json';
import { VehicleInfo } from '../data/records/maintenance';
import { Num } from '../data/numbers';
import { Vehicle } from '../data/records/vehicle';
import { userBoxProvider } from '../data/store/providers';
import { RcaInsuranceRecord, RcaInsuranceRecordsResponse } from '../data/values/insurance-purchase';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { VehiclesState } from '../garage/vehicles-state';
import { FakeClock } from '../platform/clock';
import { ProviderContainer } from '../state';
import { InsuranceApi, insuranceApiProvider } from './insurance-api';
import {
  fetchInsuranceRecordsProvider,
  insurancePeriodText,
  insurancePriceText,
  insuranceRecordsPosition,
  insuranceStatusColor,
  insuranceVehicleText,
  invalidateInsuranceRecords,
  renewRcaFromRecord,
} from './insurance-records';
import { mandatoryInsuranceControllerProvider, purchaseClockProvider } from './mandatory-insurance-controller';

/** Waits until none of `pages` is loading any more. */
const loaded = (container: ProviderContainer, ...pages: number[]) =>
  vi.waitFor(() => expect(pages.filter((n) => container.read(fetchInsuranceRecordsProvider(n)).isLoading)).toEqual([]), { timeout: 30_000 });

/**
 * The defaults form a policy with direct settlement, status 3 and no price or insurer; `fields`
 * overrides them one by one.
 */
function policy(fields: Partial<Parameters<typeof RcaInsuranceRecord.create>[0]> = {}): RcaInsuranceRecord {
  return RcaInsuranceRecord.create({
    id: 'p1',
    createdAt: DateTime.utc(2026, 3, 28, 10),
    startDate: DateTime.utc(2026, 4, 1),
    endDate: DateTime.utc(2027, 3, 31),
    vehicleInfo: VehicleInfo.create({ id: 'veh-logan', licencePlate: 'B 10 VLR', brand: 'Dacia', model: 'Logan' }),
    status: 3,
    debitType: 1,
    ...fields,
  });
}

/**
 * The total equals the items given, so each sample answer describes a complete single page.
 */
const pageJson = (items: unknown[]) => ({ items, totalItems: items.length, pageNumber: 1, pageSize: 50 });
/**
 * Goes through JSON text to get plain data. An override of undefined removes a key: the spread
 * sets it, and the later `JSON.stringify` drops it, which is how the "required" cases are made.
 */
const policyJson = (fields: Record<string, unknown> = {}) => ({ ...JSON.parse(JSON.stringify(policy().toJson())), ...fields });

describe('list positions and pages', () => {
  // Positions count from 0 and pages from 1. Position 119 is 2 × 50 + 19, so it lies on page 3 at
  // index 19; 49 and 50 straddle the first page border.
  it.each([
    [0, 1, 0],
    [49, 1, 49],
    [50, 2, 0],
    [99, 2, 49],
    [100, 3, 0],
    [119, 3, 19],
    [120, 3, 20],
  ])('position %i is index %i of page %i', (i, page, index) => {
    expect(insuranceRecordsPosition(i)).toEqual({ page, index });
  });
});

describe('the texts and colours of a policy card', () => {
  // Only 3 is green and only 4 and 5 are red; the remaining cases, among them the 0 that stands
  // for an unlisted status, fall back to black.
  it.each([
    [1, '#000000'],
    [2, '#000000'],
    [3, '#28A745'],
    [4, '#D32F2F'],
    [5, '#D32F2F'],
    [0, '#000000'],
  ])('status %i has the badge colour %s', (status, color) => {
    expect(insuranceStatusColor(status)).toBe(color);
  });

  // A missing price shows as zero, not as an empty line, and 99.999 rounds up to 100.00 rather
  // than being cut to 99.99.
  it.each([
    ['no price', null, '0.00 RON'],
    ['a whole price', Num.int(1200), '1200.00 RON'],
    ['a price with one decimal', Num.real(1184.5), '1184.50 RON'],
    ['a price with more decimals', Num.real(99.999), '100.00 RON'],
  ])('%s shows as %s', (_, price, text) => {
    expect(insurancePriceText(policy({ price }))).toBe(text);
  });

  it('shows the period as two dd.MM.yyyy dates, and brand and model only when both are known', () => {
    expect(insurancePeriodText(policy())).toBe('01.04.2026 - 31.03.2027');
    expect(insuranceVehicleText(policy())).toBe('Dacia Logan');
    // With a brand but no model the result is null, not "Dacia", so the card can leave the line
    // out.
    expect(insuranceVehicleText(policy({ vehicleInfo: VehicleInfo.create({ id: 'v', brand: 'Dacia' }) }))).toBeNull();
  });
});

describe('reading a page of policies', () => {
  it('cuts whole-number fields, keeps the price as sent and writes the keys back in order', () => {
    // The status 3.9 is cut to 3, not rounded to 4, while the price keeps its fraction and a null
    // price stays null.
    const page = RcaInsuranceRecordsResponse.fromJson(
      parseJson(JSON.stringify(pageJson([policyJson({ status: 3.9, debitType: 2.0, price: 1184.5 }), policyJson({ price: null })]))),
    );
    expect(page.items.map((p) => [p.status, p.debitType, p.price?.value ?? null])).toEqual([
      [3, 2, 1184.5],
      [3, 1, null],
    ]);
    // Comparing key arrays checks order as well as presence, since `Object.keys` follows insertion
    // order for names like these.
    expect(Object.keys(page.toJson())).toEqual(['items', 'totalItems', 'pageNumber', 'pageSize']);
    expect(Object.keys(page.items[0].toJson())).toEqual([
      'id', 'createdAt', 'startDate', 'endDate', 'price', 'insuranceCompanyName', 'vehicleInfo', 'status', 'statusName', 'debitType', 'debitTypeName',
    ]);
    expect(page.items[0].toJson().startDate).toBe('2026-04-01T00:00:00.000Z');
  });

  it.each([
    ['a policy without its vehicle', { vehicleInfo: undefined }, /vehicleInfo is required/],
    ['a vehicle reference with a numeric id', { vehicleInfo: { id: 3 } }, /VehicleInfo.id: expected text/],
    ['a date that is no date', { endDate: 'next year' }, /endDate/],
    ['a status given as text', { status: '3' }, /status: expected integer/],
    ['a price given as text', { price: '10' }, /price/],
  ])('fails the whole page on %s', (_, fields, message) => {
    // The first policy is valid on purpose: one bad entry must fail the whole page rather than be
    // skipped, or the list would silently come up short.
    const items = [policyJson(), policyJson(fields)];
    expect(() => RcaInsuranceRecordsResponse.fromJson(parseJson(JSON.stringify(pageJson(items))))).toThrow(message);
  });

  it('fails a page without its total', () => {
    expect(() => RcaInsuranceRecordsResponse.fromJson(parseJson('{"items": [], "pageNumber": 1, "pageSize": 50}'))).toThrow(/totalItems is required/);
  });
});

/** A backend of `count` policies, answering 50 to a page and counting the pages asked for. */
function policiesApi(count: number, options: { failPages?: number[] } = {}) {
  const asked: number[] = [];
  const offerRequests: Array<string | null> = [];
  const api = {
    getInsuranceRecords: async (page: number) => {
      // Noted before the failure check, so a rejected page still counts as asked for.
      asked.push(page);
      if (options.failPages?.includes(page)) throw new Error('503');
      const from = (page - 1) * 50;
      // With 60 policies page 2 starts at 50 and holds 10, `p50` to `p59`. For page 3 the
      // difference is -40, which `Math.max` turns into an empty page.
      const items = Array.from({ length: Math.max(0, Math.min(50, count - from)) }, (_, i) => policy({ id: `p${from + i}` }));
      return RcaInsuranceRecordsResponse.create({ items, totalItems: count, pageNumber: page, pageSize: 50 });
    },
    getOfferRequest: async (id: string | null) => {
      // Keeps the id before throwing, so a test can see which vehicle was asked about even though
      // the request fails.
      offerRequests.push(id);
      throw new Error('404');
    },
  } as unknown as InsuranceApi;
  return { api, asked, offerRequests };
}

/**
 * `vehicles` has three meanings: left out is an empty garage, null is a garage not loaded, and an
 * array is its contents. The comparison with undefined keeps null apart; `??` would merge the two.
 */
function rig(count: number, options: { failPages?: number[]; vehicles?: Vehicle[] | null } = {}) {
  const backend = policiesApi(count, options);
  const container = new ProviderContainer({
    overrides: [
      insuranceApiProvider.overrideWithValue(backend.api),
      userBoxProvider.overrideWithValue({ get: () => ({ email: 'ana@example.ro' }) } as never),
      purchaseClockProvider.overrideWithValue(new FakeClock(Date.UTC(2026, 11, 26))),
      vehiclesControllerProvider.overrideWithValue(new VehiclesState({ vehicles: options.vehicles === undefined ? [] : options.vehicles }) as never),
    ],
  });
  return { container, ...backend };
}

describe('fetchInsuranceRecordsProvider', () => {
  it('asks for a page in a later turn and hands out its policies read-only', async () => {
    const { container, asked } = rig(3);
    // The listener holds the page while the test waits; a page that nobody listens to may be
    // dropped and would then load again on the next read.
    const stop = container.listen(fetchInsuranceRecordsProvider(1), () => {});
    expect(container.read(fetchInsuranceRecordsProvider(1)).isLoading).toBe(true);
    // The first read already reports loading, yet the backend has not been called: the request
    // starts in a later turn.
    expect(asked).toEqual([]);
    await loaded(container, 1);
    const page = container.read(fetchInsuranceRecordsProvider(1));
    expect(page.value!.map((p) => p.id)).toEqual(['p0', 'p1', 'p2']);
    // A page is shared by its readers, so the list is frozen to stop one of them from changing
    // what the others see.
    expect(Object.isFrozen(page.value)).toBe(true);
    // The same page number gives the same provider object; otherwise each watcher would hold its
    // own page and send its own request.
    expect(fetchInsuranceRecordsProvider(1)).toBe(fetchInsuranceRecordsProvider(1));
    stop();
    container.dispose();
  });

  it('holds a failure as the page error', async () => {
    const { container } = rig(60, { failPages: [2] });
    const stop = container.listen(fetchInsuranceRecordsProvider(2), () => {});
    await loaded(container, 2);
    expect(container.read(fetchInsuranceRecordsProvider(2)).isError).toBe(true);
    stop();
    container.dispose();
  });

  it('loads every watched page anew after a paid purchase', async () => {
    const { container, asked } = rig(60);
    const stops = [container.listen(fetchInsuranceRecordsProvider(1), () => {}), container.listen(fetchInsuranceRecordsProvider(2), () => {})];
    await loaded(container, 1, 2);
    expect(asked).toEqual([1, 2]);
    invalidateInsuranceRecords(container);
    // `slice(2)` leaves out the two initial loads. The rest is sorted because the order in which
    // the pages reload does not matter.
    await vi.waitFor(() => expect(asked.slice(2).sort()).toEqual([1, 2]), { timeout: 30_000 });
    for (const s of stops) s();
    container.dispose();
  });
});

describe('renewRcaFromRecord', () => {
  // Has the same id and plate as the sample policy's vehicle, so the renewal can find it in the
  // garage.
  const logan = Vehicle.create({ id: 'veh-logan', userId: 'u', isAvailable: true, licencePlate: 'B 10 VLR', type: 1, brand: 'Dacia', model: 'Logan', brandId: 1, modelId: 1 } as never);

  // An unloaded garage ends like one without the vehicle: the old `vehicleId` is cleared and no
  // offer request is looked up.
  it.each([
    ['still in the garage', [logan], 'veh-logan', ['veh-logan']],
    ['no longer in the garage', [], null, []],
    ['of a garage not loaded', null, null, []],
  ])('prefills from the vehicle %s and then opens step 1', async (_, vehicles, vehicleId, asked) => {
    const { container, offerRequests } = rig(1, { vehicles: vehicles as Vehicle[] | null });
    // Keeps the purchase state alive across the awaited renewal, so the values seeded below are
    // the ones the renewal works on.
    container.listen(mandatoryInsuranceControllerProvider, () => {});
    const controller = container.read(mandatoryInsuranceControllerProvider.notifier);
    // Left over from an earlier purchase: the vehicle and the payment address must go, while the
    // owner's name must survive.
    controller.update({ vehicleId: 'veh-old', paymentUri: 'https://pay.example.test/1', ownerName: 'Ana Pop' });
    const pushed: Array<[string, string | null, string | null]> = [];
    // The fake `push` copies the state when it is called, so a prefill finishing after navigation
    // would show up as the old vehicle or payment address.
    await renewRcaFromRecord(container, { push: (name) => pushed.push([name, controller.state.vehicleId, controller.state.paymentUri]) }, policy());
    expect(pushed).toEqual([['setup_insurance_vehicle_details', vehicleId, null]]);
    // The lookup happens only for a vehicle in the garage. It fails here, and step 1 still opens
    // with `veh-logan` set, so a failed lookup does not stop the renewal.
    expect(offerRequests).toEqual(asked);
    expect(controller.state.ownerName).toBe('Ana Pop');
    container.dispose();
  });
});
