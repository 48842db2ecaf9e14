import { systemClock, type Clock } from '../platform/clock';
import { DateTime } from './date-time';
import { NotificationTab } from './enums';
import { currentValues } from './record';
import { DriverDocumentDates, Vehicle, type VehicleDetails } from './records/vehicle';

/** Whole 24-hour periods, as the server's dates are counted from them; not calendar days. */
export function addDaysToDate(date: DateTime, days: number): DateTime {
  return date.addMilliseconds(days * 86_400_000);
}

/**
 * The end of a tyre's five-year life from its DOT date code: two digits of production week, then
 * the year within the current century. It is the Sunday of that ISO week five years on, at local
 * midnight. Both numbers must be digits only ("25ab" gives no date); the week is not checked.
 */
export function dotCodeExpiryDate(code: string | null | undefined, clock: Clock = systemClock): DateTime | null {
  return dotExpiry(code, () => centuryOf(clock.now()));
}

function centuryOf(now: number): number {
  return Math.floor(new DateTime(now, false).year / 100) * 100;
}

function dotExpiry(code: string | null | undefined, century: () => number): DateTime | null {
  if (code === null || code === undefined) return null;
  const weekText = code.slice(0, 2);
  const yearText = code.slice(2);
  if (!/^\d{2}$/.test(weekText) || !/^\d+$/.test(yearText)) return null;
  const week = Number(weekText);
  const year = century() + Number(yearText);
  // The weekday of a calendar day is the same in every zone.
  const w = new Date(Date.UTC(year + 5, 0, 4)).getUTCDay() || 7;
  // Counted in calendar days from local midnight, so a daylight-saving change never moves it.
  return DateTime.local(year + 4, 12, 31 + 7 * week - w + 4);
}

/**
 * The DOT codes' dates of one pass over many vehicles, all at one now: a fleet's tyres share a
 * few codes, so each code is worked out once and the century taken once. Dates are immutable, so
 * vehicles with the same code share one.
 */
export class DotCodeDates {
  private known: Map<string, DateTime | null> | undefined;
  private century: number | undefined;

  constructor(private readonly now: number) {}

  expiry(code: string | null | undefined): DateTime | null {
    if (code === null || code === undefined) return null;
    const known = (this.known ??= new Map());
    let date = known.get(code);
    if (date === undefined) {
      date = dotExpiry(code, () => (this.century ??= centuryOf(this.now)));
      known.set(code, date);
    }
    return date;
  }
}

type DateFieldOf<R> = { [K in keyof R]-?: R[K] extends DateTime | null ? (null extends R[K] ? K : never) : never }[keyof R] & string;

/** Where a row's date lives. */
type DatePlace =
  | { readonly on: 'vehicle'; readonly field: DateFieldOf<Vehicle> }
  | { readonly on: 'driver'; readonly field: DateFieldOf<DriverDocumentDates> }
  | { readonly on: 'dot'; readonly field: 'dotWinter' | 'dotSummer' }
  | { readonly on: 'none' };

function positionOf(place: DatePlace): number {
  if (place.on === 'vehicle') return Vehicle.fieldList.findIndex((f) => f.name === place.field);
  if (place.on === 'driver') return DriverDocumentDates.fieldList.findIndex((f) => f.name === place.field);
  return -1;
}

/** Where a date is read from on a pass over many vehicles (see `ExpiryCatalogEntry.passPlaces`). */
const ownDate = 0;
const driverDate = 1;
const winterTyres = 2;
const summerTyres = 3;
const noDate = 4;

/**
 * A vehicle with the values it and its driver part hold now (`currentValues`), taken once for a
 * pass that reads many of its dates.
 */
export interface VehicleValues {
  readonly vehicle: Vehicle;
  readonly own: readonly unknown[];
  readonly driver: readonly unknown[] | null;
}

export function vehicleValues(vehicle: Vehicle): VehicleValues {
  const driver = vehicle.userInfo;
  return { vehicle, own: currentValues(vehicle), driver: driver ? currentValues(driver) : null };
}

/** One kind of expiry date Velor watches, tied to its server keys and its place in the vehicle. */
export class ExpiryCatalogEntry {
  /** The table position of a stored date's field in its record; -1 for a date not stored. */
  private readonly position: number;

  constructor(
    /** Translation key of the label, and the row's identity ("RCA", "ITP"). */
    readonly name: string,
    /** The server's property name, sent when the date is set, changed or cleared. */
    readonly dateKey: string,
    readonly tab: NotificationTab,
    /** -1 where the kind has no document type. */
    readonly documentTypeId: number,
    /** -1 where the kind has no note. */
    readonly noteTypeId: number,
    private readonly place: DatePlace,
    readonly acceptsAttachment: boolean,
    readonly isAlertable: boolean,
  ) {
    this.position = positionOf(place);
    Object.freeze(this);
  }

  /** The date belongs to the driver (the vehicle's `DriverDocumentDates`). */
  get isDriverDocument(): boolean {
    return this.place.on === 'driver';
  }

  /** This kind's date of the vehicle; none without the part that holds it. */
  readDate(vehicle: Vehicle, clock: Clock = systemClock): DateTime | null {
    const p = this.place;
    return p.on === 'dot' ? dotCodeExpiryDate(vehicle.vehicleDetails?.[p.field], clock) : this.storedDate(vehicle);
  }

  /**
   * As `readDate`, for a pass over every entry of many vehicles: from the values taken once per
   * vehicle (`vehicleValues`), and a tyre row's date from the pass's `dots`.
   */
  readDateFrom(values: VehicleValues, dots: DotCodeDates): DateTime | null {
    const p = this.place;
    switch (p.on) {
      case 'vehicle':
        return values.own[this.position] as DateTime | null;
      case 'driver':
        return values.driver === null ? null : (values.driver[this.position] as DateTime | null);
      case 'dot':
        return dots.expiry(values.vehicle.vehicleDetails?.[p.field]);
      default:
        return null;
    }
  }

  /**
   * Where each of `entries`' dates is, for a pass that reads them all in one loop: the source
   * (`ownDate`, `driverDate`, or the tyre code it follows) and the field's table position.
   */
  static passPlaces(entries: readonly ExpiryCatalogEntry[]): { readonly sources: Uint8Array; readonly positions: Int32Array } {
    const sourceOf = ({ place: p }: ExpiryCatalogEntry) =>
      p.on === 'vehicle' ? ownDate : p.on === 'driver' ? driverDate : p.on === 'dot' ? (p.field === 'dotWinter' ? winterTyres : summerTyres) : noDate;
    return { sources: Uint8Array.from(entries, sourceOf), positions: Int32Array.from(entries, (e) => e.position) };
  }

  private storedDate(vehicle: Vehicle): DateTime | null {
    const p = this.place;
    switch (p.on) {
      case 'vehicle':
        return vehicle[p.field];
      case 'driver':
        return vehicle.userInfo?.[p.field] ?? null;
      default:
        return null;
    }
  }

  /**
   * Writes this kind's date into the vehicle in place (none clears it). Dropped without a driver
   * part, for the identity card row and for the tyre rows, whose dates follow their DOT codes.
   */
  writeDate(vehicle: Vehicle, date: DateTime | null): void {
    const p = this.place;
    if (p.on === 'vehicle') (vehicle as unknown as Record<string, DateTime | null>)[p.field] = date;
    else if (p.on === 'driver' && vehicle.userInfo) (vehicle.userInfo as unknown as Record<string, DateTime | null>)[p.field] = date;
  }

  toString(): string {
    return (
      `ExpiryCatalogEntry(name: ${this.name}, dateKey: ${this.dateKey}, tab: ${this.tab}, documentTypeId: ${this.documentTypeId}, ` +
      `noteTypeId: ${this.noteTypeId}, isDriverDocument: ${this.isDriverDocument}, acceptsAttachment: ${this.acceptsAttachment}, ` +
      `isAlertable: ${this.isAlertable})`
    );
  }
}

type Row = [name: string, dateKey: string, tab: NotificationTab, documentTypeId: number, noteTypeId: number, place: DatePlace, attachment: boolean, alertable: boolean];

// The order is the display order within a tab, the order of a notification's lines and the tie
// order of the id maps readers build. Names and date keys are server keys, misspellings included.
const rows: readonly Row[] = [
  ['RCA', 'RcaDate', NotificationTab.general, 3, 1, { on: 'vehicle', field: 'rcaDate' }, true, true],
  ['ITP', 'ItpDate', NotificationTab.general, 5, 2, { on: 'vehicle', field: 'itpDate' }, true, true],
  ['Rovinieta', 'VigDate', NotificationTab.general, 4, 3, { on: 'vehicle', field: 'vigDate' }, true, true],
  ['Extictor', 'ExtinguisherDate', NotificationTab.general, 36, 4, { on: 'vehicle', field: 'extinguisherDate' }, false, true],
  ['CASCO', 'Cascodate', NotificationTab.general, 6, 6, { on: 'vehicle', field: 'cascoDate' }, true, true],
  ['Impozit_anual', 'AnnualVehicleTaxDate', NotificationTab.general, 38, 7, { on: 'vehicle', field: 'annualVehicleTaxDate' }, false, true],
  ['Abonament_parcare', 'ParkingSubDate', NotificationTab.general, 8, 18, { on: 'vehicle', field: 'parkingSubDate' }, true, true],
  ['Revizie_GPL', 'Gpldate', NotificationTab.tehnic, 28, 10, { on: 'vehicle', field: 'gpldate' }, true, true],
  ['Revizie_fluide_filtre', 'RevisionDate', NotificationTab.tehnic, 7, 11, { on: 'vehicle', field: 'revisionDate' }, true, true],
  ['Inlocuit_distributie', 'TimingBeltDate', NotificationTab.tehnic, 37, 12, { on: 'vehicle', field: 'timingBeltDate' }, false, true],
  ['Inlocuit_bujii', 'SparkPlugsDate', NotificationTab.tehnic, -1, 13, { on: 'vehicle', field: 'sparkPlugsDate' }, false, true],
  ['Inlocuit_placute_frana', 'BrakePadsDate', NotificationTab.tehnic, 40, 14, { on: 'vehicle', field: 'brakePadsDate' }, false, true],
  ['Inlocuit_discuri_frana', 'BrakeDisksDate', NotificationTab.tehnic, 40, 15, { on: 'vehicle', field: 'brakeDisksDate' }, false, true],
  ['Inlocuit_anvelope', 'TireReplacementDate', NotificationTab.tehnic, -1, 16, { on: 'vehicle', field: 'tireReplacementDate' }, false, true],
  ['Verificare_lumini_presiune_roti_nivel_ulei', 'LightsOilTireCheckDate', NotificationTab.tehnic, -1, 17, { on: 'vehicle', field: 'lightsOilTireCheckDate' }, false, true],
  ['Verificare_Inlocuire_stergatoare_parbriz', 'WindshieldWiperDate', NotificationTab.tehnic, -1, 19, { on: 'vehicle', field: 'windshieldWiperDate' }, false, true],
  ['Revizie_cutie_de_viteze', 'GearboxRevisionDate', NotificationTab.tehnic, -1, 20, { on: 'vehicle', field: 'gearboxRevisionDate' }, false, true],
  ['Inlocuit_baterie', 'BatteryReplacementDate', NotificationTab.tehnic, -1, 21, { on: 'vehicle', field: 'batteryReplacementDate' }, false, true],
  ['Revizie_baterie', 'BatteryRevisionDate', NotificationTab.tehnic, 39, 22, { on: 'vehicle', field: 'batteryRevisionDate' }, false, true],
  ['Lichid_franare', 'BrakeFluidDate', NotificationTab.tehnic, 42, 23, { on: 'vehicle', field: 'brakeFluidDate' }, false, true],
  ['Lichid_racire', 'CoolantDate', NotificationTab.tehnic, -1, 24, { on: 'vehicle', field: 'coolantDate' }, false, true],
  ['Copie_conforma', 'CopieConformaDate', NotificationTab.autorizatii, 16, 32, { on: 'vehicle', field: 'copieConformaDate' }, true, true],
  ['Certificat_clasificare', 'ClassificationCertDate', NotificationTab.autorizatii, 17, 33, { on: 'vehicle', field: 'classificationCertDate' }, true, true],
  ['Certificat_LARM', 'LarmcertDate', NotificationTab.autorizatii, 21, 38, { on: 'vehicle', field: 'larmCertDate' }, true, true],
  ['Certificat_CEMT', 'CemtcertDate', NotificationTab.autorizatii, 23, 40, { on: 'vehicle', field: 'cemtCertDate' }, true, true],
  ['Autorizatie_ISCIR', 'IscirDate', NotificationTab.autorizatii, 29, 44, { on: 'vehicle', field: 'iscirDate' }, true, true],
  ['Instalatie_refrigerare', 'RefrigSysDate', NotificationTab.autorizatii, 30, 45, { on: 'vehicle', field: 'refrigSysDate' }, true, true],
  ['Asigurare_marfuri_transportate_CMR', 'CmrinsuranceDate', NotificationTab.asigurari, 25, 42, { on: 'vehicle', field: 'cmrInsuranceDate' }, true, true],
  ['Asigurare_marfuri_transportate_CARGO', 'CargoinsuranceDate', NotificationTab.asigurari, 26, 43, { on: 'vehicle', field: 'cargoInsuranceDate' }, true, true],
  ['Certificat_ambarcatiune', 'BoatCertDate', NotificationTab.ambarcatiuni, 32, 47, { on: 'vehicle', field: 'boatCertDate' }, true, true],
  ['Raport_de_inspectie_tehnica', 'BoatInspectionDate', NotificationTab.ambarcatiuni, 34, 49, { on: 'vehicle', field: 'boatInspectionDate' }, true, true],
  ['Permis_acces', 'BoatAccessPermitDate', NotificationTab.ambarcatiuni, 35, 50, { on: 'vehicle', field: 'boatAccessPermitDate' }, true, true],
  ['Trusa_Medicala', 'FirstAidDate', NotificationTab.general, 41, -1, { on: 'vehicle', field: 'medicalDate' }, false, true],
  ['Permis_de_conducere', 'DriverLicenseDate', NotificationTab.general, 2, 8, { on: 'driver', field: 'driverLicenseDate' }, true, true],
  ['Buletin', 'IdcardExpDate', NotificationTab.general, 1, 9, { on: 'driver', field: 'idCardExpDate' }, true, true],
  ['Carte_Identitate_Vehicul', 'Carte_Identitate_Vehicul', NotificationTab.general, 46, -1, { on: 'none' }, true, false],
  ['Certificat_navigatie', 'BoatNavCertDate', NotificationTab.ambarcatiuni, 33, 48, { on: 'driver', field: 'boatNavCertDate' }, true, true],
  ['Asigurare_calatorie', 'TravelInsuranceDate', NotificationTab.asigurari, 12, 28, { on: 'driver', field: 'travelInsuranceDate' }, true, true],
  ['Asigurare_bagaje', 'LuggageInsuranceDate', NotificationTab.asigurari, 24, 41, { on: 'driver', field: 'luggageInsuranceDate' }, true, true],
  ['Card_Tahograf', 'TahoCardDate', NotificationTab.autorizatii, 22, 39, { on: 'driver', field: 'tahoCardDate' }, true, true],
  ['Atestat_ADR_colet', 'AdrcoletCertDate', NotificationTab.autorizatii, 18, 35, { on: 'driver', field: 'adrColetCertDate' }, true, true],
  ['Atestat_ADR_cisternat', 'AdrcisternaCertDate', NotificationTab.autorizatii, 19, 36, { on: 'driver', field: 'adrCisternaCertDate' }, true, true],
  ['Atestat_agabaritic', 'OverSizeCertDate', NotificationTab.autorizatii, 20, 37, { on: 'driver', field: 'overSizeCertDate' }, true, true],
  ['Autorizatie_transport', 'TransportCertDate', NotificationTab.autorizatii, 10, 26, { on: 'driver', field: 'transportCertDate' }, true, true],
  ['Autorizatie_transport_alternativ', 'AltTransportCertDate', NotificationTab.autorizatii, 13, 29, { on: 'driver', field: 'altTransportCertDate' }, true, true],
  ['Atestat_taxi', 'TaxicertDate', NotificationTab.autorizatii, 9, 25, { on: 'driver', field: 'taxiCertDate' }, true, true],
  ['Atestat_profesional', 'ProDriverCertDate', NotificationTab.autorizatii, 14, 30, { on: 'driver', field: 'proDriverCertDate' }, true, true],
  ['Atestat_lucru_la_inaltime', 'HighAltWorkDate', NotificationTab.autorizatii, 31, 46, { on: 'driver', field: 'highAltWorkDate' }, true, true],
  ['Vizita_medicala', 'MedicalCertDate', NotificationTab.autorizatii, 15, 27, { on: 'driver', field: 'medicalCertDate' }, true, true],
  ['TahoCertDate', 'TahoCardDateVehicle', NotificationTab.autorizatii, 43, 51, { on: 'vehicle', field: 'tahoCardDateVehicle' }, true, true],
  ['Alert_Tire_DOT_Winter', 'dotWinter', NotificationTab.extra, 100, 100, { on: 'dot', field: 'dotWinter' }, false, true],
  ['Alert_Tire_DOT_Summer', 'dotSummer', NotificationTab.extra, 100, 100, { on: 'dot', field: 'dotSummer' }, false, true],
];

/** The 52 kinds of expiry date, in order; the same list on every read. */
export const expiryCatalog: readonly ExpiryCatalogEntry[] = Object.freeze(rows.map((r) => new ExpiryCatalogEntry(...r)));

/** The entries that take part in alerts (all but the vehicle identity card), filtered as iterated. */
export const alertableCatalogEntries: Iterable<ExpiryCatalogEntry> = {
  *[Symbol.iterator]() {
    for (const e of expiryCatalog) if (e.isAlertable) yield e;
  },
};

/** The alertable entries as a fresh list, in catalogue order. */
export function alertableCatalogEntryList(): ExpiryCatalogEntry[] {
  return [...alertableCatalogEntries];
}

// Where each alertable entry's date is on a pass over many vehicles, worked out once: the
// position of its field in the vehicle's values or in its driver part's, or which tyre code it
// follows. A pass then reads a vehicle's dates in one loop, without a call per entry.
const alertableEntries: readonly ExpiryCatalogEntry[] = expiryCatalog.filter((e) => e.isAlertable);
const { sources: alertableSources, positions: alertablePositions } = ExpiryCatalogEntry.passPlaces(alertableEntries);

/** A vehicle's alertable entries with a date before some instant, in catalogue order, with those dates. */
export interface DatesBefore {
  readonly vehicle: Vehicle;
  readonly alerts: ExpiryCatalogEntry[];
  /** Each alert's date, as `readDateFrom` reads it. */
  readonly dates: DateTime[];
}

/**
 * The alertable entries whose date on the vehicle is set and falls before the instant `horizon`,
 * in catalogue order, with those dates; none when there are none. The dates are those
 * `readDateFrom` gives, a tyre row's from the pass's `dots`.
 */
export function alertableDatesBefore(vehicle: Vehicle, horizon: number, dots: DotCodeDates): DatesBefore | null {
  const own = currentValues(vehicle);
  const driverPart = vehicle.userInfo;
  const driver = driverPart ? currentValues(driverPart) : null;
  let details: VehicleDetails | null | undefined;
  let alerts: ExpiryCatalogEntry[] | null = null;
  let dates: DateTime[] | null = null;
  for (let i = 0; i < alertableSources.length; i++) {
    const source = alertableSources[i];
    let date: DateTime | null;
    if (source === ownDate) date = own[alertablePositions[i]] as DateTime | null;
    else if (source === driverDate) date = driver === null ? null : (driver[alertablePositions[i]] as DateTime | null);
    else if (source === noDate) date = null;
    else {
      if (details === undefined) details = vehicle.vehicleDetails;
      date = dots.expiry(source === winterTyres ? details?.dotWinter : details?.dotSummer);
    }
    if (date === null || date.millisecondsSinceEpoch >= horizon) continue;
    (alerts ??= []).push(alertableEntries[i]);
    (dates ??= []).push(date);
  }
  return alerts === null ? null : { vehicle, alerts, dates: dates! };
}
