/*
 * Sends requests to a local test backend and compares what the traffic log writes with the
 * expected text, then calls the masking functions directly on small inputs. One backend serves the
 * whole run, while the environment is set again before each test. Messages are read in two ways:
 * from an array filled by an interceptor the test installs itself, or from the captured app log
 * when the clients' own installation of the log is under test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AsyncResult } from '../state';
import { setEnvForTests } from '../core/config';
import { captureAppLog } from '../core/log';
import { demoSettings } from '../../server/data';
import { createAuthorizedHttpClient, createHttpClient } from './http-clients';
import { HttpLogInterceptor, maskJson, maskText, trafficTag } from './http-log';
import { startTestBackend, type TestBackend } from './test-support';

let backend: TestBackend;
const { email, password } = demoSettings({});

beforeAll(async () => {
  backend = await startTestBackend((app) => {
    // The server needs a parser for multipart bodies to accept the form upload below; the content
    // is kept as a raw buffer because no test looks at it.
    app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    app.post('/api/upload', async (_req, reply) => reply.code(204).send());
  });
});
afterAll(async () => backend.close());
// Runs before each test because the store build test changes the flag, and a client reads it when
// it is created.
beforeEach(() => setEnvForTests({ API_URL: backend.base, IS_STORE_BUILD: 'false' }));

/** The traffic messages of a client that logs into `messages`. */
function loggingClient(messages: string[]) {
  // The built-in log is switched off so that the interceptor added here is the only one and its
  // messages go to the array.
  const client = createHttpClient({ trafficLog: false });
  const log = new HttpLogInterceptor((m) => messages.push(m));
  client.interceptors.request.use(log.onRequest);
  client.interceptors.response.use(log.onResponse, log.onError);
  return client;
}

const T = trafficTag;

describe('HttpLogInterceptor message formats', () => {
  it('a GET without body: first line, header lines, end line; then the answer with its headers and body', async () => {
    const messages: string[] = [];
    await loggingClient(messages).get(`${backend.base}health?x=1`, { headers: { 'Accept-Language': 'ro-RO' } });
    const [request, answer] = messages;
    const requestLines = request.split('\n');
    expect(requestLines[0]).toBe(`${T}--> GET ${backend.base}health?x=1`);
    expect(requestLines).toContain(`${T}[HEADER]Accept-Language:ro-RO`);
    // Every line of a message ends with a newline, so splitting leaves an empty last element.
    expect(requestLines.slice(-2)).toEqual([`${T}--> END GET`, '']);
    const answerLines = answer.split('\n');
    expect(answerLines[0]).toBe(`${T}<-- 200 OK ${backend.base}health?x=1`);
    // Answer headers carry no tag and have their value in brackets, unlike the request's header
    // lines.
    expect(answerLines).toContain('content-type:[application/json; charset=utf-8]');
    expect(answerLines.slice(-4)).toEqual(['', '{"status":"ok"}', `${T}<-- END HTTP`, '']);
  });

  it('an answer without body: status line, header lines, an empty line and the end line', async () => {
    const messages: string[] = [];
    const form = new FormData();
    form.append('title', 'ITP');
    form.append('password', 'form-secret');
    form.append('document', new File(['12345'], 'itp.pdf', { type: 'application/pdf' }));
    await loggingClient(messages).post(`${backend.base}upload`, form);
    const request = messages[0].split('\n');
    // Text fields are listed before files, whatever their order in the form. A file shows only its
    // name, type and size, here 5 for the five characters of "12345".
    expect(request).toContain(`${T}[FORM] title: ITP`);
    expect(request).toContain(`${T}[FORM] password: ***`);
    expect(request).toContain(`${T}[FORM] file: document, name: itp.pdf, contentType: application/pdf, size: 5`);
    const answer = messages[1].split('\n');
    expect(answer[0]).toBe(`${T}<-- 204 No Content ${backend.base}upload`);
    expect(answer.slice(-3)).toEqual(['', `${T}<-- END HTTP`, '']);
  });

  it('a failure is one line with the failure as the HTTP library writes it', async () => {
    const messages: string[] = [];
    await backend.fault(500, 'health');
    await expect(loggingClient(messages).get(`${backend.base}health`)).rejects.toThrow();
    expect(messages[1]).toBe(`${T}<-- HTTP FAILED: AxiosError: Request failed with status code 500\n`);
  });

  it('a request marked for a summary shows only its method, path and status, also when it fails', async () => {
    // Comparing the whole list also proves that neither the query nor the posted body is written.
    // The POST ends in a 404, which is swallowed so that its failure line can be checked.
    const messages: string[] = [];
    const client = loggingClient(messages);
    const personal = { pf_cnp: '1850712123456', photo: 'data:image/jpeg;base64,AAAA' };
    await client.get(`${backend.base}health?vehicleId=v-1`, { trafficSummary: true });
    await client.post(`${backend.base}health?vehicleId=v-1`, personal, { trafficSummary: true }).catch(() => undefined);
    const path = new URL(`${backend.base}health`).pathname;
    expect(messages).toEqual([`${T}--> GET ${path}\n`, `${T}<-- 200 ${path}\n`, `${T}--> POST ${path}\n`, `${T}<-- HTTP FAILED: 404 ${path}\n`]);
  });

  it('a sign-in and its answer show the address in full and three asterisks for the password and the tokens', async () => {
    const log = captureAppLog();
    const answer = await createHttpClient().post(`${backend.base}token`, { username: email, password });
    expect(log.text).toContain(`{"username":"${email}","password":"***"}`);
    expect(log.text).toContain('{"token":"***","expiration":');
    expect(log.text).toContain('"refreshToken":"***"}');
    // The caller's answer still holds the real tokens, since masking works on a copy; that is why
    // they can be searched for here.
    for (const secret of [password, answer.data.token, answer.data.refreshToken]) expect(log.text).not.toContain(secret);
  });

  it('the authorised client logs the request with its bearer header masked, and nothing holds a token', async () => {
    const stored = await backend.signIn();
    const log = captureAppLog();
    const client = createAuthorizedHttpClient(
      () => stored,
      async () => AsyncResult.data('unused'),
    );
    await client.get(`${backend.base}user`);
    // The header line appears only because the step that sets the bearer token runs before the
    // log's request step.
    expect(log.text).toContain(`${T}[HEADER]Authorization:***`);
    expect(log.text).not.toContain(stored.token);
  });

  it('a 401 that the refresh resolves writes no failure line; the repeat is logged once', async () => {
    const stored = await backend.signIn();
    const log = captureAppLog();
    const client = createAuthorizedHttpClient(
      () => stored,
      async () => {
        // This client must not log: its own 200 answer would raise the count of answers below to
        // two.
        const res = await createHttpClient({ trafficLog: false }).post(`${backend.base}token/refresh`, stored);
        return AsyncResult.data(res.data.token as string);
      },
    );
    await backend.fault(401, 'user');
    await client.get(`${backend.base}user`);
    expect(log.text).not.toContain('HTTP FAILED');
    // Splitting on a marker gives one part more than its occurrences. The refused request and its
    // repeat make two GET lines; the repeat's answer passes the log twice, in its own run and in
    // the first request's, but is written once.
    expect(log.text.split(`${T}--> GET`).length - 1).toBe(2);
    expect(log.text.split(`${T}<-- 200`).length - 1).toBe(1);
  });

  it('a store build installs no traffic log', async () => {
    setEnvForTests({ API_URL: backend.base, IS_STORE_BUILD: 'true' });
    const log = captureAppLog();
    await createHttpClient().post(`${backend.base}token`, { username: email, password });
    expect(log.text).toBe('');
  });
});

describe('credential masking', () => {
  // Only whole member names decide: "tokens" is not a credential name, so its array is searched
  // further, and a note whose value is "token" stays.
  it('masks credential members at any depth, without regard to case', () => {
    expect(
      maskJson({ user: { email: 'a@b.ro', Password: 'x', tokens: [{ token: 't', refreshToken: 'r' }] }, passHash: 'h', note: 'token' }),
    ).toEqual({ user: { email: 'a@b.ro', Password: '***', tokens: [{ token: '***', refreshToken: '***' }] }, passHash: '***', note: 'token' });
  });

  // The three cases take the three paths: JSON, form-encoded text, and plain text, whose spaces
  // keep it from matching the form pattern.
  it.each([
    ['{"token":"t","expiration":1}', '{"token":"***","expiration":1}'],
    ['username=a%40b.ro&password=p%26q', 'username=a%40b.ro&password=***'],
    ['just a note about a token', 'just a note about a token'],
  ])('masks the text body %s', (text, expected) => {
    expect(maskText(text)).toBe(expected);
  });

  it('masks request bodies sent as text, credential query values and lower-case header names', async () => {
    const messages: string[] = [];
    const log = new HttpLogInterceptor((m) => messages.push(m));
    const request = log.requestMessage({
      method: 'post',
      url: 'http://h/api/user/reset?email=a@b.ro&token=abc',
      headers: { authorization: 'Bearer abc', 'Content-Type': 'application/json' },
      data: '{"passHash":"secret"}',
    } as never);
    // Replacing one credential value rebuilds the whole query, so the "@" of the address comes out
    // as "%40".
    expect(request).toContain('?email=a%40b.ro&token=***');
    expect(request).toContain(`${T}[HEADER]authorization:***`);
    expect(request).toContain(`${T}[DATA]{"passHash":"***"}`);
    // "abc" is the token in both the address and the header, and "secret" is the body's value, so
    // one pattern covers all three places.
    expect(request).not.toMatch(/abc|secret/);
  });
});
