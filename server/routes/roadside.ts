/*
 * Answers the pick lists, the cost estimate and the towing request for signed-in users. Both POST
 * routes pass through the same steps: sign-in, then the shape of the body, then the field checks,
 * which collect every fault before answering 400. The estimate computes distance and price, and
 * the client sends those values back with the request. The request is not stored; its answer is
 * built from the body, the account and the fixed partner.
 */
import { badRequest, type RouteModule } from '../context';
import { signedInAccount } from './auth';
import { isText } from './checks';

export const demoInsuranceTypes = [
  { id: 1, name: 'RCA' },
  { id: 2, name: 'CASCO' },
  { id: 3, name: 'Asistență rutieră' },
  { id: 4, name: 'Fără asigurare' },
];

export const demoPaymentMethods = [
  { id: 1, name: 'Card' },
  { id: 2, name: 'Numerar' },
  { id: 3, name: 'Transfer bancar' },
];

export const demoTowingPartner = { id: 7, countryId: 1, name: 'Tractări Rapide SRL', emailAddress: 'dispecerat@tractari.demo', phoneNumber: '+40 21 555 0100' };

/** Kilometres along the sphere between two positions, one decimal. */
function kilometres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180;
  // The haversine formula: h lies between 0 and 1, and the arcsine of its root is half the angle
  // between the points. Degrees must become radians first, hence r.
  const h = Math.sin(((lat2 - lat1) * r) / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2;
  // Twice the half angle times the earth's mean radius in kilometres. Multiplying by 10 before
  // rounding and dividing after keeps one decimal, so 6.808 becomes 6.8.
  return Math.round(2 * 6371.0088 * Math.asin(Math.sqrt(h)) * 10) / 10;
}

type Body = Record<string, unknown>;
/**
 * The finite test matters even for JSON input, since a literal such as 1e999 parses to Infinity.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** The body's faults as error texts; none for a well-formed body. */
function bodyErrors(body: Body, withEstimate: boolean): string[] {
  const errors: string[] = [];
  // The limits themselves are valid: 90 passes and 91 does not.
  const lat = (k: string) => isNumber(body[k]) && Math.abs(body[k] as number) <= 90;
  const lng = (k: string) => isNumber(body[k]) && Math.abs(body[k] as number) <= 180;
  if (!lat('pickupPointLat') || !lng('pickupPointLng')) errors.push('The pick-up point is not valid');
  if (!lat('dropOffPointLat') || !lng('dropOffPointLng')) errors.push('The drop-off point is not valid');
  if (!isText(body.phoneNumber) || body.phoneNumber.trim() === '') errors.push('The phone number is required');
  // The id must be one of those the insurance pick list offers, here 1 to 4.
  if (!isNumber(body.roadsideAssistanceInsuranceResponseId) || !demoInsuranceTypes.some((t) => t.id === body.roadsideAssistanceInsuranceResponseId)) {
    errors.push('The insurance type is not valid');
  }
  if (!isNumber(body.paymentMethodId) || !demoPaymentMethods.some((t) => t.id === body.paymentMethodId)) errors.push('The payment method is not valid');
  // Null and absent both mean that no photo was taken; anything else must be a text with the JPEG
  // prefix.
  if (body.incidentPhoto !== null && body.incidentPhoto !== undefined && (!isText(body.incidentPhoto) || !body.incidentPhoto.startsWith('data:image/jpeg;base64,'))) {
    errors.push('The photo must be a JPEG data URL');
  }
  // Only the towing request needs these: the estimate may be asked for before the vehicle is
  // known, and it is what produces the distance and the price.
  if (withEstimate) {
    for (const k of ['vehicleTypeId', 'vehicleBrandId', 'vehicleModelId', 'distanceKm', 'estimatedPrice', 'estimatedPriceCurrencyId']) {
      if (!isNumber(body[k])) errors.push(`${k} is required`);
    }
    if (!isText(body.licencePlate) || body.licencePlate.trim() === '') errors.push('The licence plate is required');
  }
  return errors;
}

/**
 * The towing service: the two pick lists, a cost estimate from the straight distance between the
 * two places (50 RON plus 8 RON a kilometre), and the request, handed to the one demo partner.
 */
export const roadsideRoutes: RouteModule = (api, ctx) => {
  api.get('/roadsideAssistance/dropdown/insuranceTypes', async (req, reply) => {
    if (!signedInAccount(ctx, req)) return reply.code(401).send();
    return demoInsuranceTypes;
  });

  api.get('/roadsideAssistance/dropdown/paymentMethods', async (req, reply) => {
    if (!signedInAccount(ctx, req)) return reply.code(401).send();
    return demoPaymentMethods;
  });

  api.post<{ Body: Body }>('/roadsideAssistance/estimateCosts', async (req, reply) => {
    if (!signedInAccount(ctx, req)) return reply.code(401).send();
    const body = req.body;
    // An array is also of type object, so it needs its own test before the fields are read by
    // name.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return badRequest(reply, 'The body must be a JSON object');
    const errors = bodyErrors(body, false);
    if (errors.length > 0) return badRequest(reply, ...errors);
    // The casts hold because bodyErrors has just found all four coordinates to be finite numbers.
    const distanceKm = kilometres(body.pickupPointLat as number, body.pickupPointLng as number, body.dropOffPointLat as number, body.dropOffPointLng as number);
    // A start price plus a rate on the already rounded distance: 6.8 km gives 50 + 54.4 = 104.4,
    // and two equal points give 50.
    const estimatedPrice = Math.round((50 + 8 * distanceKm) * 10) / 10;
    return { distanceKm, estimatedPrice, estimatedPriceCurrency: 'RON', estimatedPriceCurrencyId: 1 };
  });

  // Lives as long as this registration of the routes, so numbering starts again at tow-1 with each
  // new server.
  let next = 1;
  api.post<{ Body: Body }>('/roadsideAssistance', async (req, reply) => {
    const account = signedInAccount(ctx, req);
    if (!account) return reply.code(401).send();
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return badRequest(reply, 'The body must be a JSON object');
    const errors = bodyErrors(body, true);
    if (errors.length > 0) return badRequest(reply, ...errors);
    // The counter moves only here, after the checks, so a refused request uses up no id.
    return {
      id: `tow-${next++}`,
      userId: account.id,
      createdAt: new Date().toISOString(),
      roadsideAssistanceInsuranceResponse: { id: body.roadsideAssistanceInsuranceResponseId, partner: demoTowingPartner },
    };
  });
};
