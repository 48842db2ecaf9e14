/*
 * Checks how failed calls become results: which status, keys and kind an ApiFailure gets, and what
 * is logged and reported on the way. HTTP failures come from a real test server, so the errors are
 * those axios itself builds. The crash reporter is global state, which a test sets for itself and
 * afterEach clears. The app log is captured anew in each test that reads it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import { setEnvForTests } from '../core/config';
import { setCrashReporter } from '../core/crash-reports';
import { captureAppLog } from '../core/log';
import { MemoryCrashReporter } from '../platform/crash-reporter';
import { ApiError, ApiFailure, firstServerError, guardedApiCall, guardedCall, mapApiError } from './guarded-call';
import { createHttpClient } from './http-clients';
import { startTestBackend, type TestBackend } from './test-support';

let backend: TestBackend;
let closedBase: string;

beforeAll(async () => {
  backend = await startTestBackend((app) => {
    // One entry that is not a text makes the whole list unreadable, so 'A' is not kept either.
    app.get('/api/odd-errors', async (_req, reply) => reply.code(422).send({ errors: ['A', 5] }));
    app.get('/api/text-errors', async (_req, reply) => reply.code(400).type('text/plain').send('errors: A'));
  });
  // A server that was started and closed again leaves an address where nothing listens, which
  // gives a refused connection without guessing a free port.
  const closed = await startTestBackend();
  closedBase = closed.base;
  await closed.close();
  setEnvForTests({ API_URL: backend.base, IS_STORE_BUILD: 'false' });
});
afterAll(async () => backend.close());
afterEach(() => setCrashReporter(undefined));

async function failureOf(request: () => Promise<unknown>): Promise<unknown> {
  try {
    await request();
  } catch (e) {
    return e;
  }
  // A request that succeeds by mistake must fail the test here, not hand undefined to the mapping.
  throw new Error('the request did not fail');
}

describe('mapApiError over real answers', () => {
  const client = () => createHttpClient({ trafficLog: false });

  // The requests are functions because this table is built while the tests are being collected,
  // before beforeAll has set backend and closedBase. A row with kind null expects the server's own
  // keys. In the other rows the single key is the kind's name: the empty 401 body is no JSON
  // object, so its keys become ['badResponse'].
  it.each([
    ['a 400 with the server keys', () => client().post(`${backend.base}token`, { username: 'x@y.ro', password: 'p' }), 400, ['Error.InvalidPassword'], null],
    ['a 401 with an empty body', () => client().get(`${backend.base}user`), 401, ['badResponse'], 'badResponse'],
    ['a body whose errors hold a number', () => client().get(`${backend.base}odd-errors`), 422, ['badResponse'], 'badResponse'],
    ['a text body', () => client().get(`${backend.base}text-errors`), 400, ['badResponse'], 'badResponse'],
    ['no connection', () => client().get(`${closedBase}user`), null, ['connectionError'], 'connectionError'],
  ])('%s', async (_, request, status, keys, kind) => {
    const e = await failureOf(request);
    const result = mapApiError(e, 'the stack');
    expect(result.isError).toBe(true);
    expect(result.error).toEqual(new ApiFailure(status, new ApiError(keys), kind));
    expect(result.stack).toBe('the stack');
    // Only keys the server sent are its errors; a kind's name is not.
    expect(firstServerError(result.error)).toBe(kind === null ? keys[0] : undefined);
  });

  // An empty list from the server has no first entry, so it gives undefined just as a failure kind
  // does, and the screen falls back to its generic message.
  it.each([
    ['the first key the server sent', new ApiFailure(400, new ApiError(['Error.A', 'Error.B'])), 'Error.A'],
    ['an empty errors list', new ApiFailure(400, new ApiError([])), undefined],
    ['a failure kind', new ApiFailure(500, new ApiError(['badResponse']), 'badResponse'), undefined],
    ['an error that is no API failure', new Error('badResponse'), undefined],
  ])('firstServerError gives %s', (_, error, first) => {
    expect(firstServerError(error)).toBe(first);
  });

  it('tells a server key apart from a failure kind of the same name', () => {
    const sent = new ApiFailure(500, new ApiError(['badResponse']));
    const kind = new ApiFailure(500, new ApiError(['badResponse']), 'badResponse');
    // Both hold status 500 and the key 'badResponse'. Only failureKind differs, so equals has to
    // compare it too.
    expect(sent.equals(kind)).toBe(false);
    expect(kind.equals(new ApiFailure(500, new ApiError(['badResponse']), 'badResponse'))).toBe(true);
  });

  it('gives no status and "connectionError" when the server drops the connection', async () => {
    await backend.fault('drop', 'user');
    const result = mapApiError(await failureOf(() => client().get(`${backend.base}user`)));
    // With no answer there is no status to read, so it is null and not 0.
    expect((result.error as ApiFailure).statusCode).toBeNull();
    expect((result.error as ApiFailure).apiError.errors).toEqual(['connectionError']);
  });

  it('passes an error that is not an HTTP failure unchanged', () => {
    const e = new SyntaxError('Unexpected token < in JSON');
    const result = mapApiError(e, 'stack');
    // Callers can rely on getting the same object back, not a wrapped copy.
    expect(result.error).toBe(e);
    expect(result.stack).toBe('stack');
  });

  it('takes a request refused before sending as kind "unknown"', () => {
    // This code is not among those httpFailureKind lists and the error has no response, so the
    // default branch gives 'unknown'.
    const result = mapApiError(new AxiosError('not sent', 'ERR_NO_SESSION_TOKEN'));
    expect(result.error).toEqual(new ApiFailure(null, new ApiError(['unknown']), 'unknown'));
  });
});

describe('ApiError JSON form', () => {
  it('reads a list of texts in order and writes it back', () => {
    const e = ApiError.fromJson({ errors: ['Error.A', 'Error.B'] });
    expect(e.errors).toEqual(['Error.A', 'Error.B']);
    expect(e.toJson()).toEqual({ errors: ['Error.A', 'Error.B'] });
  });

  // In order: null, a list instead of an object, no "errors" member, a text where the list should
  // be, and a list with a number in it.
  it.each([[null], [[]], [{}], [{ errors: 'Error.A' }], [{ errors: ['A', 5] }]])('refuses %j', (json) => {
    expect(() => ApiError.fromJson(json)).toThrow(TypeError);
  });
});

describe('guardedCall and guardedApiCall', () => {
  it('give data for a value without logging or reporting', async () => {
    const reporter = new MemoryCrashReporter();
    setCrashReporter(reporter);
    const log = captureAppLog();
    expect((await guardedCall(async () => 5, '[x] five')).value).toBe(5);
    // Here the operation is a promise already under way, where the line above passes a function.
    // Both forms are accepted.
    expect((await guardedApiCall('[x] five', Promise.resolve(5))).value).toBe(5);
    expect(log.text).toBe('');
    expect(reporter.reports).toEqual([]);
  });

  it('guardedCall without a tag logs at debug level and reports ["", "Caught Async Exception"]', async () => {
    const reporter = new MemoryCrashReporter();
    setCrashReporter(reporter);
    const log = captureAppLog();
    const e = new Error('boom');
    const result = await guardedCall(() => Promise.reject(e));
    expect(result.error).toBe(e);
    expect(log.text).toContain('DEBUG');
    // The report is sent without being awaited by guardedCall, so it gets one more turn before it
    // is checked.
    await Promise.resolve();
    expect(reporter.reports).toMatchObject([{ error: 'Error: boom', information: ['', 'Caught Async Exception'], printDetails: true, fatal: false }]);
  });

  it('guardedApiCall logs at error level under its tag and maps the HTTP failure', async () => {
    const reporter = new MemoryCrashReporter();
    setCrashReporter(reporter);
    const log = captureAppLog();
    // The plain client sends no token, so the server answers 401 with an empty body and the
    // failure carries only its kind.
    const result = await guardedApiCall('[user] getUser', () => createHttpClient({ trafficLog: false }).get(`${backend.base}user`));
    expect(result.error).toEqual(new ApiFailure(401, new ApiError(['badResponse']), 'badResponse'));
    expect(log.text).toContain('ERROR [user] getUser');
    expect(reporter.reports[0].information).toEqual(['[user] getUser', 'Caught Async Exception']);
  });

  it('a failing crash report does not change the result', async () => {
    const reporter = new MemoryCrashReporter();
    // The rejected report is swallowed inside guardedCall, so the caller still gets an ordinary
    // error result.
    reporter.failNext = new Error('no network');
    setCrashReporter(reporter);
    const result = await guardedCall(() => Promise.reject(new Error('boom')), '[x]');
    expect(result.isError).toBe(true);
  });
});
