import { badRequest, type DemoContext, type RouteModule } from '../context';
import type { DemoAccount, DemoData } from '../data';
import { signedInAccount } from './auth';

/** One product line of an intervention, in its JSON form. */
export interface DemoMaintenanceDetail {
  vehicleMaintenanceRecordId: string;
  id: string;
  name: string;
  description: string | null;
  quantity: number;
  value: number | null;
}

/** One intervention, in its JSON form less the embedded vehicle, vendor and currency. */
export interface DemoMaintenanceRecord {
  id: string;
  vehicleId: string;
  name: string | null;
  description: string | null;
  value: number;
  vat: number | null;
  createdDate: string;
  updatedDate: string;
  vendorId: number | null;
  km: number;
  maintenanceTypeId: number;
  interventionDate: string;
  currencyId: number | null;
  details: DemoMaintenanceDetail[] | null;
}

/** A vehicle whose log the demo keeps. */
export interface DemoMaintenanceVehicle {
  id: string;
  licencePlate: string;
  brand: string;
  model: string;
  thumbnailUrl: string | null;
}

export interface DemoMaintenanceData {
  vehicles: DemoMaintenanceVehicle[];
  records: DemoMaintenanceRecord[];
}

export const demoCurrencies = [
  { id: 1, name: 'RON', isDefault: true },
  { id: 2, name: 'EUR', isDefault: false },
  { id: 3, name: 'USD', isDefault: false },
];

export const demoVendors = [
  { id: 1, name: 'Service Auto Ștefănescu' },
  { id: 2, name: 'Vulcanizare Țiriac' },
  { id: 3, name: 'Dacia Service București' },
];

export const demoMaintenanceTypes = [
  { id: 1, name: 'Revizie periodică' },
  { id: 2, name: 'Schimb anvelope' },
  { id: 3, name: 'Reparație' },
  { id: 4, name: 'Inspecție tehnică' },
];

function detail(recordId: string, n: number, name: string, quantity: number, value: number | null, description: string | null) {
  return { vehicleMaintenanceRecordId: recordId, id: `${recordId}-${n}`, name, description, quantity, value };
}

/**
 * The logs of the demo account's garage vehicles 1 to 3: vehicle 1 has a service with products
 * and a tyre change, vehicle 2 one repair without products, vehicle 3 none yet.
 */
export function seedMaintenance(): DemoMaintenanceData {
  return {
    vehicles: [
      { id: 'veh-logan', licencePlate: 'B 10 VLR', brand: 'Dacia', model: 'Logan', thumbnailUrl: null },
      { id: 'veh-golf', licencePlate: 'CJ 22 ABC', brand: 'Volkswagen', model: 'Golf', thumbnailUrl: null },
      { id: 'veh-transit', licencePlate: 'TM 33 VAN', brand: 'Ford', model: 'Transit', thumbnailUrl: null },
    ],
    records: [
      {
        id: 'm-101',
        vehicleId: 'veh-logan',
        name: 'Revizie anuală — ÎNTREȚINERE',
        description: 'Schimb ulei și filtre, verificare frâne.',
        value: 850,
        vat: 161.5,
        createdDate: '2025-10-14T08:00:00.000Z',
        updatedDate: '2025-10-14T08:00:00.000Z',
        vendorId: 1,
        km: 84250,
        maintenanceTypeId: 1,
        interventionDate: '2025-10-14T00:00:00',
        currencyId: 1,
        details: [
          detail('m-101', 1, 'Ulei motor 5W30', 4.5, 320, 'Sintetic, 4,5 litri'),
          detail('m-101', 2, 'Filtru ulei', 1, 65, null),
          detail('m-101', 3, 'Filtru aer', 1, null, null),
        ],
      },
      {
        id: 'm-102',
        vehicleId: 'veh-logan',
        name: 'Schimb anvelope de iarnă',
        description: null,
        value: 200,
        vat: null,
        createdDate: '2025-11-20T10:30:00.000Z',
        updatedDate: '2025-11-20T10:30:00.000Z',
        vendorId: 2,
        km: 86010,
        maintenanceTypeId: 2,
        interventionDate: '2025-11-20T00:00:00',
        currencyId: 1,
        details: [],
      },
      {
        id: 'm-201',
        vehicleId: 'veh-golf',
        name: 'Înlocuire plăcuțe frână',
        description: 'Față și spate.',
        value: 120,
        vat: 22.8,
        createdDate: '2025-09-02T12:00:00.000Z',
        updatedDate: '2025-09-02T12:00:00.000Z',
        vendorId: null,
        km: 152300,
        maintenanceTypeId: 3,
        interventionDate: '2025-09-02T00:00:00',
        currencyId: 2,
        details: null,
      },
    ],
  };
}

// Kept beside the seeded data rather than in it, so this module owns its whole fixture.
const logs = new WeakMap<DemoData, DemoMaintenanceData>();

/** The maintenance data of this server instance. */
export function maintenanceData(ctx: DemoContext): DemoMaintenanceData {
  let data = logs.get(ctx.data);
  if (!data) {
    data = seedMaintenance();
    logs.set(ctx.data, data);
  }
  return data;
}

function isDemoAccount(ctx: DemoContext, account: DemoAccount): boolean {
  return account.email === ctx.settings.email;
}

function vehicleInfo(v: DemoMaintenanceVehicle) {
  return { id: v.id, licencePlate: v.licencePlate, thumbnailUrl: v.thumbnailUrl, brand: v.brand, model: v.model };
}

function overviewOf(v: DemoMaintenanceVehicle, records: DemoMaintenanceRecord[]) {
  const currency = demoCurrencies.find((c) => c.id === records[0]?.currencyId) ?? demoCurrencies[0];
  return {
    licencePlate: v.licencePlate,
    vehicleBrand: v.brand,
    vehicleModel: v.model,
    thumbnailUrl: v.thumbnailUrl,
    vehicleId: v.id,
    totalMaintenanceEntries: records.length,
    maxKM: records.reduce((m, r) => Math.max(m, r.km), 0),
    totalValue: records.reduce((s, r) => s + r.value + (r.vat ?? 0), 0),
    currencyName: currency.name,
  };
}

function recordJson(r: DemoMaintenanceRecord, v: DemoMaintenanceVehicle) {
  return {
    id: r.id,
    vehicleId: r.vehicleId,
    name: r.name,
    description: r.description,
    value: r.value,
    vat: r.vat,
    createdDate: r.createdDate,
    updatedDate: r.updatedDate,
    vendorId: r.vendorId,
    km: r.km,
    maintenanceTypeId: r.maintenanceTypeId,
    maintenanceTypeName: demoMaintenanceTypes.find((t) => t.id === r.maintenanceTypeId)?.name ?? null,
    interventionDate: r.interventionDate,
    vehicleInfo: vehicleInfo(v),
    details: r.details,
    vendorInfo: demoVendors.find((x) => x.id === r.vendorId) ?? null,
    currency: demoCurrencies.find((c) => c.id === r.currencyId) ?? null,
    document: null,
  };
}

const recordId = /^[A-Za-z0-9-]{1,64}$/;

/** The maintenance log reads and the delete; the demo account's vehicles only. */
export const maintenanceRoutes: RouteModule = (api, ctx) => {
  const vehiclesOf = (account: DemoAccount) => (isDemoAccount(ctx, account) ? maintenanceData(ctx).vehicles : []);
  const recordsOf = (vehicleId: string) => maintenanceData(ctx).records.filter((r) => r.vehicleId === vehicleId);

  api.get('/maintenance/overview', async (req, reply) => {
    const a = signedInAccount(ctx, req);
    if (!a) return reply.code(401).send();
    return vehiclesOf(a).map((v) => overviewOf(v, recordsOf(v.id)));
  });

  api.get<{ Params: { vehicleId: string } }>('/maintenance/vehicles/:vehicleId', async (req, reply) => {
    const a = signedInAccount(ctx, req);
    if (!a) return reply.code(401).send();
    const v = vehiclesOf(a).find((x) => x.id === req.params.vehicleId);
    if (!v) return reply.code(404).send({ errors: ['Error.VehicleNotFound'] });
    const records = recordsOf(v.id);
    return { vehicleInfo: vehicleInfo(v), overview: overviewOf(v, records), maintenanceRecords: records.map((r) => recordJson(r, v)) };
  });

  api.get('/maintenance/dropdown/types', async (req, reply) => {
    if (!signedInAccount(ctx, req)) return reply.code(401).send();
    return demoMaintenanceTypes;
  });

  api.get('/currency', async (req, reply) => {
    if (!signedInAccount(ctx, req)) return reply.code(401).send();
    return demoCurrencies;
  });

  api.get('/vendor/vendorList', async (req, reply) => {
    if (!signedInAccount(ctx, req)) return reply.code(401).send();
    return demoVendors;
  });

  api.delete<{ Params: { id: string } }>('/maintenance/:id', async (req, reply) => {
    const a = signedInAccount(ctx, req);
    if (!a) return reply.code(401).send();
    if (!recordId.test(req.params.id)) return badRequest(reply, 'Error.InvalidRequest');
    const mine = new Set(vehiclesOf(a).map((v) => v.id));
    const data = maintenanceData(ctx);
    const i = data.records.findIndex((r) => r.id === req.params.id && mine.has(r.vehicleId));
    if (i < 0) return reply.code(404).send({ errors: ['Error.MaintenanceNotFound'] });
    data.records.splice(i, 1);
    return reply.code(200).send(true);
  });
};
