/*
 * Exercises the towing endpoints over HTTP against a running demo server. One valid estimate body
 * is the base, and the cases spread it and override single fields, so a refusal can be traced to
 * the field that was changed. A fresh token is fetched before each test because the routes answer
 * 401 without one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDemoServer } from '../test-support';

const server = useDemoServer();
let token: string;

beforeEach(async () => {
  token = await server.demoToken();
});

const post = (path: string, body: unknown) =>
  fetch(`${server.base}${path}`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * The two points lie about 6.8 km apart in a straight line. The null vehicle fields are accepted
 * for an estimate but not for a request.
 */
const estimateBody = {
  vehicleId: 'veh-golf', vehicleTypeId: null, vehicleBrandId: null, vehicleModelId: null, licencePlate: null,
  pickupPointLat: 44.4268, pickupPointLng: 26.1025, dropOffPointLat: 44.4353, dropOffPointLng: 26.0176,
  phoneNumber: '0722000111', incidentDetails: 'Pană', roadsideAssistanceInsuranceResponseId: 1, paymentMethodId: 2, incidentPhoto: null,
};

describe('demo roadside assistance', () => {
  it('estimates from the distance between the two places and takes a request for the partner', async () => {
    const estimate = (await (await post('roadsideAssistance/estimateCosts', estimateBody)).json()) as { distanceKm: number; estimatedPrice: number };
    expect(estimate.distanceKm).toBeGreaterThan(6);
    expect(estimate.distanceKm).toBeLessThan(8);
    // With 6.8 km this is 50 + 54.4 = 104.4; the tolerance absorbs floating-point noise.
    expect(estimate.estimatedPrice).toBeCloseTo(50 + 8 * estimate.distanceKm, 5);
    const res = await post('roadsideAssistance', { ...estimateBody, vehicleTypeId: 1, vehicleBrandId: 5, vehicleModelId: 51, licencePlate: 'CJ 22 GLF', distanceKm: 7, estimatedPrice: 106, estimatedPriceCurrency: 'RON', estimatedPriceCurrencyId: 1 });
    const reply = (await res.json()) as { roadsideAssistanceInsuranceResponse: { partner: { phoneNumber: string } } };
    expect(reply.roadsideAssistanceInsuranceResponse.partner.phoneNumber).toBe('+40 21 555 0100');
  });

  it.each([
    ['no phone', { ...estimateBody, phoneNumber: ' ' }],
    ['a latitude out of range', { ...estimateBody, pickupPointLat: 91 }],
    ['an unknown payment method', { ...estimateBody, paymentMethodId: 9 }],
    ['a photo that is not a JPEG data URL', { ...estimateBody, incidentPhoto: 'file:///etc/passwd' }],
  ])('refuses %s with 400 and its errors', async (_, body) => {
    // The estimate route runs the same field checks as the request route, so these cases cover the
    // rules they share.
    const res = await post('roadsideAssistance/estimateCosts', body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { errors: string[] }).errors.length).toBeGreaterThan(0);
  });

  it('refuses a request without the estimate and the vehicle values', async () => {
    // The three vehicle ids and the plate are null and the distance, price and currency id are
    // absent, which breaks the stricter rules only.
    expect((await post('roadsideAssistance', estimateBody)).status).toBe(400);
  });
});
