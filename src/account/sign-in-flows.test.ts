// The account flows against the demo backend: sign-in, registration, reset and consent, and what
// becomes of the password on the way.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureAppLog } from '../core/log';
import { setCrashReporter } from '../core/crash-reports';
import { ApiFailure } from '../backend/guarded-call';
import { tokenStoreProvider } from '../backend/token-store';
import { startTestBackend, type TestBackend } from '../backend/test-support';
import type { MemoryOutput } from '../core/log';
import { LookupItem } from '../data/records/lookup-item';
import { userBoxProvider } from '../data/store';
import { MemoryCrashReporter } from '../platform/crash-reporter';
import { demoSettings } from '../../server/data';
import { acceptGdpr } from './gdpr';
import { accountTestbed, testUser, type AccountTestbed } from './sign-in-test-support';

/**
 * The hook before each test replaces these four, so a test starts with its own server, container,
 * log and reports. The helpers below read them at call time and therefore see the current test's
 * set.
 */
let backend: TestBackend;
let bed: AccountTestbed;
let log: MemoryOutput;
let reports: MemoryCrashReporter;
const demo = demoSettings({});

beforeEach(async () => {
  // The server has to be listening before the rig is built, because the rig takes the server's
  // base address as its API address.
  backend = await startTestBackend();
  bed = await accountTestbed({ apiUrl: backend.base });
  log = captureAppLog();
  reports = new MemoryCrashReporter();
  setCrashReporter(reports);
});
afterEach(async () => {
  // The container goes first, so its providers are disposed of while the server they talk to is
  // still up.
  bed.container.dispose();
  await backend.close();
});

const requestLines = () => backend.requests.map((r) => r.line);
/**
 * The signed-in user lives under key 0. Each call reads the box again, so a value kept from an
 * earlier call still shows the state before a change.
 */
const storedUser = () => bed.container.read(userBoxProvider).get(0);

/**
 * login() takes no arguments: it works from the address and password the setters left in the
 * controller's state, which is why that state needs watching below.
 */
async function signIn(email: string, password: string) {
  bed.controller.setEmail(email);
  bed.controller.setPassword(password);
  return bed.controller.login();
}

/**
 * Only the password and the address vary between tests; with the rest fixed, a refusal of 'scurt'
 * comes down to the password.
 */
async function register(password: string, email = 'nou@velor.ro') {
  const c = bed.controller;
  c.setEmail(email);
  c.setPassword(password);
  c.setFirstName('Ioana');
  c.setLastName('Ionescu');
  c.setCountry(LookupItem.fromJson({ id: 1, name: 'Romania', value: null }));
  c.setLanguageId('en-US');
  return c.register();
}

describe('the password', () => {
  // The attempts are functions because this table is evaluated while the tests are being
  // collected, before any hook has given `bed` a value. Successes and refusals are both listed,
  // since the password must be dropped whatever the server answers.
  it.each([
    ['a sign-in that succeeds', () => signIn(demo.email, demo.password), demo.password],
    ['a sign-in with a wrong password', () => signIn(demo.email, 'Gresit-123456'), 'Gresit-123456'],
    ['a registration that succeeds', () => register('Parola-Noua-77'), 'Parola-Noua-77'],
    ['a registration the server refuses', () => register('scurt'), 'scurt'],
  ])('leaves the controller state with %s and reaches no log line or report', async (_case, run, password) => {
    // What the controller holds at the moment each request reaches the server.
    const heldWhileSent: Array<string | null> = [];
    // This listener runs in the same process as the controller, so it can read the state at the
    // instant a request arrives. A password cleared only after the answer would be caught here as
    // a non-null entry.
    backend.app.server.on('request', () => heldWhileSent.push(bed.controller.state.password));
    await run();
    // every() is true for an empty array, so without this check an attempt that sent nothing would
    // pass.
    expect(heldWhileSent.length).toBeGreaterThan(0);
    expect(heldWhileSent.every((p) => p === null)).toBe(true);
    expect(bed.controller.state.password).toBeNull();
    expect(log.lines.join('\n')).not.toContain(password);
    // Covers the state's own text form, which is what would appear if the state were ever
    // interpolated into a message.
    expect(String(bed.controller.state)).not.toContain(password);
    expect(JSON.stringify(reports.reports)).not.toContain(password);
  });
});

describe('sign-in', () => {
  it('stores the token and the user', async () => {
    const result = await signIn(demo.email, demo.password);
    expect(result.isData && result.value).toBe(true);
    expect((await bed.container.read(tokenStoreProvider).currentToken())?.token).toEqual(expect.any(String));
    expect(storedUser()?.email).toBe(demo.email);
  });

  it('is a success with the token stored even when the user cannot be fetched', async () => {
    // Only the user fetch is made to fail; the token request before it goes through, and that
    // alone decides the result of the sign-in.
    await backend.fault(500, 'user');
    const result = await signIn(demo.email, demo.password);
    expect(result.isData && result.value).toBe(true);
    expect(await bed.container.read(tokenStoreProvider).currentToken()).toBeDefined();
    expect(storedUser()).toBeUndefined();
  });

  it('gives the server keys of a refused sign-in and stores nothing', async () => {
    const result = await signIn(demo.email, 'Gresit-123456');
    // The expected failure borrows the apiError of the one received, so its content is not tested
    // here; the next line checks the server's keys.
    expect(result.error).toEqual(new ApiFailure(400, (result.error as ApiFailure).apiError));
    expect((result.error as ApiFailure).apiError.errors).toEqual(['Error.InvalidPassword']);
    expect(await bed.container.read(tokenStoreProvider).currentToken()).toBeUndefined();
  });
});

describe('password reset', () => {
  it('sends GET "/user/reset" with the address as its query', async () => {
    const result = await bed.controller.resetPassword('ana+test@velor.ro');
    expect(result.isData && result.value).toBe(true);
    expect(requestLines()).toEqual(['GET /api/user/reset?email=ana%2Btest%40velor.ro']);
  });

  it('ends as an error when the server refuses, and the next request is sent again', async () => {
    await backend.fault(500, 'user/reset');
    expect((await bed.controller.resetPassword('ana@velor.ro')).isError).toBe(true);
    // The fault is spent on the first request, so this one gets a normal answer without anything
    // being reset.
    expect((await bed.controller.resetPassword('ana@velor.ro')).isData).toBe(true);
    // Exactly two lines: the refused call was not repeated on its own, and the second one did
    // reach the server.
    expect(requestLines()).toHaveLength(2);
  });
});

describe('GDPR consent', () => {
  // Leaves a token, a stored user without consent and an empty request list. The sign-in follows
  // the registration because the consent call needs a token.
  async function signedInNewUser() {
    expect((await register('Parola-Noua-77')).isData).toBe(true);
    expect((await signIn('nou@velor.ro', 'Parola-Noua-77')).isData).toBe(true);
    expect(storedUser()?.hasAcceptedGdpr).toBe(false);
    // Empties the backend's own array in place, so later checks see only the requests made from
    // here on.
    backend.requests.length = 0;
  }

  it('sends the consent and marks the stored user, keeping its consent date as it was', async () => {
    await signedInNewUser();
    const before = storedUser()!;
    const result = await acceptGdpr(bed.controller, bed.container);
    expect(result.isData && result.value).toBe(true);
    // Two layers: the state's `value` field holds an AsyncResult, whose own `value` is the
    // boolean.
    expect(bed.controller.state.value?.value).toBe(true);
    expect(requestLines()).toEqual(['POST /api/user/accept-gdpr']);
    expect(backend.requests[0].authorization).toMatch(/^Bearer /);
    expect(storedUser()?.hasAcceptedGdpr).toBe(true);
    // The consent flag is the part that changes on the device; the date stays what it was before
    // the call.
    expect(storedUser()?.gdprAcceptedDate).toBe(before.gdprAcceptedDate);
  });

  it('keeps the stored user and holds the error when the request fails; only "acceptGDPR" is logged as an error', async () => {
    await signedInNewUser();
    // Drops the lines written by the registration and sign-in, so the count of errors below covers
    // the consent call alone.
    log.lines.length = 0;
    await backend.fault(500, 'user/accept-gdpr');
    const result = await acceptGdpr(bed.controller, bed.container);
    expect(result.isError).toBe(true);
    // The failure is both returned to the caller and held in the controller's state.
    expect(bed.controller.state.value?.isError).toBe(true);
    expect(storedUser()?.hasAcceptedGdpr).toBe(false);
    const errorLines = log.lines.filter((l) => / ERROR /.test(l));
    expect(errorLines).toEqual(['│ ERROR acceptGDPR']);
  });

  it('without a stored user still sends the consent and writes nothing', async () => {
    await signIn(demo.email, demo.password);
    // Removes the user but leaves the token, so the request can still be authorised while there is
    // no record to mark.
    await bed.container.read(userBoxProvider).clear();
    const result = await acceptGdpr(bed.controller, bed.container);
    expect(result.isData && result.value).toBe(true);
    expect(storedUser()).toBeUndefined();
  });

  it('fails without a token, before anything is sent', async () => {
    // The reverse of the case above: a user is in the box but nobody signed in, so there is no
    // token. testUser() starts without consent, which gives the last check its meaning.
    await bed.container.read(userBoxProvider).put(0, testUser());
    const result = await acceptGdpr(bed.controller, bed.container);
    expect(result.isError).toBe(true);
    expect(requestLines()).toEqual([]);
    expect(storedUser()?.hasAcceptedGdpr).toBe(false);
  });
});
