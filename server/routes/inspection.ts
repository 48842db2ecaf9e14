/*
 * Answers two kinds of lookup from fixed lists in memory: inspection stations near a position, and
 * places by position or by text. Both measure with sphereDistance, and neither changes the lists,
 * so the same request gets the same answer. The station search needs a signed-in account,
 * geocoding just a non-empty key. Query text passes through small parsers that give undefined for
 * anything malformed, which the handlers turn into a 400.
 */
import type { FastifyReply } from 'fastify';
import { badRequest, type RouteModule } from '../context';
import { signedInAccount } from './auth';

/**
 * The station search spreads the whole object into its answer, so a field added here reaches the
 * client. Latitude and longitude are either both set or both null.
 */
interface DemoStation {
  id: string;
  name: string;
  phoneNumber: string | null;
  email: string | null;
  stationAddress: string;
  officeAddress: string | null;
  status: string;
  isExternalPartner: boolean;
  latitude: number | null;
  longitude: number | null;
  vehicleClasses: string[];
  openingHours: Array<{ start: string; end: string | null; hours: string | null }> | null;
}

const streets = [
  'Șoseaua Pantelimon', 'Bulevardul Iuliu Maniu', 'Calea Giulești', 'Strada Fabrica de Glucoză', 'Bulevardul Timișoara',
  'Calea Rahovei', 'Șoseaua Berceni', 'Strada Drumul Taberei', 'Bulevardul Ion Mihalache', 'Calea Moșilor',
];
/**
 * One object shared by the stations that have opening hours, so changing it for one would change
 * it for all of them.
 */
const weekdays = { start: 'MONDAY', end: 'FRIDAY', hours: '08:00 - 18:00' };

/**
 * 27 stations around Bucharest, so a search there fills one page of 20 and a second of 7. The
 * server gives the distance of every other station; the app measures the rest. Station 5 has no
 * position, station 7 no phone number.
 */
const bucharestStations: DemoStation[] = Array.from({ length: 27 }, (_, i) => {
  const n = i + 1;
  // The classes repeat in threes: station 3 has class 3 alone, station 4 classes 1 and 2, station
  // 5 all three. A search for class 3 thus matches 18 of the 27.
  const classes = n % 3 === 0 ? ['ITP_CLASS_3'] : n % 3 === 1 ? ['ITP_CLASS_1', 'ITP_CLASS_2'] : ['ITP_CLASS_1', 'ITP_CLASS_2', 'ITP_CLASS_3'];
  // Positions form a grid with six latitudes per column. For i = 8, i % 6 is 2 and Math.floor(i /
  // 6) is 1, giving latitude 44.4268 + 0.022 - 0.02 = 44.4288 and longitude 26.1025 + 0.013 - 0.03
  // = 26.0855. Adding 1000 and cutting the first digit pads the phone number, so station 3 ends in
  // 003.
  return {
    id: `itp-${n}`,
    name: `Stație ITP ${['Auto Test', 'Rapid Check', 'Carpați Service', 'Moto Verif'][i % 4]} ${n}`,
    phoneNumber: n === 7 ? null : `+40 21 300 ${String(1000 + n).slice(1)}`,
    email: `itp${n}@statii.demo`,
    stationAddress: `${streets[i % streets.length]} nr. ${10 + n}, București`,
    officeAddress: null,
    status: 'ACTIVE',
    isExternalPartner: n % 5 === 0,
    latitude: n === 5 ? null : 44.4268 + (i % 6) * 0.011 - 0.02,
    longitude: n === 5 ? null : 26.1025 + Math.floor(i / 6) * 0.013 - 0.03,
    vehicleClasses: classes,
    openingHours: n % 4 === 0 ? null : [weekdays, { start: 'SATURDAY', end: 'SATURDAY', hours: '09:00 - 13:00' }, { start: 'SUNDAY', end: null, hours: null }],
  };
});

/** A few stations of another city, spread around its centre. */
function cityStations(city: string, prefix: string, phone: string, centre: { lat: number; lng: number }, names: string[], streetNames: string[]): DemoStation[] {
  // Streets repeat when there are more names than streets: the fifth Cluj-Napoca station (i = 4)
  // is back on the first street, at number 5 + 28 = 33. Its latitude offset is (4 % 3) - 1 = 0 and
  // its longitude offset (1 - 0.5) * 0.018 = 0.009.
  return names.map((name, i) => ({
    id: `itp-${prefix}-${i + 1}`,
    name: `Stație ITP ${name}`,
    phoneNumber: `+40 ${phone} 400 ${String(101 + i)}`,
    email: `itp.${prefix}${i + 1}@statii.demo`,
    stationAddress: `${streetNames[i % streetNames.length]} nr. ${5 + 7 * i}, ${city}`,
    officeAddress: null,
    status: 'ACTIVE',
    isExternalPartner: i === 1,
    latitude: centre.lat + ((i % 3) - 1) * 0.012,
    longitude: centre.lng + (Math.floor(i / 3) - 0.5) * 0.018,
    vehicleClasses: i % 2 === 0 ? ['ITP_CLASS_1', 'ITP_CLASS_2'] : ['ITP_CLASS_1', 'ITP_CLASS_2', 'ITP_CLASS_3'],
    openingHours: [weekdays, { start: 'SATURDAY', end: 'SATURDAY', hours: '08:00 - 14:00' }, { start: 'SUNDAY', end: null, hours: null }],
  }));
}

/** The stations of Bucharest, Cluj-Napoca and Iași. */
export const demoStations: DemoStation[] = [
  ...bucharestStations,
  ...cityStations('Cluj-Napoca', 'cj', '264', { lat: 46.7712, lng: 23.6236 }, ['Someș Auto', 'Mărăști Test', 'Mănăștur Verif', 'Feleac Service', 'Gheorgheni Check'], [
    'Strada Fabricii', 'Calea Florești', 'Bulevardul Muncii', 'Strada Oașului',
  ]),
  ...cityStations('Iași', 'is', '232', { lat: 47.1622, lng: 27.5889 }, ['Copou Auto', 'Păcurari Test', 'Tătărași Verif', 'Nicolina Service'], [
    'Șoseaua Păcurari', 'Strada Nicolina', 'Bulevardul Primăverii', 'Calea Chișinăului',
  ]),
];

/** The centre of Bucharest, where its one station without a position is searched for. */
const bucharest = { lat: 44.4268, lng: 26.1025 };

/** How far from the searched position a station is found, like the service's search area. */
export const searchRadiusMetres = 100_000;

/** Metres between two positions on a sphere: enough for ordering the demo's stations. */
function sphereDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180;
  // The haversine formula, with r turning degrees into radians. Equal positions give 0, and the
  // last line scales the angle by the Earth's mean radius in metres.
  const h = Math.sin(((lat2 - lat1) * r) / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

/**
 * Number turns blank text into 0, so blanks are refused first; otherwise an empty latitude would
 * pass as the equator. Infinity and repeated parameters, which arrive as arrays, give undefined
 * too.
 */
const number = (v: unknown) => (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : undefined);
/**
 * Digits only, so signs and fractions are refused. Zero still passes, and the caller has to check
 * the lower limit.
 */
const whole = (v: unknown) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : undefined);

/** "vehicleClass==ITP_CLASS_1|ITP_CLASS_3": the classes, or undefined for a filter of another form. */
function classesOf(filters: string): string[] | undefined {
  // The anchors make the whole text count, so a further condition after the classes refuses the
  // filter instead of being dropped. The class number itself is not checked: ITP_CLASS_9 is
  // accepted and matches no station.
  const m = /^vehicleClass==(ITP_CLASS_\d+(\|ITP_CLASS_\d+)*)$/.exec(filters);
  return m ? m[1].split('|') : undefined;
}

/** Places of the geocoding stand-in, in the shape of the maps geocoding answer. */
const demoPlaces = [
  { number: '12', route: 'Strada Lungă', locality: 'București', county: 'Municipiul București', lat: 44.4268, lng: 26.1025 },
  { number: '5', route: 'Bulevardul Unirii', locality: 'București', county: 'Municipiul București', lat: 44.4271, lng: 26.1125 },
  { number: '1', route: 'Piața Victoriei', locality: 'București', county: 'Municipiul București', lat: 44.4522, lng: 26.0857 },
  { number: '20', route: 'Strada Republicii', locality: 'Cluj-Napoca', county: 'Cluj', lat: 46.7712, lng: 23.6236 },
  { number: '3', route: 'Bulevardul Independenței', locality: 'Iași', county: 'Iași', lat: 47.1622, lng: 27.5889 },
].map((p) => ({
  formatted_address: `${p.route} ${p.number}, ${p.locality}, România`,
  address_components: [
    { long_name: p.number, short_name: p.number, types: ['street_number'] },
    { long_name: p.route, short_name: p.route, types: ['route'] },
    { long_name: p.locality, short_name: p.locality, types: ['locality', 'political'] },
    { long_name: p.county, short_name: p.county, types: ['administrative_area_level_1', 'political'] },
    { long_name: 'România', short_name: 'RO', types: ['country', 'political'] },
  ],
  geometry: { location: { lat: p.lat, lng: p.lng } },
}));

/**
 * NFD splits a letter from its accent and the replace removes the accent, so "Iași" becomes
 * "iasi". Search words and addresses both go through this, which lets text typed without
 * diacritics match.
 */
const folded = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

function geocodeAnswer(reply: FastifyReply, results: unknown[]) {
  return reply.send({ results, status: results.length === 0 ? 'ZERO_RESULTS' : 'OK' });
}

/** The station search and a stand-in for the maps geocoding service (forward and reverse). */
export const inspectionRoutes: RouteModule = (api, ctx) => {
  api.get<{ Querystring: Record<string, string> }>('/itp', async (req, reply) => {
    if (!signedInAccount(ctx, req)) return reply.code(401).send();
    const q = req.query;
    const latitude = number(q.latitude);
    const longitude = number(q.longitude);
    const page = whole(q.Page);
    const pageSize = whole(q.PageSize);
    // The checks run in a fixed order and the first failure decides the error: position, paging,
    // sort, filter.
    if (latitude === undefined || longitude === undefined) return badRequest(reply, 'Error.Itp.PositionRequired');
    if (page === undefined || page < 1 || pageSize === undefined || pageSize < 1 || pageSize > 100) return badRequest(reply, 'Error.Itp.PagingInvalid');
    // Results are always ordered by distance, so a requested sort is refused rather than silently
    // ignored.
    if (q.Sorts !== undefined) return badRequest(reply, 'Error.Itp.SortsNotSupported');
    const classes = q.Filters === undefined ? undefined : classesOf(q.Filters);
    // Undefined classes mean either no filter or an unreadable one; only the second is an error,
    // so the parameter itself is tested as well.
    if (q.Filters !== undefined && classes === undefined) return badRequest(reply, 'Error.Itp.FiltersInvalid');
    // One shared class is enough for a match. A missing position falls back to Bucharest whatever
    // the station's city, so a station without one added elsewhere would be found there. Its sort
    // distance of Infinity puts it last.
    const found = demoStations
      .filter((s) => !classes || s.vehicleClasses.some((c) => classes.includes(c)))
      // A station without a position is found by its city's centre, and listed last.
      .filter((s) => sphereDistance(latitude, longitude, s.latitude ?? bucharest.lat, s.longitude ?? bucharest.lng) <= searchRadiusMetres)
      .map((s) => ({ s, d: s.latitude === null || s.longitude === null ? Infinity : sphereDistance(latitude, longitude, s.latitude, s.longitude) }))
      .sort((x, y) => x.d - y.d);
    // Page 2 of size 20 is slice(20, 40), which for Bucharest holds the last 7. The index i counts
    // within the page, so the first, third and fifth rows of a page carry a distance, and the same
    // station may have one at one page size and null at another. Distances are rounded to a tenth
    // of a metre: 1234.56 becomes 1234.6.
    return found.slice((page - 1) * pageSize, page * pageSize).map(({ s, d }, i) => ({
      ...s,
      // The service leaves some distances out; the app then measures them itself.
      distanceInMeters: Number.isFinite(d) && i % 2 === 0 ? Math.round(d * 10) / 10 : null,
      itpAuthClassDetails: s.vehicleClasses.map((c) => ({ itpAuthClass: c, itpAuthInterdictions: [], itpAuthObservations: [], itpAuthLimitations: [] })),
    }));
  });

  api.get<{ Querystring: Record<string, string> }>('/maps/api/geocode/json', async (req, reply) => {
    const q = req.query;
    if (typeof q.key !== 'string' || q.key === '') return badRequest(reply, 'The request needs a key');
    // When both parameters are sent, latlng wins and address is not looked at.
    if (typeof q.latlng === 'string') {
      // Groups 2 and 4 hold the fractions, so the longitude is group 3: "44.4268,26.1025" gives
      // m[1] = "44.4268" and m[3] = "26.1025". A space after the comma is refused.
      const m = /^(-?\d+(\.\d+)?),(-?\d+(\.\d+)?)$/.exec(q.latlng);
      if (!m) return badRequest(reply, 'latlng must be latitude,longitude');
      const lat = Number(m[1]);
      const lng = Number(m[3]);
      const near = demoPlaces
        .map((p) => ({ p, d: sphereDistance(lat, lng, p.geometry.location.lat, p.geometry.location.lng) }))
        .filter((x) => x.d < 50_000)
        .sort((x, y) => x.d - y.d);
      // At most the nearest place within 50 km is sent, still as an array. At the centre of
      // Bucharest, Strada Lungă (0 m) beats Bulevardul Unirii (about 800 m).
      return geocodeAnswer(reply, near.slice(0, 1).map((x) => x.p));
    }
    if (typeof q.address === 'string') {
      // Leading, trailing or doubled separators leave empty pieces, which the filter drops.
      const words = folded(q.address).split(/[\s,]+/).filter(Boolean);
      // Without this check a blank search would return all the places, because every is true for
      // an empty list.
      if (words.length === 0) return badRequest(reply, 'address must not be empty');
      // Words match as parts of the address in any order, so "cluj republicii" finds "Strada
      // Republicii 20, Cluj-Napoca, România".
      return geocodeAnswer(reply, demoPlaces.filter((p) => words.every((w) => folded(p.formatted_address).includes(w))));
    }
    return badRequest(reply, 'The request needs latlng or address');
  });
};
