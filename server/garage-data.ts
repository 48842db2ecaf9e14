// The demo account's garage: vehicles whose dates show every expiry status, their notes and
// documents and the lookups of the vehicle forms. Vehicles are JSON objects in the service's
// shape; dates are placed around the seeding day.

import { randomUUID } from 'node:crypto';
import { certificateJpeg, onePagePdf } from './demo-files';

export type Json = Record<string, unknown>;

/**
 * Every lookup entry seeded below has a null `value`, so code that reads it must cope with null.
 */
export interface DemoLookup {
  id: number;
  name: string;
  value: number | null;
}

/** A file kept by the document upload, served back under its id. */
export interface DemoStoredFile {
  /**
   * A random UUID plus an extension, such as `.pdf`. `DemoDocument.fileId` holds the same string,
   * extension included.
   */
  id: string;
  accountId: string;
  fileName: string;
  /**
   * Set by hand when seeding, so it has to agree with what `bytes` really holds.
   */
  contentType: string;
  /**
   * The seeded buffers are shared by every garage seeded in the process, so writing into one would
   * change them all.
   */
  bytes: Buffer;
}

/**
 * The record shown in a vehicle's document list, kept apart from the bytes. It joins to a vehicle
 * by `vehicleId`, to a type by `documentTypeId` and to a file by `fileId`; nothing checks these
 * links, so they must be kept in step by hand.
 */
export interface DemoDocument {
  accountId: string;
  id: string;
  vehicleId: string;
  name: string;
  /**
   * An id from `documentTypes`, not a position in that list: the ids there jump from 7 to 46.
   */
  documentTypeId: number;
  /** The kept file behind the document. */
  fileId: string;
  /**
   * UTC text ending in Z. The seeded values are fixed and do not move with the seeding day, unlike
   * the expiry dates of the vehicles.
   */
  createdDate: string;
  updatedDate: string;
}

export interface DemoGarage {
  /** Vehicle JSON objects (with their "userId"), in garage order. */
  vehicles: Json[];
  /**
   * Each note points to its vehicle by `vehicleId`. Its `noteTypeId` has no matching lookup list
   * in the garage.
   */
  notes: Json[];
  documents: DemoDocument[];
  files: DemoStoredFile[];
  /**
   * These ids key `brands` and `tireSizes` and form the first half of the `models` keys, so a new
   * type needs entries there too.
   */
  vehicleTypes: DemoLookup[];
  fuelTypes: DemoLookup[];
  /**
   * Entries here and in the next two lists carry no `value`, so they do not fit `DemoLookup`.
   */
  ownershipTypes: Array<{ id: number; name: string }>;
  leasingCompanies: Array<{ id: number; name: string }>;
  documentTypes: Array<{ id: number; name: string }>;
  /** Brands by vehicle type id. */
  brands: Record<number, DemoLookup[]>;
  /** Models by "typeId:brandId". */
  models: Record<string, DemoLookup[]>;
  /** Tyre sizes by vehicle type id. */
  tireSizes: Record<number, DemoLookup[]>;
}

/**
 * Pads to two digits: 3 becomes "03" and 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Local midnight `days` from `today`, as the service writes a date without zone. */
export function localDay(today: Date, days: number): string {
  // The constructor carries days across month ends, negative offsets included: 30 January plus 5
  // is day 35, which becomes 4 February. Counting calendar days instead of adding milliseconds
  // keeps the date right across a clock change.
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  // Put together from the local parts because `toISOString` converts to UTC, which east of
  // Greenwich would turn local midnight into the previous day. Months count from 0, hence the + 1.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T00:00:00`;
}

/** UTC midnight of the calendar day `days` from `today`. */
function utcDay(today: Date, days: number): string {
  // Takes the local calendar day and labels it as UTC midnight. At 01:00 on 10 March in a UTC+2
  // zone, 0 days gives 10 March 00:00Z, although it is still 9 March in UTC.
  const d = new Date(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() + days));
  return d.toISOString();
}

/**
 * The order here is the order of the output, and `vehicleJson` copies only the dates named here: a
 * date under another key is dropped without an error. Spelling counts, down to the lower-case d in
 * `gpldate`.
 */
export const vehicleDateKeys = [
  'itpDate', 'rcaDate', 'vigDate', 'medicalDate', 'extinguisherDate', 'cascoDate', 'revisionDate', 'gpldate',
  'annualVehicleTaxDate', 'tireReplacementDate', 'sparkPlugsDate', 'timingBeltDate', 'brakePadsDate', 'brakeDisksDate',
  'lightsOilTireCheckDate', 'parkingSubDate', 'windshieldWiperDate', 'gearboxRevisionDate', 'batteryReplacementDate',
  'batteryRevisionDate', 'brakeFluidDate', 'coolantDate', 'copieConformaDate', 'classificationCertDate', 'larmCertDate',
  'cemtCertDate', 'cmrInsuranceDate', 'cargoInsuranceDate', 'boatCertDate', 'boatInspectionDate', 'boatAccessPermitDate',
  'fuellingCardDate', 'iscirDate', 'refrigSysDate',
] as const;

const driverDateKeys = [
  'driverLicenseDate', 'idCardExpDate', 'boatNavCertDate', 'medicalInsuranceDate', 'travelInsuranceDate', 'luggageInsuranceDate',
  'tahoCardDate', 'adrColetCertDate', 'adrCisternaCertDate', 'overSizeCertDate', 'transportCertDate', 'taxiCertDate',
  'altTransportCertDate', 'proDriverCertDate', 'highAltWorkDate', 'medicalCertDate',
] as const;

/**
 * The casing is mixed and must be matched exactly: a value given as `leasingCompanyId` would be
 * lost and `leasingCompanyID` would come out null.
 */
const detailKeys = [
  'maxMass', 'cilindree', 'power', 'noOfSeats', 'civ', 'vehRegDate', 'tireSizeSummer', 'tireSizeWinter', 'isLeasingContract',
  'leasingCompanyID', 'ownershipTypeID', 'productionYear', 'color', 'fuelTypeId', 'avgUrbanFuelConsumption',
  'avgExtraUrbanFuelConsumption', 'avgMixedFuelConsumption', 'urbanUsagePercent', 'extraUrbanUsagePercent', 'mixedUsagePercent',
  'avgKmMonth', 'dotSummer', 'dotWinter',
] as const;

/** Every key of the object in the service's order, absent ones as null. */
function ordered(keys: readonly string[], given: Json): Json {
  // Walks the key list rather than the given object, which fixes the order and drops unknown keys.
  // `??` replaces only null and undefined, so a false `isLeasingContract` or a 0 survives.
  return Object.fromEntries(keys.map((k) => [k, given[k] ?? null]));
}

/**
 * Two given dates, as for the Logan, still yield all 16 keys, 14 of them null.
 */
export function driverInfoJson(given: Json): Json {
  return ordered(driverDateKeys, given);
}

/**
 * The parameter is a loose `Json`, so the compiler does not catch a misspelt key. The Golf's six
 * values give 23 keys, 17 of them null.
 */
export function vehicleDetailsJson(given: Json): Json {
  return ordered(detailKeys, given);
}

/** A vehicle in the service's key order; dates, details and driver dates as given, the rest null. */
export function vehicleJson(given: Json): Json {
  // Fields without a `??` fallback are required: left out, they stay undefined and
  // `JSON.stringify` omits them, while the others appear as null. `userInfo` and `vehicleDetails`
  // pass through untouched, so callers build them with the two helpers above; without them the
  // result is null, not an object of nulls.
  return {
    id: given.id,
    userId: given.userId,
    isAvailable: given.isAvailable ?? true,
    licencePlate: given.licencePlate,
    ...ordered(vehicleDateKeys, given),
    type: given.type,
    brand: given.brand,
    model: given.model,
    brandId: given.brandId,
    modelId: given.modelId,
    companyId: given.companyId ?? null,
    updatedAt: given.updatedAt ?? null,
    createdAt: given.createdAt ?? null,
    thumbnail: given.thumbnail ?? null,
    vin: given.vin ?? null,
    userInfo: given.userInfo ?? null,
    vehicleDetails: given.vehicleDetails ?? null,
    tahoCardDateVehicle: given.tahoCardDateVehicle ?? null,
  };
}

/** The seeded photo document, drawn once. */
let certificatePhoto: Buffer | undefined;
/**
 * The drawing and encoding wait for the first call; `??=` then hands the same buffer to later
 * seedings.
 */
const seededPhoto = () => (certificatePhoto ??= certificateJpeg('TALON ITP'));

/** A one-page PDF with a title and two bars, the seeded PDF documents. */
const pdfPage = 'BT /F1 30 Tf 24 130 Td (RCA 2025) Tj ET\n0 0.45 1 rg 24 70 152 16 re f\n0.6 0.65 0.7 rg 24 44 110 10 re f\n';
/**
 * Built at module load on the default 200 by 200 page. The content must end with a newline because
 * `onePagePdf` writes `endstream` directly after it.
 */
const seededPdf = onePagePdf(pdfPage);

/**
 * Builds new objects on each call, sharing only the file bytes. Passing `today` pins the expiry
 * dates, but the file ids are random, so two seedings for the same day still differ.
 */
export function seedGarage(accountId: string, today: Date = new Date()): DemoGarage {
  const day = (n: number) => localDay(today, n);
  // Fixed creation time of all four vehicles. Only the Logan also gets an `updatedAt`; the others
  // show null.
  const created = '2025-03-14T09:20:00.000Z';
  // The ids are repeated in the notes and documents below and in the policies of `seedInsurance`,
  // so rename them together. The `rcaDate` offsets -12, 150 and 180 likewise match the `endsIn`
  // values of the Logan, Golf and Octavia policies there.
  const vehicles = [
    // One date of every status: expired, today, within the look-ahead, beyond it, and a UTC date.
    vehicleJson({
      id: 'veh-logan',
      userId: accountId,
      licencePlate: 'B 10 VLR',
      rcaDate: day(-12),
      itpDate: day(0),
      vigDate: day(12),
      cascoDate: day(200),
      extinguisherDate: utcDay(today, 90),
      type: 1,
      brand: 'Dacia',
      model: 'Logan',
      brandId: 11,
      modelId: 111,
      createdAt: created,
      updatedAt: '2025-11-02T16:45:10.250Z',
      vin: 'UU1LSDAAH12345678',
      userInfo: driverInfoJson({ driverLicenseDate: day(400), idCardExpDate: day(25) }),
      vehicleDetails: vehicleDetailsJson({
        maxMass: 1545, cilindree: 1461, power: 66, noOfSeats: 5, civ: 'J123456', vehRegDate: '2019-06-03T00:00:00', tireSizeSummer: 2,
        tireSizeWinter: 2, isLeasingContract: false, ownershipTypeID: 1, productionYear: 2019, color: 'Alb', fuelTypeId: 2,
        avgUrbanFuelConsumption: 5.8, avgExtraUrbanFuelConsumption: 4.1, avgMixedFuelConsumption: 4.7, urbanUsagePercent: 40.0,
        extraUrbanUsagePercent: 35.0, mixedUsagePercent: 25.0, avgKmMonth: 1200.0,
      }),
    }),
    // Due soon and beyond: a yellow badge.
    vehicleJson({
      id: 'veh-golf',
      userId: accountId,
      licencePlate: 'CJ 22 ABC',
      itpDate: day(20),
      rcaDate: day(150),
      vigDate: day(300),
      revisionDate: day(45),
      type: 1,
      brand: 'Volkswagen',
      model: 'Golf',
      brandId: 12,
      modelId: 121,
      createdAt: created,
      userInfo: driverInfoJson({ driverLicenseDate: day(900) }),
      vehicleDetails: vehicleDetailsJson({ productionYear: 2021, color: 'Gri', fuelTypeId: 1, isLeasingContract: true, leasingCompanyID: 2, ownershipTypeID: 2 }),
    }),
    // Every date far ahead: no badge.
    vehicleJson({
      id: 'veh-octavia',
      userId: accountId,
      licencePlate: 'IS 07 OCT',
      itpDate: day(240),
      rcaDate: day(180),
      vigDate: day(330),
      type: 1,
      brand: 'Skoda',
      model: 'Octavia',
      brandId: 13,
      modelId: 131,
      createdAt: created,
    }),
    // No date at all.
    vehicleJson({
      id: 'veh-transit',
      userId: accountId,
      licencePlate: 'TM 33 VAN',
      type: 3,
      brand: 'Ford',
      model: 'Transit',
      brandId: 31,
      modelId: 311,
      createdAt: created,
    }),
  ];
  // The account is both the owner and the creator of a note, and `vehicleId` must name one of the
  // vehicles above.
  const note = (id: string, vehicleId: string, noteTypeId: number, text: string) => ({
    id,
    noteTypeId,
    note: text,
    userId: accountId,
    vehicleId,
    createdDate: '2025-10-01T08:00:00.000Z',
    updatedDate: '2025-10-05T12:30:00.000Z',
    createdBy: accountId,
  });
  // The files are served to whoever knows the address, so even the seeded ones get random names.
  const pdfId = `${randomUUID()}.pdf`;
  // Held in a constant because the document's `fileId` and the file's `id` must be the same
  // string; a second `randomUUID()` call would break the link.
  const photoId = `${randomUUID()}.jpg`;
  // The lookups have to resolve the ids used by the vehicles. The Logan's type 1, brand 11 and
  // model 111 are found in `vehicleTypes`, `brands[1]` and `models['1:11']`. Type 4 has empty
  // brand and tyre lists, so looking it up gives an empty array instead of undefined.
  return {
    vehicles,
    notes: [note('note-1', 'veh-logan', 1, 'Poliță la Allianz, plată în rate.'), note('note-2', 'veh-logan', 2, 'ITP la stația din Militari.'), note('note-3', 'veh-golf', 11, 'Ulei 5W30.')],
    documents: [
      { accountId, id: 'doc-1', vehicleId: 'veh-logan', name: 'Poliță RCA 2025', documentTypeId: 3, fileId: pdfId, createdDate: '2025-10-01T08:10:00.000Z', updatedDate: '2025-10-01T08:10:00.000Z' },
      { accountId, id: 'doc-2', vehicleId: 'veh-logan', name: 'Talon ITP', documentTypeId: 5, fileId: photoId, createdDate: '2025-09-12T10:00:00.000Z', updatedDate: '2025-09-20T14:00:00.000Z' },
    ],
    files: [
      { id: pdfId, accountId, fileName: 'polita-rca.pdf', contentType: 'application/pdf', bytes: seededPdf },
      { id: photoId, accountId, fileName: 'talon-itp.jpg', contentType: 'image/jpeg', bytes: seededPhoto() },
    ],
    vehicleTypes: [
      { id: 1, name: 'Autoturism', value: null },
      { id: 2, name: 'Motocicletă', value: null },
      { id: 3, name: 'Autoutilitară', value: null },
      { id: 4, name: 'Ambarcațiune', value: null },
    ],
    fuelTypes: [
      { id: 1, name: 'Benzină', value: null },
      { id: 2, name: 'Motorină', value: null },
      { id: 3, name: 'GPL', value: null },
      { id: 4, name: 'Electric', value: null },
      { id: 5, name: 'Hibrid', value: null },
    ],
    ownershipTypes: [
      { id: 1, name: 'Proprietate personală' },
      { id: 2, name: 'Leasing' },
      { id: 3, name: 'Închiriere' },
    ],
    leasingCompanies: [
      { id: 1, name: 'BCR Leasing' },
      { id: 2, name: 'BT Leasing' },
      { id: 3, name: 'UniCredit Leasing' },
    ],
    documentTypes: [
      { id: 1, name: 'Carte de identitate' },
      { id: 2, name: 'Permis de conducere' },
      { id: 3, name: 'Poliță RCA' },
      { id: 4, name: 'Rovinietă' },
      { id: 5, name: 'ITP' },
      { id: 6, name: 'CASCO' },
      { id: 7, name: 'Revizie' },
      { id: 46, name: 'Carte de identitate a vehiculului' },
    ],
    brands: {
      1: [
        { id: 11, name: 'Dacia', value: null },
        { id: 12, name: 'Volkswagen', value: null },
        { id: 13, name: 'Skoda', value: null },
      ],
      2: [{ id: 21, name: 'Honda', value: null }],
      3: [{ id: 31, name: 'Ford', value: null }],
      4: [],
    },
    models: {
      '1:11': [
        { id: 111, name: 'Logan', value: null },
        { id: 112, name: 'Duster', value: null },
        { id: 113, name: 'Sandero', value: null },
      ],
      '1:12': [
        { id: 121, name: 'Golf', value: null },
        { id: 122, name: 'Passat', value: null },
      ],
      '1:13': [{ id: 131, name: 'Octavia', value: null }],
      '2:21': [{ id: 211, name: 'CB500', value: null }],
      '3:31': [{ id: 311, name: 'Transit', value: null }],
    },
    tireSizes: {
      1: [
        { id: 1, name: '185/65 R15', value: null },
        { id: 2, name: '195/65 R15', value: null },
        { id: 3, name: '205/55 R16', value: null },
      ],
      2: [{ id: 4, name: '120/70 R17', value: null }],
      3: [{ id: 5, name: '215/65 R16C', value: null }],
      4: [],
    },
  };
}
