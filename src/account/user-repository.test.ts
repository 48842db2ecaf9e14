/*
 * Runs the account calls through the real repository and user controller against a demo backend
 * started once and closed after the last test. Tests that need the server build their own rig,
 * while registered users and recorded requests stay in the shared backend. Refused form calls must
 * come back as an ApiFailure with the server's keys and no log; other failures must come back
 * unmapped under a log line. The password reset uses a scripted client instead, so its exact
 * request can be read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureAppLog } from '../core/log';
import { demoSettings } from '../../server/data';
import { ApiFailure } from '../backend/guarded-call';
import { startTestBackend, type TestBackend } from '../backend/test-support';
import { accountRig, scriptedRepository } from './test-support';
import { authNotifierProvider, userControllerProvider } from './providers';
import { userRepositoryProvider } from './user-repository';
import { facebookLoginType } from './account-requests';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => backend.close());

const { email, password } = demoSettings({});

async function rig() {
  const r = await accountRig({ apiUrl: backend.base });
  // Both are read from one container, so what the controller's sign-in stores can be read back
  // through the same container's providers.
  return { ...r, repository: r.container.read(userRepositoryProvider), controller: r.container.read(userControllerProvider.notifier) };
}

describe('the account calls against the demo backend', () => {
  it('signs in with the form, stores the token, fetches and stores the user behind it', async () => {
    const r = await rig();
    r.controller.setEmail(email);
    r.controller.setPassword(password);
    expect((await r.controller.login()).value).toBe(true);
    const token = await r.container.read((await import('../backend/token-store')).tokenStoreProvider).currentToken();
    expect(token?.refreshToken).toEqual(expect.any(String));
    // The backend's list spans the whole file, so the latest user fetch is taken. Its header must
    // carry the token read back from the store, which ties the fetch to this sign-in.
    const userRequest = backend.requests.filter((q) => q.line === 'GET /api/user').at(-1);
    expect(userRequest?.authorization).toBe(`Bearer ${token?.token}`);
    expect(r.store.userBox.get(0)).toMatchObject({ email, country: 'Romania', languageId: 'ro-RO' });
    expect(r.container.read(authNotifierProvider).user?.email).toBe(email);
  });

  it('gives a refused sign-in as the server’s keys, without a log line of the repository', async () => {
    const r = await rig();
    const log = captureAppLog();
    const result = await r.repository.login(email, 'wrong');
    expect(result.error).toEqual(expect.any(ApiFailure));
    expect((result.error as ApiFailure).statusCode).toBe(400);
    expect((result.error as ApiFailure).apiError.errors).toEqual(['Error.InvalidPassword']);
    // Only the traffic log's trace lines.
    expect(log.text).not.toMatch(/DEBUG|ERROR/);
  });

  it('fetches the countries without a sign-in', async () => {
    const r = await rig();
    const result = await r.controller.getCountries();
    expect(result.value.map((c) => c.name)).toContain('Romania');
    expect(r.store.countriesBox.length).toBe(result.value.length);
  });

  it('registers, and a second registration of the address comes back with its key', async () => {
    const r = await rig();
    const first = await r.repository.register('nou@velor.ro', 'Ion', 'Pop', 'Romania', 'Parola-Lunga-1', 'ro-RO');
    expect(first.value).toMatchObject({ email: 'nou@velor.ro', emailVerified: false, languageId: 'ro-RO' });
    // The password is bad as well as the address taken, so one answer carries both keys, in the
    // order the server checks them.
    const again = await r.repository.register('nou@velor.ro', 'Ion', 'Pop', 'Romania', 'x', 'ro-RO');
    expect((again.error as ApiFailure).apiError.errors).toEqual(['Error.EmailAlreadyExists', 'Error.InvalidPassword']);
  });

  it('asks for a password reset with the address in the query; any success status is success', async () => {
    const { http, repository } = scriptedRepository(() => ({ status: 204, body: '' }));
    expect((await repository.resetPassword('ana+test@velor.ro')).value).toBe(true);
    // The plus must go out as %2B, since a bare plus in a query is commonly read as a space.
    expect(http.requests).toEqual(['GET http://api.test/api/user/reset?email=ana%2Btest%40velor.ro']);
  });

  it.each([
    ['the user fetch without a token', 'getUserData:', (r: Awaited<ReturnType<typeof rig>>) => r.repository.getUserData()],
    [
      'a refused external sign-in',
      'login external error',
      (r: Awaited<ReturnType<typeof rig>>) => r.repository.externalLogin({ email: null, firstName: null, lastName: null, token: 'fb-secret', socialLoginType: facebookLoginType }),
    ],
  ])('logs %s under its own line, without reporting it', async (_, line, call) => {
    const r = await rig();
    const log = captureAppLog();
    const result = await call(r);
    expect(result.isError).toBe(true);
    // The repository's logged helper hands the error back as thrown; only its mapped helper turns
    // one into an ApiFailure.
    expect(result.error).not.toBeInstanceOf(ApiFailure);
    expect(log.text).toContain(line);
    expect(log.text).not.toContain('fb-secret');
    // Gives already queued promise callbacks a turn, so a report sent just after the result would
    // still be caught.
    await Promise.resolve();
    expect(r.platform.crashReporter.reports).toEqual([]);
  });
});
