/*
 * Checks the profile update, the account deletion and the two selection helpers against a scripted
 * server. The rig keeps one user record that a successful PUT changes and a GET returns, so the
 * fetch after an update brings back what was sent. Requests and the country's topic and analytics
 * steps go into a single list, because the order between them is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { captureAppLog } from '../core/log';
import { savedLocales } from '../core/localization/locale';
import { LookupItem } from '../data/records/lookup-item';
import { UserAccount } from '../data/records/session';
import { Num } from '../data/numbers';
import { parseJson } from '../data/json';
import { accountRig, scriptedRepository, scriptedTexts, userJson } from './test-support';
import { userControllerProvider } from './providers';
import { LegacyImportMarker } from './legacy-token';
import { selectCountry, selectLanguageIndex, updateUserProfile } from './profile';

/**
 * A rig with `stored` at key 0 of "user_data" (none when null). PUT and DELETE "/user" answer
 * `status`; GET "/user" answers the stored user changed by what was last put. Every request and
 * every topic or analytics step lands in `steps`, in order.
 */
async function profileRig(stored: Record<string, unknown> | null, status = 200) {
  const steps: string[] = [];
  // With no stored user the server still has a record to answer with, while the local box stays
  // empty.
  let current = stored ?? userJson();
  const { http, repository } = scriptedRepository((method, url) => {
    const path = url.replace('http://api.test/api', '');
    steps.push(`${method} ${path}`);
    if (method === 'GET' && path === '/user') return { status: 200, body: JSON.stringify(current) };
    if (method === 'PUT' && path === '/user' && status < 400) {
      // A recorded request reads method, address, body, parted by spaces. The body is rejoined
      // because it can contain spaces itself, as in the first name " Ioana ". The handler can use
      // `http` because it first runs after the assignment is complete.
      const body = http.requests.at(-1)!.split(' ').slice(2).join(' ');
      current = { ...current, ...JSON.parse(body) };
    }
    return { status, body: '' };
  });
  const rig = await accountRig({
    repository,
    texts: (events) => scriptedTexts(events),
    seed: async (store) => {
      if (stored) await store.userBox.put(0, UserAccount.fromJson(stored));
    },
  });
  const events = rig.events;
  const push = events.push.bind(events);
  // Replaced on the array itself, so whoever holds this array goes through it. Only topic and
  // country property entries are copied to `steps`; all still reach the original push, which is
  // bound because it needs its array. Setup events came earlier and are left out.
  events.push = (...items: string[]) => {
    for (const i of items) if (i.startsWith('subscribe') || i.startsWith('property velor_profile_country')) steps.push(i);
    return push(...items);
  };
  return { ...rig, http, steps, controller: rig.container.read(userControllerProvider.notifier) };
}

const putBody = (http: { requests: string[] }) => {
  const put = http.requests.find((r) => r.startsWith('PUT'));
  // Cuts from the first brace, which leaves the raw JSON text, so key order and number format can
  // be compared.
  return put === undefined ? undefined : put.slice(put.indexOf('{'));
};

describe('updateUserProfile', () => {
  it('puts the five keys in order, each given value or the stored one, then fetches the user again', async () => {
    // Stored as 45 instead of the usual 30, so the sent value can only come from the stored user.
    const r = await profileRig(userJson({ measureIssuesDays: 45 }));
    const result = await updateUserProfile(r.container, { firstName: ' Ioana ', languageId: 'en-US' });
    expect(result.value).toBe(true);
    expect(putBody(r.http)).toBe('{"firstName":" Ioana ","lastName":"Pop","country":"Romania","languageId":"en-US","measureIssuesDays":45}');
    // The filter drops the topic and analytics steps, leaving just the two requests.
    expect(r.steps.filter((s) => s.includes('/user'))).toEqual(['PUT /user', 'GET /user']);
    expect(r.store.userBox.get(0)?.firstName).toBe(' Ioana ');
  });

  it.each([
    ['unset', 'null', '30'],
    ['stored as an integer', '45', '45'],
    ['stored as a real', '14.0', '14.0'],
  ])('sends the look-ahead days %s as %s', async (_, stored, sent) => {
    const r = await profileRig(userJson());
    // Replaced in the text because `JSON.stringify` would write the number 14.0 as 14; `parseJson`
    // then has to keep the real apart from an integer.
    const text = JSON.stringify(userJson()).replace('"measureIssuesDays":30', `"measureIssuesDays":${stored}`);
    await r.store.userBox.put(0, UserAccount.fromJson(parseJson(text)));
    await updateUserProfile(r.container, {});
    // The closing brace is part of the match: it shows that the number ends there and that this
    // key is the last.
    expect(putBody(r.http)).toContain(`"measureIssuesDays":${sent}}`);
  });

  it('an unchanged country is sent but moves neither the push topic nor the analytics property', async () => {
    const r = await profileRig(userJson());
    await updateUserProfile(r.container, { country: 'Romania' });
    expect(putBody(r.http)).toContain('"country":"Romania"');
    // The user fetch afterwards applies the topic and property as always; nothing came before the PUT.
    expect(r.steps[0]).toBe('PUT /user');
  });

  it('a new country moves the topic, then sets the analytics property, before the request', async () => {
    const r = await profileRig(userJson());
    await updateUserProfile(r.container, { country: 'Moldova' });
    // The first three steps are compared exactly, so nothing may come before the topic move or
    // between these steps.
    expect(r.steps.slice(0, 3)).toEqual(['subscribe Moldova', 'property velor_profile_country=Moldova', 'PUT /user']);
    expect(r.topics.values.get('subscribed_country')).toBe('Moldova');
  });

  it('a failing topic move does not stop the update', async () => {
    const r = await profileRig(userJson());
    r.platform.messaging.failNext = new Error('no push');
    const result = await updateUserProfile(r.container, { country: 'Moldova' });
    expect(result.value).toBe(true);
    expect(putBody(r.http)).toContain('"country":"Moldova"');
  });

  // The last case passes a country, so the missing language alone must be what stops it.
  it.each([
    ['no stored user', null, {}],
    ['no country anywhere', userJson({ country: null }), {}],
    ['no language anywhere', userJson({ languageId: null }), { country: 'Romania' }],
  ])('stops before any request with %s', async (_, stored, changes) => {
    const r = await profileRig(stored);
    const result = await updateUserProfile(r.container, changes);
    // The refusal comes back as an error result, not as a thrown exception.
    expect(result.isError).toBe(true);
    expect(r.http.requests).toEqual([]);
  });

  it('a refused update is logged "edit profile error", held in the controller and fetches nothing', async () => {
    const r = await profileRig(userJson(), 400);
    const log = captureAppLog();
    const result = await updateUserProfile(r.container, { lastName: 'Ionescu' });
    expect(result.isError).toBe(true);
    expect(r.controller.state.value?.isError).toBe(true);
    expect(log.text).toContain('edit profile error');
    // An exact match: the user is not fetched after a refusal, which is why the box below still
    // holds the old name.
    expect(r.steps).toEqual(['PUT /user']);
    expect(r.store.userBox.get(0)?.lastName).toBe('Pop');
  });
});

describe('deleteAccount', () => {
  it('sends DELETE "/user" with the user id as its only query and no body', async () => {
    const r = await profileRig(userJson({ id: 'user 7&x' }));
    const result = await r.controller.deleteAccount('user 7&x');
    expect(result.value).toBe(true);
    // The id holds a space and an ampersand on purpose: they must arrive as "+" and "%26", as a
    // bare ampersand would begin another parameter.
    expect(r.http.requests).toEqual(['DELETE http://api.test/api/user?userId=user+7%26x']);
  });

  it('marks the earlier install’s sign-in as taken once the server has deleted the account, and not before', async () => {
    const failed = await profileRig(userJson(), 500);
    await failed.controller.deleteAccount('user-1');
    expect(await LegacyImportMarker.of(failed.store).isSet()).toBe(false);
    const r = await profileRig(userJson());
    // Each rig has its own store, and this one is checked before the call too, so the mark seen
    // afterwards comes from the deletion.
    expect(await LegacyImportMarker.of(r.store).isSet()).toBe(false);
    await r.controller.deleteAccount('user-1');
    expect(await LegacyImportMarker.of(r.store).isSet()).toBe(true);
  });

  it('a failed deletion is logged "deleteUser" and held as the controller value', async () => {
    const r = await profileRig(userJson(), 500);
    const log = captureAppLog();
    const result = await r.controller.deleteAccount('user-1');
    expect(result.isError).toBe(true);
    expect(r.controller.state.value?.isError).toBe(true);
    expect(log.text).toContain('deleteUser');
  });
});

describe('profile selections', () => {
  const countries = ['Romania', 'Moldova'].map((name, i) => LookupItem.create({ id: Num.int(i + 1), name }));

  it.each([
    ['the stored country', 'Moldova', 'Moldova'],
    ['the first country for a country not listed', 'Atlantis', 'Romania'],
    ['the first country for none', null, 'Romania'],
  ])('selects %s', (_, stored, selected) => {
    expect(selectCountry(countries, stored)?.name).toBe(selected);
  });

  it('selects nothing from an empty list', () => {
    expect(selectCountry([], 'Romania')).toBeNull();
  });

  // The position in this list is what the cases expect: en-US is 0 and ro-RO is 1. The codes are
  // written with an underscore and the ids with a hyphen, so the lookup has to match across both
  // forms; de_DE is not listed and falls to 0.
  const locales = savedLocales([{ id: 'en-US' }, { id: 'ro-RO' }]);
  it.each([
    ['ro_RO', 1],
    ['en_US', 0],
    ['de_DE', 0],
  ])('puts the language %s at position %i', (code, index) => {
    expect(selectLanguageIndex(code, locales)).toBe(index);
  });
});
