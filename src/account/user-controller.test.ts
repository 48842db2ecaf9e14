/*
 * Runs the account controller through its real repository and API clients, with scripted HTTP
 * answers below them and an in-memory device behind them. An answer travels from the script
 * through the repository into the controller, and the expectations then read where it ended up:
 * the form state, the store's boxes, the signed-in state, the locale and the recorded requests.
 * Order is checked through one shared event list, to which the scripted texts, the wrapped
 * platform calls and a sign-in listener append. Stored data has to be seeded while the rig is
 * built, because the controller copies the country list from its box when it is constructed.
 */
import { describe, expect, it } from 'vitest';
import { AsyncResult } from '../state';
import { captureAppLog } from '../core/log';
import { currentLanguageCode } from '../core/localization/locale';
import { LocalizationController } from '../core/localization/localization-controller';
import { storeLanguageSources } from '../core/localization/store-language';
import { LookupItem } from '../data/records/lookup-item';
import { UserAccount } from '../data/records/session';
import { Num } from '../data/numbers';
import { encodeJson } from '../data/json';
import { ApiFailure } from '../backend/guarded-call';
import { accountRig, scriptedRepository, scriptedTexts, userJson } from './test-support';
import { authNotifierProvider, userControllerProvider } from './providers';
import { UserControllerState } from './user-controller';

/** A rig whose GET "/user" answers with `user` (a JSON text, or a status), the rest as scripted. */
async function rigWithUser(user: Record<string, unknown> | number, more: { texts?: Parameters<typeof scriptedTexts>[1]; languageCode?: string } = {}) {
  // Matches on method and URL ending, so a number given as `user` becomes a bare status with an
  // empty body. From 400 upwards the scripted client throws an AxiosError, which is also what the
  // 404 for other requests turns into.
  const { http, repository } = scriptedRepository((method, url) => {
    if (url.endsWith('/user') && method === 'GET') return typeof user === 'number' ? { status: user, body: '' } : { status: 200, body: JSON.stringify(user) };
    return { status: 404, body: '' };
  });
  // Both options may be undefined: the texts script then knows no language and answers string
  // requests with an "offline" error, and the rig starts in ro_RO.
  const rig = await accountRig({ repository, texts: (events) => scriptedTexts(events, more.texts), languageCode: more.languageCode });
  const { events } = rig;
  const controller = rig.container.read(userControllerProvider.notifier);
  const auth = rig.container.read(authNotifierProvider.notifier);
  // Writes into the same array the rig's wrappers use, so a sign-in can be ordered against texts,
  // topic and analytics calls. Adding the listener records nothing by itself; the tests that
  // expect an empty list depend on that.
  auth.addListener((s) => events.push(`signed in ${s.user?.id ?? 'none'}`));
  return { ...rig, http, events, controller, auth };
}

describe('fetchCurrentUser', () => {
  it('stores the user, then applies language, country topic, analytics country and crash key, in that order', async () => {
    // The language has to differ from the rig's starting ro_RO, or the switch would make no texts
    // calls and two of the expected events would be missing.
    const r = await rigWithUser(userJson({ languageId: 'en-US' }), { texts: { 'en-US': [{ key: 'login_title', value: 'Log in' }] } });
    const result = await r.controller.fetchCurrentUser();
    expect(result.value).toBe(true);
    expect(r.controller.state.value?.value).toBe(true);
    // Comparing the whole list catches a missing, extra or swapped step. The sign-in comes first
    // because the user is handed to the auth notifier before the follow-up steps, which are
    // awaited one after another.
    expect(r.events).toEqual([
      'signed in user-1',
      'languages',
      'strings en-US',
      'subscribe Romania',
      'property velor_profile_country=Romania',
      'crash key user_id=user-1',
    ]);
    expect(r.store.userBox.get(0)?.email).toBe('ana@velor.ro');
    expect(r.auth.state.user?.id).toBe('user-1');
    expect(r.localization.state.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    // The stored code has the hyphen, although the controller resolves the locale from the
    // underscore form en_US.
    expect(r.store.userStateBox.get(0)?.languageCode).toBe('en-US');
  });

  it('keeps the kind of numbers that may be either: 30 stays an integer, 30.0 a real', async () => {
    const r = await rigWithUser(userJson());
    // JSON.stringify writes 30.0 as 30, so the real number has to be put into the text by hand.
    // The difference survives only while the body is read as text; JSON.parse would make both the
    // same number.
    const text = JSON.stringify(userJson()).replace('"measureIssuesDays":30', '"measureIssuesDays":30.0');
    const { repository } = scriptedRepository(() => ({ status: 200, body: text }));
    // Asks a second repository directly, outside the rig. The rig's own answer still says 30,
    // which is why the box further down is expected to hold an integer.
    expect((await repository.getUserData()).value.measureIssuesDays).toEqual(Num.real(30));
    await r.controller.fetchCurrentUser();
    expect(r.store.userBox.get(0)?.measureIssuesDays).toEqual(Num.int(30));
  });

  // Each row spoils one member: an undefined value is dropped by JSON.stringify, "yes" has the
  // wrong type, and `emailSubs` is replaced as a whole because the changes are spread one level
  // deep.
  it.each([
    ['without "email"', userJson({ email: undefined })],
    ['with "emailVerified" as text', userJson({ emailVerified: 'yes' })],
    ['with an e-mail subscription lacking "news"', userJson({ emailSubs: { notifications: true } })],
  ])('takes nothing from an answer %s', async (_, body) => {
    // The status is 200 here, so the error can only come from reading the body. The controller
    // returns before handing on a user, hence no sign-in and no follow-up events.
    const r = await rigWithUser(body);
    const result = await r.controller.fetchCurrentUser();
    expect(result.isError).toBe(true);
    expect(r.controller.state.value?.isError).toBe(true);
    expect(r.store.userBox.length).toBe(0);
    expect(r.auth.state.user).toBeNull();
    expect(r.events).toEqual([]);
  });

  it('a failed fetch leaves the stored user and the signed-in state as they were and logs "getUserData:"', async () => {
    // The script reads this variable at each request, so one repository can answer well first and
    // fail later.
    let status = 200;
    const { repository } = scriptedRepository(() => ({ status, body: status === 200 ? JSON.stringify(userJson()) : '' }));
    const r = await accountRig({ repository });
    const controller = r.container.read(userControllerProvider.notifier);
    await controller.fetchCurrentUser();
    status = 503;
    // Capturing starts after the good fetch, so the text belongs to the failing one.
    const log = captureAppLog();
    const result = await controller.fetchCurrentUser();
    expect(result.isError).toBe(true);
    // Not mapped to the server's keys: the failure comes back as it came.
    expect(result.error).not.toBeInstanceOf(ApiFailure);
    expect(r.store.userBox.get(0)?.id).toBe('user-1');
    expect(r.container.read(authNotifierProvider).user?.id).toBe('user-1');
    expect(log.text).toContain('getUserData:');
    // A failed user fetch is logged but not sent to the crash reporter, unlike a failed country
    // fetch.
    expect(r.platform.crashReporter.reports).toEqual([]);
  });

  it('a user without a country gets no topic move; the analytics country is cleared', async () => {
    const r = await rigWithUser(userJson({ country: null }));
    await r.controller.fetchCurrentUser();
    // No texts calls appear either, because the user's ro-RO is already the current locale.
    expect(r.events.filter((e) => !e.startsWith('signed in'))).toEqual(['property velor_profile_country=null', 'crash key user_id=user-1']);
    // Null, not undefined: the property must have been written as empty, not merely left unset.
    expect(r.platform.analytics.userProperties.get('velor_profile_country')).toBeNull();
  });

  it('a user without a language switches to en_US', async () => {
    const r = await rigWithUser(userJson({ languageId: null }));
    await r.controller.fetchCurrentUser();
    expect(r.localization.state.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    // No strings are scripted for en-US, so this request fails as offline, yet the locale has
    // changed all the same.
    expect(r.events).toContain('strings en-US');
  });

  it('the language of the current locale makes no texts call', async () => {
    const r = await rigWithUser(userJson({ languageId: 'ro-RO' }));
    await r.controller.fetchCurrentUser();
    expect(r.events.filter((e) => e.startsWith('languages') || e.startsWith('strings'))).toEqual([]);
  });

  it('a language id such as "../x" never reaches a file name, now or at the next start', async () => {
    const r = await rigWithUser(userJson({ languageId: '../x' }));
    await r.controller.fetchCurrentUser();
    expect(r.localization.state.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    // Plays the next start: the language code is worked out from what the first run stored, with
    // de_DE as the device's language, and a new controller loads its strings over the same boxes.
    const code = currentLanguageCode(storeLanguageSources(r.store), 'de_DE');
    const next = new LocalizationController(code, (k) => r.store.openStringsBox(k), r.store.languagesBox, r.store.userStateBox, r.assets);
    await next.loadStrings(code);
    // Gathers file system calls, loaded assets and existing file names, so a bad path shows up
    // whether it was tried or created.
    const paths = [...r.platform.files.calls, ...r.assets.loaded, ...r.platform.files.files.keys()];
    expect(paths.filter((p) => p.includes('..') || p.includes('/x'))).toEqual([]);
  });

  // Each row breaks one follow-up step. The analytics row arms a single failure, which the country
  // call uses up, leaving the user id step able to succeed.
  it.each([
    ['the language switch', (r: Awaited<ReturnType<typeof rigWithUser>>) => (r.localization.setLanguage = async () => Promise.reject(new Error('no texts')))],
    ['the topic move', (r: Awaited<ReturnType<typeof rigWithUser>>) => (r.platform.messaging.failNext = new Error('no push'))],
    ['the analytics country', (r: Awaited<ReturnType<typeof rigWithUser>>) => r.platform.analytics.failNextCalls(1)],
  ])('a failure of %s is dropped without a log line and the later steps still run', async (_, breakIt) => {
    const r = await rigWithUser(userJson({ languageId: 'en-US' }));
    // Runs after the rig is built, so that the setup's own platform calls do not use up the armed
    // failure.
    breakIt(r);
    const log = captureAppLog();
    const result = await r.controller.fetchCurrentUser();
    expect(result.value).toBe(true);
    // The crash key belongs to the last step, so finding it at the end shows that the chain ran
    // through.
    expect(r.events.at(-1)).toBe('crash key user_id=user-1');
    expect(log.text).toBe('');
  });
});

describe('getCountries', () => {
  // Written as text to keep 2.0 a real number; building it from objects would turn it into 2.
  const countries = '[{"id": 1, "name": "Romania", "value": null}, {"id": 2, "name": "Moldova", "value": 2.0}]';

  it('mirrors the list into "countries" and the state, numbers in the kind they came', async () => {
    const { repository } = scriptedRepository(() => ({ status: 200, body: countries }));
    // Three old entries against two fetched ones: a save that only overwrote by position would
    // leave "old 3" behind.
    const r = await accountRig({ repository, seed: (s) => s.countriesBox.addAll([1, 2, 3].map((i) => LookupItem.create({ id: Num.int(i), name: `old ${i}` }))).then(() => undefined) });
    const c = r.container.read(userControllerProvider.notifier);
    expect(c.state.countries.map((x) => x.name)).toEqual(['old 1', 'old 2', 'old 3']);
    const result = await c.getCountries();
    expect(result.value.map((x) => x.name)).toEqual(['Romania', 'Moldova']);
    expect(r.store.countriesBox.values.map((x) => x.name)).toEqual(['Romania', 'Moldova']);
    expect(r.store.countriesBox.values[0].id).toEqual(Num.int(1));
    expect(r.store.countriesBox.values[1].value).toEqual(Num.real(2));
    expect(c.state.countries).toEqual(result.value);
  });

  it('a failed fetch keeps the stored list in the box and the state, and is reported under its tag', async () => {
    const { repository } = scriptedRepository(() => ({ status: 500, body: '' }));
    const r = await accountRig({ repository, seed: (s) => s.countriesBox.add(LookupItem.create({ id: Num.int(1), name: 'Romania' })).then(() => undefined) });
    const c = r.container.read(userControllerProvider.notifier);
    const result = await c.getCountries();
    expect(result.isError).toBe(true);
    expect(c.state.countries.map((x) => x.name)).toEqual(['Romania']);
    expect(r.store.countriesBox.length).toBe(1);
    // Lets one microtask pass, in case the report is still under way when the result arrives.
    await Promise.resolve();
    // One report, under the inner call's tag. That call returns the failure as a result instead of
    // throwing, so the outer wrapper has nothing to catch.
    expect(r.platform.crashReporter.reports.map((x) => x.information)).toEqual([['[user] countries', 'Caught Async Exception']]);
  });
});

describe('the account form state', () => {
  it('sign-in sends the form’s e-mail and password, stores the token, and keeps neither password nor token', async () => {
    // Sign-in makes two requests, the token and then the user, so the script tells them apart by
    // the URL's ending.
    const { http, repository } = scriptedRepository((_method, url) => {
      if (url.endsWith('/token')) return { status: 200, body: JSON.stringify({ token: 'bearer-secret', expiration: 99, refreshToken: 'refresh-secret' }) };
      return { status: 200, body: JSON.stringify(userJson()) };
    });
    const r = await accountRig({ repository });
    const c = r.container.read(userControllerProvider.notifier);
    c.setEmail('ana@velor.ro');
    c.setPassword('Parola-1');
    expect(String(c.state)).not.toContain('Parola-1');
    const result = await c.login();
    expect(result.value).toBe(true);
    expect(http.requests[0]).toBe('POST http://api.test/api/token {"username":"ana@velor.ro","password":"Parola-1"}');
    expect(c.state.password).toBeNull();
    // Looks at the raw fields because toString masks the password and would hide one that was
    // still held. The pattern covers both tokens as well.
    expect(JSON.stringify(Object.entries(c.state))).not.toMatch(/secret|Parola/);
    expect(r.store.tokenBox.length).toBe(1);
    expect(r.store.userBox.get(0)?.id).toBe('user-1');
  });

  it('a refused sign-in gives the server’s keys and still forgets the password', async () => {
    const { repository } = scriptedRepository(() => ({ status: 400, body: JSON.stringify({ errors: ['Error.InvalidPassword', 'Error.Locked'] }) }));
    const r = await accountRig({ repository });
    const c = r.container.read(userControllerProvider.notifier);
    c.setEmail('ana@velor.ro');
    c.setPassword('wrong');
    const result = await c.login();
    expect((result.error as ApiFailure).apiError.errors).toEqual(['Error.InvalidPassword', 'Error.Locked']);
    // The very same object, not an equal one: the result is built once, put into the state and
    // returned.
    expect(c.state.value).toBe(result);
    // The password leaves the state before the request is sent, so the outcome makes no
    // difference.
    expect(c.state.password).toBeNull();
    expect(r.store.tokenBox.length).toBe(0);
  });

  it('registration sends the form with "languageID", stores the new user and no token', async () => {
    const { http, repository } = scriptedRepository(() => ({ status: 200, body: JSON.stringify(userJson({ emailVerified: false })) }));
    const r = await accountRig({ repository });
    const c = r.container.read(userControllerProvider.notifier);
    c.setEmail('ana@velor.ro');
    c.setFirstName('Ana');
    c.setLastName('Pop');
    c.setCountry(LookupItem.create({ id: Num.int(1), name: 'Romania' }));
    c.setLanguageId('en-US');
    // An empty password counts as a value: it is kept by the copy, sent as "passHash":"", and must
    // still end up as null, not as an empty string.
    c.setPassword('');
    expect((await c.register()).value).toBe(true);
    // The full list also shows that registering is not followed by a token request or a user
    // fetch; the stored user comes from the answer itself.
    expect(http.requests).toEqual([
      'POST http://api.test/api/user {"email":"ana@velor.ro","firstName":"Ana","lastName":"Pop","country":"Romania","passHash":"","languageID":"en-US"}',
    ]);
    expect(c.state.password).toBeNull();
    expect(r.store.userBox.get(0)?.emailVerified).toBe(false);
    expect(r.store.tokenBox.length).toBe(0);
  });

  it('reset starts over with "ro-RO" and keeps the countries', async () => {
    const { repository } = scriptedRepository(() => ({ status: 200, body: '[]' }));
    const r = await accountRig({ repository, seed: (s) => s.countriesBox.add(LookupItem.create({ name: 'Romania' })).then(() => undefined) });
    const c = r.container.read(userControllerProvider.notifier);
    c.setEmail('a@b.ro');
    c.setLanguageId('en-US');
    c.reset();
    // Compared with a fresh initial state over the same countries, so any form member that
    // survived the reset would show.
    expect(c.state).toEqual(UserControllerState.initial(c.state.countries));
    expect(c.state.languageId).toBe('ro-RO');
    expect(c.state.countries.map((x) => x.name)).toEqual(['Romania']);
  });

  it('a copy replaces members but cannot clear one', () => {
    const s = UserControllerState.initial([]).copyWith({ email: 'a@b.ro', value: AsyncResult.data(true) });
    // Null means "keep" in a copy, which is why dropping the password needs a method of its own.
    expect(s.copyWith({ email: null }).email).toBe('a@b.ro');
    expect(s.copyWith({ firstName: 'Ana' })).toMatchObject({ email: 'a@b.ro', firstName: 'Ana' });
  });

  it('writes a user as the nineteen members it was read from, in order, absent ones as null', () => {
    const json = userJson({ country: undefined, company: { companyId: 7, companyName: 'Flota SRL', role: 'admin' } });
    const written = JSON.parse(encodeJson(UserAccount.fromJson(json)));
    // Key order is checked on its own, since comparing the objects below ignores it.
    expect(Object.keys(written)).toEqual(Object.keys(userJson()));
    expect(written).toEqual({ ...json, country: null });
  });
});
