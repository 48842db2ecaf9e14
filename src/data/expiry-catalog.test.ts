/*
 * Holds the expiry catalogue to a second, hand-written copy of its table, then checks the three
 * ways a date is read: one row at a time, from a vehicle's values taken once, and in the single
 * loop that collects the dates before an instant. The one-row read serves as the reference, and
 * the two pass reads must agree with it. Tyre dates depend on the current century, so the reads
 * compared with each other take the same fixed clock. Writes change a vehicle in place, which is
 * why tests build their own vehicles and copy one before comparing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { DateTime } from './date-time';
import { NotificationTab } from './enums';
import { DotCodeDates, addDaysToDate, alertableCatalogEntries, alertableCatalogEntryList, alertableDatesBefore, dotCodeExpiryDate, expiryCatalog, vehicleValues } from './expiry-catalog';
import texts from '../../assets-src/strings/expiry-catalog.json';
import { sampleRecord } from './records/test-support';
import { DriverDocumentDates, Vehicle, VehicleDetails } from './records/vehicle';

// The catalogue as its table gives it: #, name, date key, tab, document type id, note type id,
// the date field read and written, driver, attachment, alertable.
const table: ReadonlyArray<[number, string, string, string, number, number, string, boolean, boolean, boolean]> = [
  [0, 'RCA', 'RcaDate', 'general', 3, 1, 'rcaDate', false, true, true],
  [1, 'ITP', 'ItpDate', 'general', 5, 2, 'itpDate', false, true, true],
  [2, 'Rovinieta', 'VigDate', 'general', 4, 3, 'vigDate', false, true, true],
  [3, 'Extictor', 'ExtinguisherDate', 'general', 36, 4, 'extinguisherDate', false, false, true],
  [4, 'CASCO', 'Cascodate', 'general', 6, 6, 'cascoDate', false, true, true],
  [5, 'Impozit_anual', 'AnnualVehicleTaxDate', 'general', 38, 7, 'annualVehicleTaxDate', false, false, true],
  [6, 'Abonament_parcare', 'ParkingSubDate', 'general', 8, 18, 'parkingSubDate', false, true, true],
  [7, 'Revizie_GPL', 'Gpldate', 'tehnic', 28, 10, 'gpldate', false, true, true],
  [8, 'Revizie_fluide_filtre', 'RevisionDate', 'tehnic', 7, 11, 'revisionDate', false, true, true],
  [9, 'Inlocuit_distributie', 'TimingBeltDate', 'tehnic', 37, 12, 'timingBeltDate', false, false, true],
  [10, 'Inlocuit_bujii', 'SparkPlugsDate', 'tehnic', -1, 13, 'sparkPlugsDate', false, false, true],
  [11, 'Inlocuit_placute_frana', 'BrakePadsDate', 'tehnic', 40, 14, 'brakePadsDate', false, false, true],
  [12, 'Inlocuit_discuri_frana', 'BrakeDisksDate', 'tehnic', 40, 15, 'brakeDisksDate', false, false, true],
  [13, 'Inlocuit_anvelope', 'TireReplacementDate', 'tehnic', -1, 16, 'tireReplacementDate', false, false, true],
  [14, 'Verificare_lumini_presiune_roti_nivel_ulei', 'LightsOilTireCheckDate', 'tehnic', -1, 17, 'lightsOilTireCheckDate', false, false, true],
  [15, 'Verificare_Inlocuire_stergatoare_parbriz', 'WindshieldWiperDate', 'tehnic', -1, 19, 'windshieldWiperDate', false, false, true],
  [16, 'Revizie_cutie_de_viteze', 'GearboxRevisionDate', 'tehnic', -1, 20, 'gearboxRevisionDate', false, false, true],
  [17, 'Inlocuit_baterie', 'BatteryReplacementDate', 'tehnic', -1, 21, 'batteryReplacementDate', false, false, true],
  [18, 'Revizie_baterie', 'BatteryRevisionDate', 'tehnic', 39, 22, 'batteryRevisionDate', false, false, true],
  [19, 'Lichid_franare', 'BrakeFluidDate', 'tehnic', 42, 23, 'brakeFluidDate', false, false, true],
  [20, 'Lichid_racire', 'CoolantDate', 'tehnic', -1, 24, 'coolantDate', false, false, true],
  [21, 'Copie_conforma', 'CopieConformaDate', 'autorizatii', 16, 32, 'copieConformaDate', false, true, true],
  [22, 'Certificat_clasificare', 'ClassificationCertDate', 'autorizatii', 17, 33, 'classificationCertDate', false, true, true],
  [23, 'Certificat_LARM', 'LarmcertDate', 'autorizatii', 21, 38, 'larmCertDate', false, true, true],
  [24, 'Certificat_CEMT', 'CemtcertDate', 'autorizatii', 23, 40, 'cemtCertDate', false, true, true],
  [25, 'Autorizatie_ISCIR', 'IscirDate', 'autorizatii', 29, 44, 'iscirDate', false, true, true],
  [26, 'Instalatie_refrigerare', 'RefrigSysDate', 'autorizatii', 30, 45, 'refrigSysDate', false, true, true],
  [27, 'Asigurare_marfuri_transportate_CMR', 'CmrinsuranceDate', 'asigurari', 25, 42, 'cmrInsuranceDate', false, true, true],
  [28, 'Asigurare_marfuri_transportate_CARGO', 'CargoinsuranceDate', 'asigurari', 26, 43, 'cargoInsuranceDate', false, true, true],
  [29, 'Certificat_ambarcatiune', 'BoatCertDate', 'ambarcatiuni', 32, 47, 'boatCertDate', false, true, true],
  [30, 'Raport_de_inspectie_tehnica', 'BoatInspectionDate', 'ambarcatiuni', 34, 49, 'boatInspectionDate', false, true, true],
  [31, 'Permis_acces', 'BoatAccessPermitDate', 'ambarcatiuni', 35, 50, 'boatAccessPermitDate', false, true, true],
  [32, 'Trusa_Medicala', 'FirstAidDate', 'general', 41, -1, 'medicalDate', false, false, true],
  [33, 'Permis_de_conducere', 'DriverLicenseDate', 'general', 2, 8, 'driverLicenseDate', true, true, true],
  [34, 'Buletin', 'IdcardExpDate', 'general', 1, 9, 'idCardExpDate', true, true, true],
  [35, 'Carte_Identitate_Vehicul', 'Carte_Identitate_Vehicul', 'general', 46, -1, 'none', false, true, false],
  [36, 'Certificat_navigatie', 'BoatNavCertDate', 'ambarcatiuni', 33, 48, 'boatNavCertDate', true, true, true],
  [37, 'Asigurare_calatorie', 'TravelInsuranceDate', 'asigurari', 12, 28, 'travelInsuranceDate', true, true, true],
  [38, 'Asigurare_bagaje', 'LuggageInsuranceDate', 'asigurari', 24, 41, 'luggageInsuranceDate', true, true, true],
  [39, 'Card_Tahograf', 'TahoCardDate', 'autorizatii', 22, 39, 'tahoCardDate', true, true, true],
  [40, 'Atestat_ADR_colet', 'AdrcoletCertDate', 'autorizatii', 18, 35, 'adrColetCertDate', true, true, true],
  [41, 'Atestat_ADR_cisternat', 'AdrcisternaCertDate', 'autorizatii', 19, 36, 'adrCisternaCertDate', true, true, true],
  [42, 'Atestat_agabaritic', 'OverSizeCertDate', 'autorizatii', 20, 37, 'overSizeCertDate', true, true, true],
  [43, 'Autorizatie_transport', 'TransportCertDate', 'autorizatii', 10, 26, 'transportCertDate', true, true, true],
  [44, 'Autorizatie_transport_alternativ', 'AltTransportCertDate', 'autorizatii', 13, 29, 'altTransportCertDate', true, true, true],
  [45, 'Atestat_taxi', 'TaxicertDate', 'autorizatii', 9, 25, 'taxiCertDate', true, true, true],
  [46, 'Atestat_profesional', 'ProDriverCertDate', 'autorizatii', 14, 30, 'proDriverCertDate', true, true, true],
  [47, 'Atestat_lucru_la_inaltime', 'HighAltWorkDate', 'autorizatii', 31, 46, 'highAltWorkDate', true, true, true],
  [48, 'Vizita_medicala', 'MedicalCertDate', 'autorizatii', 15, 27, 'medicalCertDate', true, true, true],
  [49, 'TahoCertDate', 'TahoCardDateVehicle', 'autorizatii', 43, 51, 'tahoCardDateVehicle', false, true, true],
  [50, 'Alert_Tire_DOT_Winter', 'dotWinter', 'extra', 100, 100, 'dot:dotWinter', false, false, true],
  [51, 'Alert_Tire_DOT_Summer', 'dotSummer', 'extra', 100, 100, 'dot:dotSummer', false, false, true],
];

/**
 * Only the century matters to the catalogue: January 2026 makes the two-digit year 19 mean 2019.
 */
const clock = new FakeClock(Date.UTC(2026, 0, 15, 10));

function vehicleWithDates(): Vehicle {
  return sampleRecord(Vehicle);
}

/** The names of the date fields of the vehicle and its driver part that differ between two vehicles. */
function changedFields(a: Vehicle, b: Vehicle): string[] {
  // Both vehicles need a driver part, since `userInfo` is indexed without a null check. A field
  // counts as unchanged when both sides hold the same value (two nulls included) or equal
  // `DateTime`s, so copied dates raise no false difference.
  const changed: string[] = [];
  for (const f of Vehicle.fieldList) {
    const x = (a as unknown as Record<string, unknown>)[f.name];
    const y = (b as unknown as Record<string, unknown>)[f.name];
    if (f.kind.name === 'date-time' && !(x === y || (x instanceof DateTime && x.equals(y)))) changed.push(f.name);
  }
  for (const f of DriverDocumentDates.fieldList) {
    const x = (a.userInfo as unknown as Record<string, unknown>)[f.name];
    const y = (b.userInfo as unknown as Record<string, unknown>)[f.name];
    if (!(x === y || (x instanceof DateTime && x.equals(y)))) changed.push(f.name);
  }
  return changed;
}

describe('expiryCatalog', () => {
  it('is the table, row for row', () => {
    // An entry's `place` is private, so column 6 is taken from the table itself and proves nothing
    // here; the next test checks it by writing through each row. `toEqual` also compares the
    // lengths, so an extra or missing row fails.
    expect(
      expiryCatalog.map((e, i) => [i, e.name, e.dateKey, e.tab.name, e.documentTypeId, e.noteTypeId, table[i][6], e.isDriverDocument, e.acceptsAttachment, e.isAlertable]),
    ).toEqual(table);
  });

  it.each(table)('row %i (%s) reads and writes the date field the table names', (i, _name, _key, _tab, _doc, _note, field) => {
    const entry = expiryCatalog[i];
    const v = vehicleWithDates();
    // `writeDate` changes the vehicle in place, so the state before it has to be a copy. The
    // driver part is copied too: if both vehicles shared it, a driver row's write would appear on
    // both sides and no change would be found.
    const before = v.copyWith({ userInfo: v.userInfo!.copyWith({}) });
    const date = DateTime.local(2031, 7, 9);
    entry.writeDate(v, date);
    // The identity card row stores no date and the tyre rows follow their codes, so a write to
    // them must leave every date field alone.
    if (field === 'none' || field.startsWith('dot:')) {
      expect(changedFields(before, v)).toEqual([]);
      return;
    }
    // Exactly one field may change, which catches a row pointing at a neighbour's field as well as
    // one that writes nothing.
    expect(changedFields(before, v)).toEqual([field]);
    expect(entry.readDate(v)).toBe(date);
    entry.writeDate(v, null);
    expect(entry.readDate(v)).toBeNull();
  });

  // The counts follow from the table: 52 rows less the identity card give 51, and the driver rows
  // are 33, 34 and 36 to 48, which is 2 + 13 = 15.
  it('has 51 alertable rows, 15 driver rows and 35 with attachments, every tab a NotificationTab', () => {
    expect([...alertableCatalogEntries]).toHaveLength(51);
    expect(expiryCatalog.filter((e) => e.isDriverDocument)).toHaveLength(15);
    expect(expiryCatalog.filter((e) => e.acceptsAttachment)).toHaveLength(35);
    expect(expiryCatalog.filter((e) => e.tab === NotificationTab.extra).map((e) => e.name)).toEqual(['Alert_Tire_DOT_Winter', 'Alert_Tire_DOT_Summer']);
    expect(expiryCatalog.every((e) => NotificationTab.values.includes(e.tab))).toBe(true);
  });

  it('has an English and a Romanian label for every name key, and for nothing else', () => {
    // Comparing arrays also fixes the order, so the label file has to list its keys in catalogue
    // order, and two rows cannot share a name.
    expect(Object.keys(texts)).toEqual(expiryCatalog.map((e) => e.name));
    for (const label of Object.values(texts)) expect([label.en.length > 0, label.ro.length > 0]).toEqual([true, true]);
  });

  it('ties the id maps readers build to the later row', () => {
    // A `Map` built from pairs keeps the last value for a repeated key. Type 40 is on rows 11 and
    // 12 and gives 12, 100 is on rows 50 and 51 and gives 51, and -1 (no document type) ends at
    // row 20. Type 46 occurs once, on row 35. Reordering rows can therefore change what such a map
    // returns.
    const byDocumentType = new Map(expiryCatalog.map((e) => [e.documentTypeId, e]));
    expect([40, 100, -1, 46].map((id) => expiryCatalog.indexOf(byDocumentType.get(id)!))).toEqual([12, 51, 20, 35]);
  });

  it('offers the alertable rows lazily and as a fresh list, in order, without the identity card', () => {
    const list = alertableCatalogEntryList();
    // Each call spreads the iterable into a new array, so a caller may sort or change its list
    // without affecting others.
    expect(list).not.toBe(alertableCatalogEntryList());
    expect(list).toEqual([...alertableCatalogEntries]);
    expect(list).toEqual(expiryCatalog.filter((_, i) => i !== 35));
    expect(Object.isFrozen(expiryCatalog)).toBe(true);
  });

  it('gives no date for the driver rows of a vehicle without userInfo and ignores writes to them', () => {
    const v = vehicleWithDates().copyWith({ userInfo: null });
    const drivers = expiryCatalog.filter((e) => e.isDriverDocument);
    for (const e of drivers) {
      e.writeDate(v, DateTime.local(2030, 1, 1));
      expect(e.readDate(v)).toBeNull();
    }
    // The write must be dropped, not answered by creating a driver part to hold the date.
    expect(v.userInfo).toBeNull();
  });

  it('reads the tyre rows from the DOT codes, and only from them', () => {
    const [winter, summer] = [expiryCatalog[50], expiryCatalog[51]];
    const v = vehicleWithDates().copyWith({ vehicleDetails: VehicleDetails.create({ dotWinter: '2519', dotSummer: null }) });
    // Code 2519 is week 25 of 2019, so the target year is 2024. 4 January 2024 is a Thursday (4),
    // and day 31 + 7 * 25 - 4 + 4 = 206 of December 2023 is 23 June 2024.
    expect(winter.readDate(v, clock)!.equals(DateTime.local(2024, 6, 23))).toBe(true);
    expect(summer.readDate(v, clock)).toBeNull();
    // The tyre row drops this write, so the next read still gives the date worked out from the
    // code.
    winter.writeDate(v, DateTime.local(2030, 1, 1));
    expect(winter.readDate(v, clock)!.equals(DateTime.local(2024, 6, 23))).toBe(true);
    expect(winter.readDate(v.copyWith({ vehicleDetails: null }), clock)).toBeNull();
  });
});

describe('dotCodeExpiryDate', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The first two characters are the week and all the rest is the year, so "251" is week 25 of
  // 2001 and "25" fails for having no year. The week's range is not checked: "0022" is week 0,
  // which lands on the Sunday before week 1 of 2027, 3 January. "2 19" and "-119" fail because the
  // week must be two digits, although `Number` would accept both.
  const cases: ReadonlyArray<[string | null, [number, number, number] | null]> = [
    ['2519', [2024, 6, 23]],
    ['0101', [2006, 1, 8]],
    ['251', [2006, 6, 25]],
    ['0022', [2027, 1, 3]],
    ['5', null],
    ['25', null],
    ['ab19', null],
    ['25ab', null],
    ['2 19', null],
    ['-119', null],
    [null, null],
  ];

  // The offsets are in minutes for 1 January 2024. The zones lie on both sides of UTC, and Sydney
  // is on summer time in January, so a date counted in fixed 24-hour steps or in UTC would miss
  // local midnight in some of them.
  it.each([
    ['UTC', 0],
    ['Europe/Bucharest', 120],
    ['America/New_York', -300],
    ['Australia/Sydney', 660],
  ])('gives the Sunday of the ISO week five years on, at local midnight, in %s', (tz, januaryOffset) => {
    process.env.TZ = tz;
    // Proves that the zone change took effect; otherwise every case could pass in the machine's
    // own zone.
    expect(DateTime.local(2024, 1, 1).timeZoneOffsetMinutes).toBe(januaryOffset);
    // A pass over many vehicles reads the codes through one DotCodeDates: each code twice, so the second read is its kept answer.
    const pass = new DotCodeDates(clock.now());
    for (const [code, expected] of cases) {
      for (const d of [dotCodeExpiryDate(code, clock), pass.expiry(code), pass.expiry(code)]) {
        if (expected === null) expect(d, String(code)).toBeNull();
        else {
          // Weekday 7 is Sunday. Hour 0 with `isUtc` false shows that the date is local midnight,
          // not UTC midnight.
          expect([d!.year, d!.month, d!.day, d!.weekday, d!.hour, d!.isUtc], String(code)).toEqual([...expected, 7, 0, false]);
        }
      }
    }
  });

  // The century comes from the clock, not from the code. In 2101 the year 99 is 2199, plus five is
  // 2204; in 2099 it is 2099, which gives 2104.
  it('takes the year within the current century', () => {
    const d = dotCodeExpiryDate('2599', new FakeClock(Date.UTC(2101, 5, 1)));
    expect(d!.year).toBe(2204);
    expect(new DotCodeDates(Date.UTC(2101, 5, 1)).expiry('2599')!.year).toBe(2204);
    expect(new DotCodeDates(Date.UTC(2099, 5, 1)).expiry('2599')!.year).toBe(2104);
  });

  it('gives every row of a pass the date its own read gives, dates written in place included, a tyre code read once for all vehicles', () => {
    const pass = new DotCodeDates(clock.now());
    const rewritten = vehicleWithDates();
    // Every third row is cleared, and the others get a new date or their own moved by `i` days.
    // Rewriting in place checks that a pass reads the values held now, not those the vehicle was
    // built with. Writes to the two tyre rows are dropped.
    expiryCatalog.forEach((e, i) => {
      const own = e.readDate(rewritten, clock);
      e.writeDate(rewritten, i % 3 === 0 ? null : own === null ? DateTime.utc(2031, 1, 1 + i) : addDaysToDate(own, i));
    });
    const vehicles = [
      vehicleWithDates(),
      vehicleWithDates().copyWith({ vehicleDetails: VehicleDetails.create({ dotWinter: '2519', dotSummer: '0101' }) }),
      vehicleWithDates().copyWith({ vehicleDetails: VehicleDetails.create({ dotWinter: '2519', dotSummer: '25ab' }), userInfo: null }),
      rewritten,
    ];
    // Values are taken afresh for each read, while `pass` is shared by all the vehicles, so only
    // the tyre dates are carried from one vehicle to the next.
    const passRead = (e: (typeof expiryCatalog)[number], v: Vehicle) => e.readDateFrom(vehicleValues(v), pass);
    for (const v of vehicles) {
      for (const e of expiryCatalog) {
        const own = e.readDate(v, clock);
        const read = passRead(e, v);
        // Instants are compared, not objects, because two separate reads of a tyre code build two
        // equal `DateTime`s.
        expect(read === null ? null : read.millisecondsSinceEpoch, e.name).toBe(own === null ? null : own.millisecondsSinceEpoch);
      }
    }
    const winter = expiryCatalog.find((e) => e.name === 'Alert_Tire_DOT_Winter')!;
    // Identity matters here: both vehicles carry 2519, so the second read must return the very
    // date kept from the first.
    expect(passRead(winter, vehicles[1])).toBe(passRead(winter, vehicles[2]));
  });

  // Each case is a function, so its vehicle is built when the test runs and its in-place writes
  // stay within that case.
  it.each<[string, () => Vehicle]>([
    ['every date set, each its own day', () => {
      const v = vehicleWithDates();
      // Odd rows get UTC noon and even rows local midnight, so the comparison mixes both kinds of
      // date. Days past the month's end roll over: row 48 gets 49 February 2026, which is 21
      // March.
      expiryCatalog.forEach((e, i) => e.writeDate(v, i % 2 ? DateTime.utc(2026, 1, 1 + i, 12) : DateTime.local(2026, 2, 1 + i)));
      return v;
    }],
    ['some dates cleared, no driver part, tyre codes good and bad', () => {
      // Driver rows have no date without `userInfo`, and "25ab" gives none either, so dated and
      // undated rows alternate and a wrong pairing of alerts with dates would show.
      const v = vehicleWithDates().copyWith({ userInfo: null, vehicleDetails: VehicleDetails.create({ dotWinter: '2519', dotSummer: '25ab' }) });
      expiryCatalog.forEach((e, i) => i % 3 === 0 && e.writeDate(v, null));
      return v;
    }],
    ['no details, so no tyre codes', () => vehicleWithDates().copyWith({ vehicleDetails: null })],
    ['no dates at all', () => Vehicle.create({ id: 'v', userId: 'u', isAvailable: true, licencePlate: 'B 1', type: 1, brand: 'b', model: 'm', brandId: 1, modelId: 1 })],
  ])('gives the alertable rows dated before an instant, in order, with their own reads: %s', (_, make) => {
    const v = make();
    const pass = new DotCodeDates(clock.now());
    // The expected result is built from the plain one-row read, independently of the position
    // arrays the loop under test uses.
    const dated = expiryCatalog.filter((e) => e.isAlertable).map((e) => [e, e.readDate(v, clock)] as const);
    // Horizons at each date, a millisecond either side of it, and before and after all of them.
    const instants = dated.flatMap(([, d]) => (d === null ? [] : [d.millisecondsSinceEpoch]));
    // The limits are the earliest and latest instants a JavaScript `Date` can hold. The comparison
    // is strict, so a date at exactly `horizon` is left out and appears only from one millisecond
    // later.
    for (const horizon of [-8.64e15, 8.64e15, ...instants.flatMap((at) => [at - 1, at, at + 1])]) {
      const expected = dated.filter(([, d]) => d !== null && d.millisecondsSinceEpoch < horizon).map(([e, d]) => [e.name, d!.millisecondsSinceEpoch]);
      const due = alertableDatesBefore(v, horizon, pass);
      // Null stands for "nothing due", so it is turned into an empty list first. Otherwise
      // `alerts` and `dates` run in parallel, with index `i` in both belonging to the same row.
      expect(due === null ? [] : due.alerts.map((e, i) => [e.name, due.dates[i].millisecondsSinceEpoch]), String(horizon)).toEqual(expected);
      if (due !== null) expect(due.vehicle).toBe(v);
    }
  });
});

describe('addDaysToDate', () => {
  it('adds whole 24-hour periods', () => {
    const start = DateTime.utc(2024, 3, 30, 12);
    expect(addDaysToDate(start, 2).equals(DateTime.utc(2024, 4, 1, 12))).toBe(true);
    // The difference is signed: one day back gives minus 24 * 60 * 60 * 1000 milliseconds.
    expect(addDaysToDate(start, -1).difference(start)).toBe(-86_400_000);
    expect(addDaysToDate(start, 1).isUtc).toBe(true);
  });
});
