/*
 * Sends multipart forms to the support endpoints and checks the answers, including the exact error
 * keys. The server accepts fields only in a fixed order, so forms are built from ordered lists of
 * pairs that the cases can reorder, cut short or rewrite.
 */
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../test-support';

const server = useDemoServer({});
const signIn = () => server.demoToken();

/**
 * FormData keeps the order of the appends, which is the order the server compares.
 */
function form(fields: Array<[string, string]>): FormData {
  const f = new FormData();
  for (const [k, v] of fields) f.append(k, v);
  return f;
}

async function post(path: string, body: FormData | string, token?: string) {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  // Set for JSON only. For a FormData body fetch writes the header itself, because it must carry
  // the boundary it has chosen.
  if (typeof body === 'string') headers['content-type'] = 'application/json';
  const res = await fetch(`${server.base}${path}`, { method: 'POST', headers, body });
  // A 401 is sent without a body, and parsing that as JSON would throw.
  return { status: res.status, body: res.status === 401 ? undefined : await res.json() };
}

/**
 * Names and order must match the server's list. Empty texts are fine for the optional fields, but
 * each field must be present.
 */
const offer: Array<[string, string]> = [
  ['PhoneNumber', '0721000111'],
  ['CompanyName', 'Flota SRL'],
  ['ActivityDomain', ''],
  ['VehicleCount', ''],
  ['AssetCount', ''],
  ['DamageAssistanceCount', ''],
  ['DeviceInfo', 'android 14 / Pixel 8'],
  ['ContactMessage', ''],
];

describe('demo support endpoints', () => {
  it('take a message and an offer request from a signed-in user', async () => {
    const token = await signIn();
    const message = await post('support/message', form([['Message', 'Titlu\n\nText'], ['DeviceInfo', 'android 14 / Pixel 8']]), token);
    // The id is the length of the stored list, so 1 means this was the first message.
    expect(message).toEqual({ status: 200, body: { id: 1 } });
    expect((await post('support/offerRequest', form(offer), token)).status).toBe(200);
  });

  it('refuse a request without a sign-in', async () => {
    expect((await post('support/message', form([['Message', 'm'], ['DeviceInfo', 'd']]))).status).toBe(401);
  });

  it.each([
    ['the fields in the other order', 'support/message', form([['DeviceInfo', 'd'], ['Message', 'm']]), ['Error.InvalidRequest']],
    ['a field missing', 'support/message', form([['Message', 'm']]), ['Error.InvalidRequest']],
    ['a JSON body', 'support/message', JSON.stringify({ Message: 'm', DeviceInfo: 'd' }), ['Error.InvalidRequest']],
    ['a blank message', 'support/message', form([['Message', ' '], ['DeviceInfo', 'd']]), ['Error.EmptyMessage']],
    ['seven offer fields', 'support/offerRequest', form(offer.slice(0, 7)), ['Error.InvalidRequest']],
    [
      'a blank phone number and company',
      'support/offerRequest',
      form(offer.map(([k, v]) => [k, k === 'PhoneNumber' || k === 'CompanyName' ? '  ' : v])),
      ['Error.InvalidPhoneNumber', 'Error.InvalidCompanyName'],
    ],
  ])('refuse %s with 400 and its keys', async (_, path, body, errors) => {
    // Signed in on purpose, as otherwise the 401 would come before the field checks.
    const token = await signIn();
    expect(await post(path, body, token)).toEqual({ status: 400, body: { errors } });
  });
});
