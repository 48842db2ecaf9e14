/*
 * Checks that JSON nested too deeply ends in a JsonTooDeepError with a clear message, whichever
 * reader meets it. A stub axios adapter gives the same text to each client, and guardedApiCall
 * folds the outcome into a result. The traffic log runs on these answers as well, because it has
 * to read bodies too. The last group pins down how depth is counted and where the limit lies.
 */
import axios, { type AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import { JsonTooDeepError, jsonTextTooDeep, jsonValueTooDeep, maxJsonDepth, parseJson } from '../data/json';
import { lookupItemFromJson } from '../data/records/lookup-item';
import { TranslationsApi } from '../core/localization/translations-api';
import { AuthApiClient } from '../account/account-clients';
import { guardedApiCall } from './guarded-call';
import { HttpLogInterceptor, maskText, trafficTag } from './http-log';
import { readBody, sendRequest } from './rest';
import { TokenRefreshApiClient } from './token-refresh';

const deep = '['.repeat(20_000) + ']'.repeat(20_000);
const message = new JsonTooDeepError().message;
const base = 'https://api.example.test/api/';

/** A client whose every answer is `text` (as JSON), with the traffic log writing into `messages`. */
function answering(text: string, messages: string[] = []) {
  // The adapter takes the place of the network, so the interceptors and readers run as they do for
  // a real answer.
  const adapter: AxiosAdapter = async (config) => ({ data: text, status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, config });
  const client = axios.create({ adapter });
  const log = new HttpLogInterceptor((m) => messages.push(m));
  client.interceptors.request.use(log.onRequest);
  client.interceptors.response.use(log.onResponse, log.onError);
  return client;
}

describe('an answer nested 20,000 levels deep', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the lossless reader', () => sendRequest(answering(deep), base, { method: 'GET', path: 'x', lossless: true }).then((d) => readBody(d, lookupItemFromJson))],
    ['the plain reader', () => sendRequest(answering(deep), base, { method: 'GET', path: 'x' }).then((d) => readBody(d, lookupItemFromJson))],
    ['the account client', () => new AuthApiClient(answering(deep), base).getCountries()],
    ['the token refresh', () => new TokenRefreshApiClient(answering(deep), base).refreshToken({ token: 't', expiration: 1, refreshToken: 'r' })],
    ['the language list', () => new TranslationsApi(answering(deep)).languages()],
    ['the server texts', () => new TranslationsApi(answering(deep)).strings('ro-RO')],
  ])('is refused by %s as unreadable, with a clear message', async (_, read) => {
    // Only HTTP failures become an ApiFailure in guardedApiCall, so the depth error must come out
    // as itself.
    const result = await guardedApiCall('[deep]', read);
    expect(result.isError).toBe(true);
    expect(result.error).toBeInstanceOf(JsonTooDeepError);
    expect(String(result.error)).toBe(`JsonTooDeepError: ${message}`);
  });

  it('is written to the traffic log as that message, and the request still reaches its reader', async () => {
    const messages: string[] = [];
    const data = await sendRequest(answering(deep, messages), base, { method: 'GET', path: 'x' });
    expect(() => readBody(data, lookupItemFromJson)).toThrow(message);
    // The request's entry is messages[0], so the answer's is messages[1].
    expect(messages[1].split('\n')).toContain(`${trafficTag}[BODY] ${message}`);
    expect(maskText(deep)).toBe(`${trafficTag}[BODY] ${message}`);
  });

  it('a deep request body is logged as the message too', async () => {
    const messages: string[] = [];
    const body = JSON.parse(deep) as unknown;
    // The replaced transform keeps axios from serialising the 20,000 levels itself. Request
    // interceptors run before it, so the log still gets the deep value.
    await answering('{}', messages).post(`${base}x`, body, { transformRequest: [() => '[]'] });
    expect(messages[0]).toContain(`${trafficTag}[BODY] ${message}`);
  });
});

describe('nesting depth', () => {
  // Objects and lists both count: {"a": [1, {"b": 2}]} has an object, a list and an object, so it
  // fits 3 levels but not 2. Brackets inside strings add nothing, an escaped quote does not end a
  // string, and a quote after an escaped backslash does.
  it.each([
    ['[]', 1, false],
    ['[[]]', 1, true],
    ['{"a": [1, {"b": 2}]}', 3, false],
    ['{"a": [1, {"b": 2}]}', 2, true],
    ['["[[[[", "\\"[[["]', 1, false],
    ['{"k": "\\\\"}', 1, false],
  ])('%s within %i levels too deep: %s', (text, limit, tooDeep) => {
    expect(jsonTextTooDeep(text, limit)).toBe(tooDeep);
    expect(jsonValueTooDeep(JSON.parse(text), limit)).toBe(tooDeep);
  });

  // The limit is inclusive: exactly maxJsonDepth levels still parse.
  it(`reads ${maxJsonDepth} levels and refuses one more`, () => {
    const nested = (n: number) => '['.repeat(n) + ']'.repeat(n);
    expect(parseJson(nested(maxJsonDepth))).toBeInstanceOf(Array);
    expect(() => parseJson(nested(maxJsonDepth + 1))).toThrow(JsonTooDeepError);
  });
});
