/*
 * Exercises the authorised HTTP client with its token store and shared refresh against real test
 * servers. signedIn builds a provider container in which only the token slot and the sign-out are
 * replaced, unless a test also gives its own refresher. Tests then plant faults on the backend,
 * send requests, and compare the recorded request lines and bearer headers with what one refresh
 * should cause. signedIn empties the backend's record last, so the lines a test checks start after
 * sign-in. Its result must be assigned to setup, which the helpers read and afterEach disposes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, type AxiosInstance } from 'axios';
import { AsyncResult, ProviderContainer } from '../state';
import { setEnvForTests } from '../core/config';
import { captureAppLog, type MemoryOutput } from '../core/log';
import { createFakePlatform, installPlatform } from '../platform/platform';
import type { AuthToken } from './auth-token';
import { authorizedHttpClientProvider } from './clients';
import { ApiError, ApiFailure, guardedApiCall } from './guarded-call';
import { createAuthorizedHttpClient } from './http-clients';
import { logoutServiceProvider } from './logout-service';
import { TokenRefresher, tokenRefresherProvider } from './token-refresh';
import { MemoryTokenSlot, tokenSlotProvider, tokenStoreProvider, type TokenSlot } from './token-store';
import { createHttpClient } from './http-clients';
import { startTestBackend, type TestBackend } from './test-support';

let backend: TestBackend;
/** Tokens the staggered endpoint takes as expired, while their refresh token still works. */
const expiredTokens = new Set<string>();
/**
 * A second server running at the same time, so its origin differs from the API's.
 */
let elsewhere: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend((app) => {
    // A multipart upload that answers with what it received.
    app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    // Answers after `ms` milliseconds with the status GET "/user" gives for the same bearer token,
    // or 401 for a token the test has let expire.
    app.get('/api/staggered', async (req, reply) => {
      await new Promise((r) => setTimeout(r, Number((req.query as { ms?: string }).ms ?? 0)));
      const authorization = req.headers.authorization ?? '';
      // Refuses the token whatever the user route would say. The stored refresh token is left
      // alone, so a refresh can still succeed.
      if (expiredTokens.has(authorization.replace(/^Bearer /, ''))) return reply.code(401).send();
      const user = await app.inject({ method: 'GET', url: '/api/user', headers: { authorization } });
      return reply.code(user.statusCode).send({ ok: user.statusCode === 200 });
    });
    app.post('/api/upload', async (req, reply) => {
      if (!req.headers.authorization?.startsWith('Bearer ')) return reply.code(401).send();
      // The platform's Response does the multipart parsing. It needs the original content type,
      // because that header carries the boundary between the parts.
      const form = await new Response(new Uint8Array(req.body as Buffer), { headers: { 'content-type': req.headers['content-type']! } }).formData();
      const file = form.get('document') as File;
      return { title: form.get('title'), file: file.name, type: file.type, text: await file.text() };
    });
  });
  elsewhere = await startTestBackend((app) => {
    // A bearer header that leaked to this server would turn the 200 into a 400.
    app.get('/files/thumb.png', async (req, reply) => reply.code(req.headers.authorization ? 400 : 200).send('png'));
    app.get('/files/private.png', async (_req, reply) => reply.code(401).send());
  });
});
afterAll(async () => {
  await backend.close();
  await elsewhere.close();
});

interface Setup {
  container: ProviderContainer;
  client: AxiosInstance;
  slot: TokenSlot;
  logouts: number;
  log: MemoryOutput;
}

let setup: Setup;

/** The foreground wiring: the token slot and the sign-out are the only pieces given. */
async function signedIn(options: { slot?: TokenSlot; refresher?: (s: Setup) => TokenRefresher; token?: AuthToken | 'none' } = {}): Promise<Setup> {
  const slot = options.slot ?? new MemoryTokenSlot();
  // Container and client are filled in further down. The overrides only use s when they are
  // called, by which time it is complete.
  const s = { slot, logouts: 0, log: captureAppLog() } as Setup;
  const overrides = [
    tokenSlotProvider.overrideWithValue(slot),
    logoutServiceProvider.overrideWithValue({
      logout: async () => {
        // The fake sign-out only counts. It does not touch the token store, so a token that is
        // gone afterwards was removed by other code.
        s.logouts++;
      },
    }),
  ];
  // The refresher is built when first read and not here, because it needs the finished container.
  if (options.refresher) overrides.push(tokenRefresherProvider.overrideWith(() => options.refresher!(s)));
  s.container = new ProviderContainer({ overrides });
  s.client = s.container.read(authorizedHttpClientProvider);
  const token = options.token ?? (await backend.signIn());
  if (token !== 'none') await s.container.read(tokenStoreProvider).saveToken(token);
  // Emptied in place, since the server keeps adding to this same array.
  backend.requests.length = 0;
  return s;
}

beforeEach(() => {
  setEnvForTests({ API_URL: backend.base, IS_STORE_BUILD: 'false' });
  installPlatform(createFakePlatform());
});
// The background-task test builds no setup, so there may be none when it runs alone.
afterEach(() => setup?.container.dispose());

const lines = () => backend.requests.map((r) => r.line);
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Waits until `condition` holds; only a condition that never comes gives up, well before the test's own limit. */
async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => {
    if (!condition()) throw new Error('the condition does not hold yet');
  }, { timeout: 60_000, interval: 5 });
}

/** Lets a refresh begin only once the other requests have joined it, so "at once" does not depend on timing. */
function joinedRefresher(waiting: number) {
  return (s: Setup) => {
    // Splitting on the phrase gives one piece more than there are matches, hence the minus one.
    const inProgress = () => s.log.text.split('refreshing token in progress').length - 1;
    // Store and sign-out come from the test's own container, so the refresher works on the same
    // token and logout counter as the client.
    return new TokenRefresher(s.container.read(tokenStoreProvider), s.container.read(logoutServiceProvider), {
      nextTurn: () => until(() => inProgress() >= waiting),
    });
  };
}

describe('bearer step', () => {
  it('sends the stored token as the bearer header', async () => {
    setup = await signedIn();
    const stored = await setup.container.read(tokenStoreProvider).currentToken();
    const res = await setup.client.get(`${backend.base}user`);
    expect(res.data.email).toBeDefined();
    expect(backend.requests).toEqual([{ line: 'GET /api/user', authorization: `Bearer ${stored!.token}` }]);
  });

  it.each([
    ['no token record', 'none' as const],
    ['an empty token text', { token: '', expiration: 1, refreshToken: 'r' }],
  ])('with %s never reaches the network and fails with kind "unknown"', async (_, token) => {
    setup = await signedIn({ token });
    const result = await guardedApiCall('[user] getUser', () => setup.client.get(`${backend.base}user`));
    // The request is refused before it is sent, so there is neither a status nor a server key.
    expect(result.error).toEqual(new ApiFailure(null, new ApiError(['unknown']), 'unknown'));
    expect(backend.requests).toEqual([]);
    expect(setup.log.text).not.toContain('HTTP FAILED');
    // A refresh makes no sense without a session, so the refusal must not be taken for a 401.
    expect(setup.log.text).not.toContain('refreshing token');
  });

  it('never sends the token to another origin, and a 401 from there starts no refresh', async () => {
    setup = await signedIn();
    // The base ends in "api/". Cutting that off gives the server's root, where the files are
    // served.
    const thumb = await setup.client.get(`${elsewhere.base.replace(/api\/$/, '')}files/thumb.png`, { responseType: 'text' });
    expect(thumb.status).toBe(200);
    expect(elsewhere.requests.every((r) => r.authorization === undefined)).toBe(true);
    await expect(setup.client.get(`${elsewhere.base.replace(/api\/$/, '')}files/private.png`)).rejects.toMatchObject({ response: { status: 401 } });
    // A refresh started by the foreign 401 would show up here as a POST to the API.
    expect(lines()).toEqual([]);
  });
});

describe('401 step and the shared refresh', () => {
  it('three requests answered 401 at once make one refresh, and all three are repeated with the new token', async () => {
    // Of three requests one starts the refresh and two join it, so the refresher waits for two.
    setup = await signedIn({ refresher: joinedRefresher(2) });
    const old = (await setup.container.read(tokenStoreProvider).currentToken())!.token;
    // The count of 3 covers the first attempts only, so the repeats get real answers.
    await backend.fault(401, 'user', 3);
    const answers = await Promise.all([1, 2, 3].map(() => setup.client.get(`${backend.base}user`)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    const fresh = (await setup.container.read(tokenStoreProvider).currentToken())!.token;
    expect(fresh).not.toBe(old);
    expect(lines().filter((l) => l === 'POST /api/token/refresh')).toHaveLength(1);
    const users = backend.requests.filter((r) => r.line === 'GET /api/user').map((r) => r.authorization);
    // The refresh begins only after the other two have joined, so the three old headers must come
    // before the three new ones.
    expect(users).toEqual([`Bearer ${old}`, `Bearer ${old}`, `Bearer ${old}`, `Bearer ${fresh}`, `Bearer ${fresh}`, `Bearer ${fresh}`]);
    expect(setup.log.text.split('refreshing token in progress. operation: ').length - 1).toBe(2);
    expect(setup.logouts).toBe(0);
    const refreshToken = (await setup.container.read(tokenStoreProvider).currentToken())!.refreshToken!;
    // The log contains traffic and refresh messages, and none of them may show a token in full.
    for (const secret of [old, fresh, refreshToken]) expect(setup.log.text).not.toContain(secret);
  });

  it('with an empty refresh token sends nothing, signs out once, and every waiter gets its own 401', async () => {
    // An empty refresh token cannot be exchanged, so the refresh has to fail without a POST.
    setup = await signedIn({ token: { token: 'stale', expiration: 1, refreshToken: '' }, refresher: joinedRefresher(2) });
    await backend.fault(401, 'user', 3);
    const paths = ['user?n=1', 'user?n=2', 'user?n=3'];
    // Each rejection is turned into a value, so Promise.all waits for all three and does not stop
    // at the first.
    const failures = await Promise.all(paths.map((p) => setup.client.get(`${backend.base}${p}`).then(() => undefined, (e: unknown) => e)));
    expect(failures.map((e) => (e as AxiosError).response?.status)).toEqual([401, 401, 401]);
    // Different addresses show that each waiter got the error of its own request and not one
    // shared error.
    expect(failures.map((e) => (e as AxiosError).config?.url)).toEqual(paths.map((p) => `${backend.base}${p}`));
    expect(lines().sort()).toEqual(['GET /api/user?n=1', 'GET /api/user?n=2', 'GET /api/user?n=3']);
    // The sign-out may still be pending when the requests fail, so it gets a turn before it is
    // counted.
    await tick();
    expect(setup.logouts).toBe(1);
    expect(await setup.container.read(tokenStoreProvider).currentToken()).toBeUndefined();
    expect(setup.log.text).toContain('failed to refresh tokens');
  });

  // The second column is the fault planted on the refresh route, and undefined stands for a
  // refresh token that has already been used. A 200 with an empty body holds no token, so it
  // counts as a failure just as the 500 does.
  it.each([
    ['refuses a replayed refresh token', undefined],
    ['answers with an empty body', 200],
    ['answers 500', 500],
    ['cannot be reached', 'drop' as const],
  ])('a refresh whose server %s signs out once, logged under "[refreshToken]"', async (_, fault) => {
    setup = await signedIn();
    if (fault === undefined) {
      // Someone else used the stored refresh token first.
      const stored = await setup.container.read(tokenStoreProvider).currentToken();
      // This spends the stored refresh token behind the client's back, so the client's own refresh
      // is a replay.
      await createHttpClient({ trafficLog: false }).post(`${backend.base}token/refresh`, stored);
      // Drops the POST just made, so the lines checked below are the client's alone.
      backend.requests.length = 0;
    } else await backend.fault(fault, 'token/refresh');
    await backend.fault(401, 'user');
    await expect(setup.client.get(`${backend.base}user`)).rejects.toMatchObject({ response: { status: 401 } });
    // No second GET follows: without a new token the request is not repeated.
    expect(lines()).toEqual(['GET /api/user', 'POST /api/token/refresh']);
    await tick();
    expect(setup.logouts).toBe(1);
    expect(setup.log.text).toContain('ERROR [refreshToken]');
    expect(await setup.container.read(tokenStoreProvider).currentToken()).toBeUndefined();
  });

  it.each([403, 500])('a %s answer starts no refresh', async (status) => {
    setup = await signedIn();
    await backend.fault(status, 'user');
    await expect(setup.client.get(`${backend.base}user`)).rejects.toMatchObject({ response: { status } });
    expect(lines()).toEqual(['GET /api/user']);
  });

  it('repeats a request once: its second 401 goes to the caller', async () => {
    setup = await signedIn();
    // Two faults hit the first attempt and its repeat. The refresh between them succeeds, so there
    // is no sign-out, and the second 401 must not start another refresh or the client could loop.
    await backend.fault(401, 'user', 2);
    await expect(setup.client.get(`${backend.base}user`)).rejects.toMatchObject({ response: { status: 401 } });
    expect(lines()).toEqual(['GET /api/user', 'POST /api/token/refresh', 'GET /api/user']);
    expect(setup.logouts).toBe(0);
  });

  it('a refresh after a completed one sends a new POST', async () => {
    setup = await signedIn();
    await backend.fault(401, 'user');
    await setup.client.get(`${backend.base}user`);
    // This 401 is for the refreshed token. The earlier refresh has ended, so its result must not
    // be handed out again.
    await backend.fault(401, 'user');
    await setup.client.get(`${backend.base}user`);
    expect(lines().filter((l) => l === 'POST /api/token/refresh')).toHaveLength(2);
  });

  it('after a refresh the very next request carries the new token, before the file write has ended', async () => {
    class SlowSlot extends MemoryTokenSlot {
      slowWrites = false;
      override write(stored: AuthToken): Promise<void> {
        this.stored = stored;
        // The value is readable at once, but the promise never settles. Code that waited for the
        // write would hang the test.
        return this.slowWrites ? new Promise(() => {}) : Promise.resolve();
      }
    }
    const slot = new SlowSlot();
    setup = await signedIn({ slot });
    // Switched on only now, because signedIn waits for its own save to finish.
    slot.slowWrites = true;
    await backend.fault(401, 'user');
    await setup.client.get(`${backend.base}user`);
    await setup.client.get(`${backend.base}user?next`);
    // The first GET, sent with the old token, is skipped. The repeat and the request after it must
    // carry the same header.
    const [, refreshed, next] = backend.requests.filter((r) => r.line.startsWith('GET')).map((r) => r.authorization);
    expect(next).toBe(refreshed);
  });

  it('repeats a multipart upload with an intact copy of its form', async () => {
    setup = await signedIn();
    // The first attempt has already used its form when the 401 comes, so the repeat needs a copy
    // with the file's name, type and content intact.
    await backend.fault(401, 'upload');
    const form = new FormData();
    form.append('title', 'ITP 2026');
    form.append('document', new File(['%PDF-1.7 body'], 'itp.pdf', { type: 'application/pdf' }));
    const res = await setup.client.post(`${backend.base}upload`, form);
    expect(res.data).toEqual({ title: 'ITP 2026', file: 'itp.pdf', type: 'application/pdf', text: '%PDF-1.7 body' });
    expect(res.config.data).toBeInstanceOf(FormData);
    expect(res.config.data).not.toBe(form);
    expect(lines()).toEqual(['POST /api/upload', 'POST /api/token/refresh', 'POST /api/upload']);
  });
});

describe('401s that arrive one after another', () => {
  /** `count` requests sent together with the stored (expired) token; their 401s come back spread over 0 to 60 ms. */
  async function staggered(count: number) {
    const old = (await setup.container.read(tokenStoreProvider).currentToken())!.token;
    // The store still holds this token, so the client goes on sending it until a refresh replaces
    // it.
    expiredTokens.add(old);
    // Spreads the answers evenly: 3 requests wait 0, 30 and 60 ms, while 50 are little more than 1
    // ms apart.
    const delays = Array.from({ length: count }, (_, i) => Math.round((i * 60) / (count - 1)));
    const outcomes = await Promise.all(
      delays.map((ms) =>
        setup.client.get(`${backend.base}staggered?ms=${ms}`).then(
          (r) => r.status,
          (e: unknown) => (e as AxiosError).response?.status ?? (e as Error).message,
        ),
      ),
    );
    await tick();
    return { old, outcomes };
  }
  const refreshes = () => lines().filter((l) => l === 'POST /api/token/refresh').length;

  it.each([3, 10, 50])('%i of them make one refresh; every request is repeated with the new token and succeeds', async (count) => {
    setup = await signedIn();
    const { old, outcomes } = await staggered(count);
    // Some 401s can arrive after the refresh has ended. They belong to the old token, so they must
    // take the new one from the store and not send another POST.
    expect(refreshes()).toBe(1);
    expect(outcomes).toEqual(Array(count).fill(200));
    const fresh = (await setup.container.read(tokenStoreProvider).currentToken())!.token;
    const sent = backend.requests.filter((r) => r.line.startsWith('GET /api/staggered')).map((r) => r.authorization);
    expect(sent.filter((a) => a === `Bearer ${old}`)).toHaveLength(count);
    expect(sent.filter((a) => a === `Bearer ${fresh}`)).toHaveLength(count);
    expect(setup.logouts).toBe(0);
  });

  it.each([3, 10, 50])('%i of them with a refused refresh sign out once, and each request gets its 401', async (count) => {
    setup = await signedIn();
    // Only one refresh is refused. A second one would get through to the real route, and the count
    // below would show it.
    await backend.fault(401, 'token/refresh');
    const { outcomes } = await staggered(count);
    expect(refreshes()).toBe(1);
    expect(outcomes).toEqual(Array(count).fill(401));
    // Late 401s find the session already ended and must not sign out again.
    expect(setup.logouts).toBe(1);
    expect(await setup.container.read(tokenStoreProvider).currentToken()).toBeUndefined();
  });
});

describe('a client whose refresh does not store the token (the background task)', () => {
  it('repeats with the refreshed token, not the stale stored one', async () => {
    const stored = await backend.signIn();
    // The token getter keeps returning the old record and the refresh saves nothing, so the new
    // token reaches the client only through the refresh result.
    const client = createAuthorizedHttpClient(
      () => stored,
      async () => {
        const res = await createHttpClient({ trafficLog: false }).post(`${backend.base}token/refresh`, stored);
        return AsyncResult.data(res.data.token as string);
      },
    );
    backend.requests.length = 0;
    await backend.fault(401, 'user');
    const res = await client.get(`${backend.base}user`);
    expect(res.status).toBe(200);
    const [first, repeat] = backend.requests.filter((r) => r.line === 'GET /api/user').map((r) => r.authorization);
    expect(first).toBe(`Bearer ${stored.token}`);
    // Reading the getter again for the repeat would send the old token twice.
    expect(repeat).not.toBe(first);
  });
});
