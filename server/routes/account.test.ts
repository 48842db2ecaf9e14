/*
 * Drives the account endpoints over HTTP against a running demo server: the country list,
 * registration, profile update and deletion. Public calls go out bare, while protected ones first
 * take a bearer token from signIn and pass it as the last argument of send. The refusal tables lay
 * small changes over one valid body, so an unexpected answer points at the changed members.
 */
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../test-support';
import { demoSettings } from '../data';

const server = useDemoServer();
const send = server.send;
const { email, password } = demoSettings({});

const signIn = (username = email, pass = password) => server.signIn(username, pass);

const registration = {
  email: 'new@velor.ro',
  firstName: 'Ioana',
  lastName: 'Ionescu',
  country: 'Romania',
  passHash: 'Parola-Noua-1',
  languageID: 'en-US',
};
const profile = { firstName: 'Andrei', lastName: 'Pop', country: 'Moldova', languageId: 'en-US', measureIssuesDays: 45 };

describe('demo account endpoints', () => {
  it('lists countries without a sign-in, the demo account’s country among them', async () => {
    const res = await fetch(`${server.base}country`);
    expect(res.status).toBe(200);
    const list = (await res.json()) as Array<{ id: number; name: string; value: unknown }>;
    expect(list.map((c) => c.name)).toContain('Romania');
    expect(Object.keys(list[0])).toEqual(['id', 'name', 'value']);
  });

  it('registers an unverified account that can then sign in', async () => {
    const res = await send('POST', 'user', registration);
    expect(res.status).toBe(200);
    const user = await res.json();
    // The full member count holds for a new account too, because accountJson writes the members an
    // account lacks as null or a default.
    expect(Object.keys(user)).toHaveLength(19);
    expect(user).toMatchObject({ email: 'new@velor.ro', emailVerified: false, hasAcceptedGdpr: false, country: 'Romania', languageId: 'en-US' });
    await signIn('new@velor.ro', 'Parola-Noua-1');
  });

  // Each row is spread over the valid registration. A wrong shape ends the check at once with
  // Error.InvalidRequest alone, while field errors add up: the upper-case taken address with
  // Atlantis gives the email key, then the country key.
  it.each([
    ['a short password', { passHash: '' }, ['Error.InvalidPassword']],
    ['a taken address and an unknown country', { email: email.toUpperCase(), country: 'Atlantis' }, ['Error.EmailAlreadyExists', 'Error.InvalidCountry']],
    ['a malformed address', { email: 'not-an-address' }, ['Error.InvalidEmail']],
    ['a language that is no tag', { languageID: '../x' }, ['Error.InvalidLanguage']],
    ['a member of another type', { country: 1 }, ['Error.InvalidRequest']],
    ['the language under "languageId"', { languageID: undefined, languageId: 'en-US' }, ['Error.InvalidRequest']],
  ])('refuses a registration with %s, with every key in form order', async (_, change, errors) => {
    const res = await send('POST', 'user', { ...registration, ...change });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ errors });
  });

  it('updates the signed-in user’s profile, which GET user then shows', async () => {
    const token = await signIn();
    const res = await send('PUT', 'user', profile, token);
    expect(res.status).toBe(200);
    const user = await (await send('GET', 'user', undefined, token)).json();
    expect(user).toMatchObject(profile);
  });

  // The second column is only a flag: with any text there the test signs in and sends the real
  // token.
  it.each([
    ['no token', undefined, profile, 401],
    ['look-ahead days as text', 'token', { ...profile, measureIssuesDays: '30' }, 400],
    ['no country', 'token', { ...profile, country: undefined }, 400],
  ])('refuses a profile update with %s', async (_, auth, body, status) => {
    const token = auth ? await signIn() : undefined;
    expect((await send('PUT', 'user', body, token)).status).toBe(status);
  });

  // The order matters: the refused deletions (another id, then no id) must leave the account in
  // place, as the third call succeeds with the same token. Afterwards the session is gone, hence
  // 401, and the sign-in finds no account, hence 400.
  it('deletes only the signed-in account, after which its token is refused', async () => {
    const token = await signIn();
    const user = (await (await send('GET', 'user', undefined, token)).json()) as { id: string };
    expect((await send('DELETE', 'user?userId=someone-else', undefined, token)).status).toBe(403);
    expect((await send('DELETE', 'user', undefined, token)).status).toBe(400);
    const res = await send('DELETE', `user?${new URLSearchParams({ userId: user.id })}`, undefined, token);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('');
    expect((await send('GET', 'user', undefined, token)).status).toBe(401);
    expect((await send('POST', 'token', { username: email, password })).status).toBe(400);
  });
});
