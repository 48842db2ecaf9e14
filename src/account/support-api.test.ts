/*
 * Checks how support messages and offer requests are composed, sent and refused. Most tests put a
 * recording client under a real UserRepository and compare the address and the multipart fields it
 * was given. The last group sends the same requests to a demo server started for each test, so
 * that both ends are known to agree on the fields and on the error key.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import axios, { type AxiosInstance } from 'axios';
import type { FastifyInstance } from 'fastify';
import { createDemoServer, listenDemoServer } from '../../server/app';
import { demoSettings } from '../../server/data';
import { ApiFailure } from '../backend/guarded-call';
import { AuthApiClient, UserApiClient } from './account-clients';
import { composeSupportMessage, deviceSupportText, type SupportOfferRequest } from './support-api';
import { UserRepository } from './user-repository';

/** A client that records each request's method, address and multipart fields, and answers `status`. */
function recordingClient(status = 200): AxiosInstance & { sent: Array<{ method: string; url: string; fields: Array<[string, string]> }> } {
  const sent: Array<{ method: string; url: string; fields: Array<[string, string]> }> = [];
  const client = axios.create({
    // The adapter stands where axios would use the network, so the request is recorded as the
    // client has prepared it.
    adapter: async (config) => {
      const form = config.data as FormData;
      // The fields are kept as a list of pairs, so their order and any repeated name stay visible.
      sent.push({ method: (config.method ?? '').toUpperCase(), url: config.url ?? '', fields: [...form.entries()] as Array<[string, string]> });
      const response = { data: '', status, statusText: String(status), headers: {}, config };
      // An adapter of one's own has to reject a refused status itself; axios does that inside its
      // built-in adapters. The body carries the `errors` list that the repository's error value is
      // expected to hold.
      if (status >= 400) throw new axios.AxiosError('refused', 'ERR_BAD_REQUEST', config, undefined, { ...response, data: { errors: ['Error.EmptyMessage'] } });
      return response;
    },
  });
  // Adds the array to the same axios instance, so requests made later appear in `client.sent`.
  return Object.assign(client, { sent });
}

/**
 * Both API clients share one HTTP client, so the recording catches a request whichever of them
 * sends it.
 */
function repositoryOn(client: AxiosInstance, base = 'http://api.test/api/') {
  return new UserRepository(new AuthApiClient(client, base), new UserApiClient(client, base));
}

/**
 * Four of the eight fields are empty, so the tests can show that an empty value is still sent.
 */
const offer: SupportOfferRequest = {
  phoneNumber: '+40 721 000 111',
  companyName: 'Flota SRL',
  activityDomain: '',
  vehicleCount: '',
  assetCount: '',
  damageAssistanceCount: '',
  contactMessage: 'Avem 12 camioane.',
  deviceInfo: 'android 14 / Pixel 8',
};

describe('the support message', () => {
  // An empty message adds nothing to the title, not even the blank line. Three spaces do count as
  // a message: the text is composed as typed, and a blank one is left to the server to refuse.
  it.each([
    ['a title alone', 'Problemă', '', 'Problemă'],
    ['a title and a message', 'Problemă', 'Nu văd alertele.', 'Problemă\n\nNu văd alertele.'],
    ['a message of spaces, as typed', 'Problemă', '   ', 'Problemă\n\n   '],
  ])('with %s is %j', (_, title, message, composed) => {
    expect(composeSupportMessage(title, message)).toBe(composed);
  });

  it('describes the device as platform, version and model', () => {
    expect(deviceSupportText({ platform: 'ios', platformVersion: '18.1', model: 'iPhone15,2' })).toBe('ios 18.1 / iPhone15,2');
  });

  it('goes out as POST "support/message" with the fields Message and DeviceInfo, in that order', async () => {
    const client = recordingClient();
    // The device text is the first argument although it goes out as the second field. Both are
    // strings, so the compiler would not notice a swap.
    const result = await repositoryOn(client).sendSupportMessage('android 14 / Pixel 8', 'Problemă\n\nNu văd alertele.');
    expect(result.isData).toBe(true);
    expect(client.sent).toEqual([
      {
        method: 'POST',
        url: 'http://api.test/api/support/message',
        fields: [
          ['Message', 'Problemă\n\nNu văd alertele.'],
          ['DeviceInfo', 'android 14 / Pixel 8'],
        ],
      },
    ]);
  });

  it('a refusal comes back as an error value carrying the server’s keys', async () => {
    // The call resolves even though the client rejects with status 400; callers have to look at
    // the result and cannot rely on a catch.
    const result = await repositoryOn(recordingClient(400)).sendSupportMessage('d', 'm');
    expect(result.isError).toBe(true);
    expect((result.error as ApiFailure).apiError.errors).toEqual(['Error.EmptyMessage']);
  });
});

describe('the offer request', () => {
  it('goes out as POST "support/offerRequest" with all eight fields in order, the empty ones too', async () => {
    const client = recordingClient();
    await repositoryOn(client).sendOfferRequest(offer);
    expect(client.sent[0].url).toBe('http://api.test/api/support/offerRequest');
    // DeviceInfo goes out before ContactMessage, the reverse of their order in `offer`, so the
    // order does not simply follow the object.
    expect(client.sent[0].fields).toEqual([
      ['PhoneNumber', '+40 721 000 111'],
      ['CompanyName', 'Flota SRL'],
      ['ActivityDomain', ''],
      ['VehicleCount', ''],
      ['AssetCount', ''],
      ['DamageAssistanceCount', ''],
      ['DeviceInfo', 'android 14 / Pixel 8'],
      ['ContactMessage', 'Avem 12 camioane.'],
    ]);
  });
});

describe('against the demo backend', () => {
  let app: FastifyInstance;
  let base: string;
  beforeEach(async () => {
    app = createDemoServer();
    base = await listenDemoServer(app);
  });
  // Returning the promise makes the runner wait until the server has closed before it goes on.
  afterEach(() => app.close());

  async function signedIn(): Promise<UserRepository> {
    const { email, password } = demoSettings({});
    // The token is fetched with plain axios, because the repository needs a client that already
    // carries it. The address is expected to end in a slash, as "token" is appended directly.
    const token = (await axios.post<{ token: string }>(`${base}token`, { username: email, password })).data.token;
    return repositoryOn(axios.create({ headers: { Authorization: `Bearer ${token}` } }), base);
  }

  it('takes both requests as the app sends them', async () => {
    const repository = await signedIn();
    expect((await repository.sendSupportMessage('android 14 / Pixel 8', 'Problemă\n\nDetalii')).isData).toBe(true);
    expect((await repository.sendOfferRequest(offer)).isData).toBe(true);
  });

  it('refuses a blank message with its key', async () => {
    // The two spaces reach the server unchanged, and its refusal comes back with the same key that
    // the recording client imitates above.
    const result = await (await signedIn()).sendSupportMessage('android 14 / Pixel 8', '  ');
    expect((result.error as ApiFailure).apiError.errors).toEqual(['Error.EmptyMessage']);
  });
});
