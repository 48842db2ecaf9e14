/*
 * Serves the purchase of motor insurance from in-memory demo data, from the dropdown lists to the
 * issued policy. A search checks the broker's request, prices it and stores a purchase; acceptance
 * notes the chosen offer and period on that purchase and returns a payment address; the success
 * page turns it into a policy and moves the vehicle's insurance date. The steps share the purchase
 * record in `ctx.data.insurance` and must run in that order, since payment finds nothing to charge
 * before an acceptance. The API handlers look for a signed-in account first, while the payment
 * pages go by the purchase id alone.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, type DemoContext, type RouteModule } from '../context';
import {
  demoCities,
  demoCounties,
  rcaCommunicationChannels,
  rcaDebitTypes,
  rcaFuelTypes,
  rcaRegistrationStatuses,
  rcaVehicleTypes,
  rcaVehicleUsageTypes,
  type DemoPolicy,
  type DemoPurchase,
  type DemoRcaOffer,
} from '../insurance-data';
import { signedInAccount } from './auth';

/**
 * A parameter given twice arrives as an array, which is why the handlers test for a string before
 * they use a value.
 */
type Query = Record<string, string | string[] | undefined>;

/** The broker's offer request: each key with the JSON kind its value has when set. */
const offerRequestKeys: ReadonlyArray<readonly [string, 'text' | 'integer']> = [
  ['tipoferta', 'text'],
  ['action', 'text'],
  ['pf_tippersoana', 'text'],
  ['varsta', 'integer'],
  ['ddirecta', 'integer'],
  ['seriesasiu', 'text'],
  ['categorie', 'text'],
  ['propulsie', 'text'],
  ['cilindree', 'integer'],
  ['cp', 'integer'],
  ['kg', 'integer'],
  ['locuri', 'integer'],
  ['marca', 'text'],
  ['model', 'text'],
  ['anfabricatie', 'integer'],
  ['inmatriculare', 'text'],
  ['nrinm', 'text'],
  ['serieciv', 'text'],
  ['client', 'text'],
  ['emailclient', 'text'],
  ['telclient', 'text'],
  ['tipproprietar', 'text'],
  ['pf_cnp', 'text'],
  ['pf_ciserie', 'text'],
  ['pf_cinumar', 'text'],
  ['pf_judet', 'text'],
  ['pf_localitate', 'text'],
  ['pf_sector', 'text'],
  ['pf_adresa', 'text'],
  ['pf_adresa_str', 'text'],
  ['pf_adresa_nr', 'integer'],
  ['pf_adresa_bl', 'text'],
  ['pf_adresa_sc', 'text'],
  ['pf_adresa_et', 'text'],
  ['pf_adresa_ap', 'text'],
  ['pf_adresa_zip', 'integer'],
  ['acorddate', 'text'],
  ['acordtermene', 'text'],
  ['p_per', 'integer'],
  ['pf_destinatie', 'text'],
  ['pf_permisan', 'integer'],
  ['datavalabilitate', 'text'],
];

/** What the app always sends with these keys. */
const fixedValues: Readonly<Record<string, unknown>> = {
  tipoferta: 'rca',
  action: 'AdaugaOferta',
  ddirecta: 2,
  tipproprietar: 'pf',
  acorddate: 'da',
  acordtermene: 'da',
  p_per: 3,
};

/**
 * All of these must be present in an acceptance and nothing else may be, even though
 * `vehicleTaxPhoto` has to be null.
 */
const selectionKeys = ['offerId', 'periodMonths', 'socid', 'signature', 'idCardPhoto', 'vehicleRegistrationPhoto', 'vehicleTaxPhoto'];
/**
 * Used both to test the start of a photo and to cut it off before the base64 part is checked, so
 * the two always agree.
 */
const photoPrefix = 'data:image/jpeg;base64,';

/**
 * The order has an effect: a Sunday start keeps the first two entries, and an entry's position
 * gives the number at the end of its offer id. `factor` scales the yearly price, and `debitType`
 * must match an id in `rcaDebitTypes` for the policy to show that type's name.
 */
const insurers = [
  { socid: 'ALZ', displayName: 'Allianz-Țiriac', factor: 1.0, bonusMalusClass: 'B0', debitType: 1 },
  { socid: 'GRP', displayName: 'Groupama Asigurări', factor: 0.93, bonusMalusClass: 'B0', debitType: 2 },
  { socid: 'OMN', displayName: 'Omniasig', factor: 1.08, bonusMalusClass: 'B1', debitType: 1 },
];

/**
 * The length of a day in milliseconds, 24 × 60 × 60 × 1000. It is exact here because the dates are
 * kept in UTC, which has no clock changes.
 */
const dayMs = 86_400_000;

/**
 * Null and arrays also have the type "object" in JavaScript, so both are ruled out by hand before
 * keys are read.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Equal counts together with every expected key present mean the two sets are the same, provided
 * `keys` has no duplicates. `Object.hasOwn` keeps inherited names such as "toString" from counting
 * as sent.
 */
function hasExactKeys(v: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(v);
  return own.length === keys.length && keys.every((k) => Object.hasOwn(v, k));
}

/** A strict whole number of a query value within [min, max]; none otherwise. */
function wholeQuery(text: string | string[] | undefined, min: number, max: number): number | undefined {
  // The pattern runs before `Number`, which would also take forms such as "1e3", " 5 " or an empty
  // text. Leading zeros pass, so "007" reads as 7, while "-3" and "1A" do not.
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= min && n <= max ? n : undefined;
}

/** "dd.MM.yyyy" as the UTC midnight of that day; none when it names no real day. */
function startDay(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (!m) return undefined;
  // The pattern admits digits only, so these conversions cannot give NaN, though they can give a
  // month of 13 or a day of 0.
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  // `Date.UTC` rolls impossible days over instead of failing: 31.02.2027 becomes 3 March 2027.
  // Reading the parts back and comparing them exposes that, as March is not February. It also
  // refuses years below 100, which `Date.UTC` moves into the 1900s.
  return back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? t : undefined;
}

/** The errors of an offer request; none when it is well formed. */
function offerRequestErrors(r: unknown): string[] {
  // A wrong shape ends the check at once with a single error, since the field checks further down
  // rely on the keys being there.
  if (!isObject(r) || !hasExactKeys(r, offerRequestKeys.map(([k]) => k))) return ['Error.InvalidRequest'];
  for (const [key, kind] of offerRequestKeys) {
    const v = r[key];
    // Null stands for a value not given and passes for either kind. The keys with fixed values and
    // the three fields checked last still refuse it.
    if (v === null) continue;
    // `Number.isInteger` is false for text as well as for fractions, so "12A" and 40.5 are both
    // refused.
    if (kind === 'text' ? typeof v !== 'string' : !Number.isInteger(v)) return ['Error.InvalidRequest'];
  }
  for (const [key, value] of Object.entries(fixedValues)) if (r[key] !== value) return ['Error.InvalidRequest'];
  // From here on errors are collected, so one answer can name a bad date, plate and personal code
  // together.
  const errors: string[] = [];
  if (startDay(r.datavalabilitate) === undefined) errors.push('Error.InvalidStartDate');
  if (typeof r.nrinm !== 'string' || r.nrinm === '' || r.nrinm.includes(' ')) errors.push('Error.InvalidLicencePlate');
  if (typeof r.pf_cnp !== 'string' || r.pf_cnp.trim() === '') errors.push('Error.InvalidCnp');
  return errors;
}

/** Two or three insurers, priced by power and age, a little dearer for a start far ahead. */
function offersFor(purchaseId: string, r: Record<string, unknown>, day: number): DemoRcaOffer[] {
  // A missing power counts as 90 and a missing age as 40, because both keys may be null in an
  // accepted request.
  const power = typeof r.cp === 'number' ? r.cp : 90;
  const age = typeof r.varsta === 'number' ? r.varsta : 40;
  // With a power of 90 and an age of 40 the base is 620 + 405 = 1025. At age 24 the surcharge
  // applies and it becomes 1475.
  const base = 620 + power * 4.5 + (age < 25 ? 450 : 0);
  // `day` is a UTC midnight, so the weekday has to be read in UTC too; local time could give the
  // day before.
  const weekday = new Date(day).getUTCDay();
  // Sunday starts draw two insurers only, so both answers are seen.
  const chosen = weekday === 0 ? insurers.slice(0, 2) : insurers;
  return chosen.map((ins, i) => {
    // Rounds to two decimals by way of whole hundredths. For a base of 1025 the three factors give
    // 1025, 953.25 and 1107 for the year, and the six-month price is 56% of that, 574 for the
    // first.
    const year = Math.round(base * ins.factor * 100) / 100;
    return {
      rcaInsuranceDebitTypeId: ins.debitType,
      offerId: `${purchaseId}-${i + 1}`,
      pin: `PIN${(i + 1) * 1111}`,
      socid: ins.socid,
      logoUrl: null,
      displayName: ins.displayName,
      productInformationDocumentUrl: null,
      bonusMalusClass: ins.bonusMalusClass,
      periods: [
        { socid: ins.socid, periodMonths: 6, price: Math.round(year * 0.56 * 100) / 100 },
        { socid: ins.socid, periodMonths: 12, price: year },
      ],
    };
  });
}

function signatureValid(v: unknown): boolean {
  // An empty list has to be refused here, because `every` is true for an empty array and would let
  // a missing signature through.
  if (!Array.isArray(v) || v.length === 0) return false;
  // Each point needs exactly these four keys, whole coordinates and a time of zero or more, which
  // may be a fraction such as 0.3. The sequence of the points is not examined.
  return v.every(
    (p) =>
      isObject(p) &&
      hasExactKeys(p, ['e', 'x', 'y', 't']) &&
      (p.e === 'down' || p.e === 'move' || p.e === 'up') &&
      Number.isInteger(p.x) &&
      Number.isInteger(p.y) &&
      typeof p.t === 'number' &&
      p.t >= 0,
  );
}

function photoValid(v: unknown): boolean {
  // At least one base64 character must follow the prefix, with up to two "=" at the end. Only the
  // text is checked, so this says nothing about whether the bytes form an image.
  return typeof v === 'string' && v.startsWith(photoPrefix) && /^[A-Za-z0-9+/]+={0,2}$/.test(v.slice(photoPrefix.length));
}

function origin(req: FastifyRequest): string {
  // Built from the request itself, so the payment address uses the scheme and host the caller
  // reached the server by.
  return `${req.protocol}://${req.host}`;
}

/**
 * Replaces each special character by its numeric reference, so "<" becomes "&#60;". A single pass
 * is needed: replacing "&" after the others would escape the new references again.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Inside the app's frame the stand-in page asks before it follows a link, as a real web view
 * would report it: the link is posted to the frame's parent (at its origin only) and the app opens
 * it when it allows it. Opened on its own, the page's links work as usual.
 */
const askBeforeNavigating = `(function () {
  if (window.parent === window) return;
  var origins = location.ancestorOrigins;
  var parentOrigin = origins && origins.length > 0 ? origins[0] : (document.referrer ? new URL(document.referrer).origin : '');
  if (!parentOrigin || parentOrigin === 'null') return;
  document.addEventListener('click', function (e) {
    var a = e.target instanceof Element ? e.target.closest('a[href]') : null;
    if (!a) return;
    e.preventDefault();
    window.parent.postMessage({ type: 'velor-navigation-request', url: a.href }, parentOrigin);
  });
})();`;

/**
 * `title` is escaped here but `body` is inserted as markup, so callers must escape or encode the
 * values they put into it. Every page carries the script that asks before following a link.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ro"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#222;line-height:1.45}h1{font-size:20px}
.sum{font-size:28px;font-weight:600;margin:12px 0}a.btn{display:block;text-align:center;padding:14px;border-radius:10px;margin:12px 0;text-decoration:none;font-weight:600}
a.pay{background:#0b6bcb;color:#fff}a.cancel{background:#eee;color:#222}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${body}
<script>${askBeforeNavigating}</script>
</body></html>`;
}

function html(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(text);
}

/** The chosen offer and period of an accepted purchase. */
function chosen(p: DemoPurchase): { offer: DemoRcaOffer; price: number; months: number } | undefined {
  // The price is looked up in the offers stored at the search, so a client can choose an offer and
  // a period but not the amount. Before acceptance there is nothing to look up and the result is
  // undefined, which the payment pages answer with 404.
  if (!p.accepted) return undefined;
  const offer = p.offers.find((o) => o.offerId === p.accepted?.offerId);
  const period = offer?.periods.find((x) => x.periodMonths === p.accepted?.periodMonths);
  return offer && period ? { offer, price: period.price, months: period.periodMonths } : undefined;
}

/** The policy a paid purchase becomes. */
function policyOf(p: DemoPurchase): DemoPolicy | undefined {
  const c = chosen(p);
  if (!c) return undefined;
  const start = new Date(p.startDay);
  // The last day is the day before the same date `months` later. For 6 January 2027 and twelve
  // months, month 0 + 12 rolls into January 2028, and taking a day off gives 5 January 2028.
  const end = Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + c.months, start.getUTCDate()) - dayMs;
  const r = p.request;
  // Request fields typed as text may be null, and the request is held as unknown values, so
  // anything but a string becomes null in the policy.
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    accountId: p.accountId,
    id: p.id,
    createdAt: new Date().toISOString(),
    startDate: new Date(p.startDay).toISOString(),
    endDate: new Date(end).toISOString(),
    price: c.price,
    insuranceCompanyName: c.offer.displayName,
    vehicleInfo: { id: p.vehicleId ?? p.id, licencePlate: text(r.nrinm), thumbnailUrl: null, brand: text(r.marca), model: text(r.model) },
    status: 3,
    statusName: 'Emisă',
    debitType: c.offer.rcaInsuranceDebitTypeId,
    debitTypeName: rcaDebitTypes.find((d) => d.id === c.offer.rcaInsuranceDebitTypeId)?.name ?? '',
  };
}

/** The day a policy ends on, as a vehicle keeps its dates: local midnight without zone. */
function vehicleDay(isoInstant: string): string {
  // Cuts the date out of the text without building a `Date`, so no time zone can move the day:
  // "2028-01-05T00:00:00.000Z" becomes "2028-01-05T00:00:00".
  return `${isoInstant.slice(0, 10)}T00:00:00`;
}

/**
 * Leaves out the owning account, which is needed for filtering but is not part of the answer. The
 * other fields keep their order.
 */
function policyJson(p: DemoPolicy) {
  const { accountId: _, ...json } = p;
  return json;
}

/**
 * Looks by id alone and does not check the owner. A handler that acts for an account has to
 * compare `accountId` itself, as the acceptance does.
 */
function purchaseOf(ctx: DemoContext, id: string): DemoPurchase | undefined {
  return ctx.data.insurance.purchases.find((p) => p.id === id);
}

/**
 * The motor insurance purchase: the insurer's lookups, counties and cities, the offer search,
 * the acceptance with its payment address, a vehicle's last request and the bought policies.
 * The payment page is the demo's stand-in for the processor's: paying there records the policy,
 * and its way back is an address on this host under "/insurances/rca/", where the app takes over.
 */
export const insuranceRoutes: RouteModule = (api, ctx) => {
  // Pairs each path ending with its list, so a new dropdown of this plain kind needs only another
  // entry. The loop registers one route for each.
  const lists: Array<[string, unknown[]]> = [
    ['fuelTypes', rcaFuelTypes],
    ['registrationStatuses', rcaRegistrationStatuses],
    ['communicationChannels', rcaCommunicationChannels],
    ['debitTypes', rcaDebitTypes],
    ['vehicleUsageTypes', rcaVehicleUsageTypes],
    ['vehicleTypes', rcaVehicleTypes],
  ];
  for (const [name, list] of lists) {
    api.get(`/insurance/rca/dropdown/${name}`, async (req, reply) => {
      if (!signedInAccount(ctx, req)) return reply.code(401).send();
      return list;
    });
  }

  api.get<{ Querystring: Query }>('/address/dropdowns/countyList', async (req, reply) => {
    if (!signedInAccount(ctx, req)) return reply.code(401).send();
    const countryId = wholeQuery(req.query.countryId, 1, 999_999);
    // The key count refuses any extra parameter, so `countryId` must be the only one sent.
    if (countryId === undefined || Object.keys(req.query).length !== 1) return badRequest(reply, 'Error.InvalidCountry');
    // Another well-formed country is not an error; it simply has no counties in the demo data.
    return countryId === 1 ? demoCounties : [];
  });

  api.get<{ Querystring: Query }>('/address/dropdowns/cityList', async (req, reply) => {
    if (!signedInAccount(ctx, req)) return reply.code(401).send();
    const countyId = wholeQuery(req.query.countyId, 1, 999_999);
    if (countyId === undefined || Object.keys(req.query).length !== 1) return badRequest(reply, 'Error.InvalidCounty');
    // A county without an entry answers an empty list, in the same way as a country without
    // counties.
    return demoCities[countyId] ?? [];
  });

  api.post('/insurance/rca/getOffers', async (req, reply) => {
    const a = signedInAccount(ctx, req);
    if (!a) return reply.code(401).send();
    const body = req.body;
    if (!isObject(body) || !hasExactKeys(body, ['offerRequest', 'vehicleId'])) return badRequest(reply, 'Error.InvalidRequest');
    // Null means a search without a vehicle, but an empty text is refused and not treated as null.
    if (body.vehicleId !== null && (typeof body.vehicleId !== 'string' || body.vehicleId === '')) return badRequest(reply, 'Error.InvalidRequest');
    // The vehicle must belong to the caller. One of another account gets the same 404 as one that
    // does not exist, and this is settled before the request's fields are checked.
    if (body.vehicleId !== null && !ctx.data.garage.vehicles.some((v) => v.id === body.vehicleId && v.userId === a.id)) {
      return reply.code(404).send({ errors: ['Error.VehicleNotFound'] });
    }
    const errors = offerRequestErrors(body.offerRequest);
    if (errors.length > 0) return badRequest(reply, ...errors);
    const request = body.offerRequest as Record<string, unknown>;
    // The cast holds because `offerRequestErrors` has already refused a date that `startDay`
    // cannot read.
    const day = startDay(request.datavalabilitate) as number;
    const id = randomUUID();
    const purchase: DemoPurchase = { id, accountId: a.id, vehicleId: body.vehicleId as string | null, request, startDay: day, offers: offersFor(id, request, day), paid: false };
    // Every accepted search adds a new purchase with its own id, so earlier offers stay open to
    // acceptance.
    ctx.data.insurance.purchases.push(purchase);
    if (purchase.vehicleId !== null) {
      // Requests are kept by account and then by vehicle. The inner record is created at the first
      // search, and a later search for the vehicle replaces its entry.
      const mine = (ctx.data.insurance.offerRequests[a.id] ??= {});
      mine[purchase.vehicleId] = request;
    }
    return { rcaInsuranceRecordId: id, offers: purchase.offers };
  });

  api.get<{ Querystring: Query }>('/insurance/rca/offerRequest', async (req, reply) => {
    const a = signedInAccount(ctx, req);
    if (!a) return reply.code(401).send();
    const vehicleId = req.query.vehicleId;
    if (typeof vehicleId !== 'string' || vehicleId === '' || Object.keys(req.query).length !== 1) return badRequest(reply, 'Error.InvalidVehicle');
    // Reads only under the caller's account, so a vehicle id of someone else finds nothing and
    // leads to the 404.
    const request = ctx.data.insurance.offerRequests[a.id]?.[vehicleId];
    if (!request) return reply.code(404).send({ errors: ['Error.NotFound'] });
    return request;
  });

  api.post<{ Params: { id: string } }>('/insurance/rca/acceptOffer/:id', async (req, reply) => {
    const a = signedInAccount(ctx, req);
    if (!a) return reply.code(401).send();
    const purchase = purchaseOf(ctx, req.params.id);
    // A purchase of another account is answered like a missing one. This comes before the body is
    // checked, so an unknown id gives 404 whatever was sent.
    if (!purchase || purchase.accountId !== a.id) return reply.code(404).send({ errors: ['Error.NotFound'] });
    const body = req.body;
    if (!isObject(body) || !hasExactKeys(body, selectionKeys) || body.vehicleTaxPhoto !== null) return badRequest(reply, 'Error.InvalidRequest');
    const offer = purchase.offers.find((o) => o.offerId === body.offerId);
    const errors: string[] = [];
    // The offer, its insurer and the period must agree with what this purchase was offered. A
    // period of 3 months fails, as offers run for 6 or 12.
    if (!offer || body.socid !== offer.socid || !offer.periods.some((p) => p.periodMonths === body.periodMonths)) errors.push('Error.InvalidOffer');
    if (!signatureValid(body.signature)) errors.push('Error.InvalidSignature');
    if (!photoValid(body.idCardPhoto)) errors.push('Error.InvalidIdCardPhoto');
    if (!photoValid(body.vehicleRegistrationPhoto)) errors.push('Error.InvalidVehicleRegistrationPhoto');
    // Stops the accepted offer from changing after the policy was issued from it.
    if (purchase.paid) errors.push('Error.AlreadyPaid');
    if (errors.length > 0) return badRequest(reply, ...errors);
    // Only the choice is stored; the signature and the photos are checked and then dropped. Before
    // payment, a second acceptance replaces the first.
    purchase.accepted = { offerId: body.offerId as string, periodMonths: body.periodMonths as number, socid: body.socid as string };
    return { url: `${origin(req)}/api/insurance-payment/${encodeURIComponent(purchase.id)}` };
  });

  api.get<{ Querystring: Query }>('/insurance/rca', async (req, reply) => {
    const a = signedInAccount(ctx, req);
    if (!a) return reply.code(401).send();
    const pageNumber = wholeQuery(req.query.page, 1, 100_000);
    // A size above 100 is refused and not cut down to the limit.
    const pageSize = wholeQuery(req.query.pageSize, 1, 100);
    if (pageNumber === undefined || pageSize === undefined || Object.keys(req.query).length !== 2) return badRequest(reply, 'Error.InvalidRequest');
    // `filter` makes a new array, so the sort leaves the stored policies in their own order.
    // `totalItems` counts this whole list, not the page.
    const mine = ctx.data.insurance.policies.filter((p) => p.accountId === a.id).sort((x, y) => Date.parse(y.createdAt) - Date.parse(x.createdAt));
    // Pages count from 1, so page 2 of size 3 takes positions 3 to 5. A page past the end gives an
    // empty list.
    const items = mine.slice((pageNumber - 1) * pageSize, pageNumber * pageSize).map(policyJson);
    return { items, totalItems: mine.length, pageNumber, pageSize };
  });

  // The stand-in payment processor: opened in the app's web view, without the bearer token.
  api.get<{ Params: { id: string } }>('/insurance-payment/:id', async (req, reply) => {
    const p = purchaseOf(ctx, req.params.id);
    const c = p && chosen(p);
    // Covers both an unknown id and a purchase with no accepted offer, as neither has a price to
    // show.
    if (!p || !c) return html(reply.code(404), page('Plată indisponibilă', '<p>Această plată nu există.</p>'));
    const id = encodeURIComponent(p.id);
    // A paid purchase offers only the way back, so opening the address again does not lead to a
    // second payment.
    if (p.paid) return html(reply, page('Plată efectuată', `<p>Polița a fost deja plătită.</p><a class="btn pay" href="/api/insurances/rca/${id}">Înapoi în aplicație</a>`));
    return html(
      reply,
      page(
        'Plată RCA (demonstrativ)',
        `<p>${escapeHtml(c.offer.displayName)}, ${c.months} luni</p><div class="sum">${c.price.toFixed(2)} RON</div>` +
          `<a class="btn pay" href="/api/insurance-payment/${id}/success?cartId=${id}">Plătește</a>` +
          `<a class="btn cancel" href="/api/insurance-payment/${id}/error?cartId=${id}">Refuză plata</a>`,
      ),
    );
  });

  api.get<{ Params: { id: string } }>('/insurance-payment/:id/success', async (req, reply) => {
    const p = purchaseOf(ctx, req.params.id);
    if (!p || !chosen(p)) return html(reply.code(404), page('Plată indisponibilă', '<p>Această plată nu există.</p>'));
    // Reloading the success page must not issue a second policy. No `await` stands between this
    // test and setting `paid`, so two requests cannot both get through.
    if (!p.paid) {
      const policy = policyOf(p);
      if (policy) {
        ctx.data.insurance.policies.push(policy);
        // The insured vehicle's motor insurance now runs to the policy's last day.
        const vehicle = ctx.data.garage.vehicles.find((v) => v.id === p.vehicleId && v.userId === p.accountId);
        // The policy stands even when no vehicle matches, as after a search without one. The
        // stored vehicle is changed in place, so the next reading of the garage shows the new
        // date.
        if (vehicle) Object.assign(vehicle, { rcaDate: vehicleDay(policy.endDate), updatedAt: new Date().toISOString() });
      }
      p.paid = true;
    }
    const id = encodeURIComponent(p.id);
    return html(reply, page('Plată efectuată', `<p>Mulțumim! Polița RCA a fost emisă.</p><a class="btn pay" href="/api/insurances/rca/${id}">Înapoi în aplicație</a>`));
  });

  // A refusal changes no data: the purchase stays accepted and unpaid, which is what lets the
  // retry link show the same offer again.
  api.get<{ Params: { id: string } }>('/insurance-payment/:id/error', async (req, reply) => {
    const id = encodeURIComponent(req.params.id);
    return html(reply, page('Plata nu a reușit', `<p>Plata a fost refuzată.</p><a class="btn pay" href="/api/insurance-payment/${id}">Încearcă din nou</a>`));
  });

  // Where the payment returns to the service; the app closes the payment page before it loads.
  api.get<{ Params: { id: string } }>('/insurances/rca/:id', async (_req, reply) => html(reply, page('Velor', '<p>Plata s-a încheiat. Te poți întoarce în aplicație.</p>')));
};
