import { beforeEach, describe, expect, it } from 'vitest';
import { useDemoServer } from '../test-support';
import { demoSettings } from '../data';

const server = useDemoServer();
const send = server.send;
/**
 * The credentials come from the default settings, so the tests follow a change of the demo
 * account.
 */
const { email, password } = demoSettings({});

/**
 * Reads the account behind a session token, which shows whose session was opened.
 */
async function user(token: string) {
  const res = await send('GET', 'user', undefined, token);
  expect(res.status).toBe(200);
  return res.json();
}

/** An access token of the stand-in for the network, issued for its demo profile. */
async function networkToken(provider: 'facebook' | 'apple'): Promise<string> {
  const res = await send('POST', `social/${provider}/login`, { permissions: ['public_profile', 'email'] });
  expect(res.status).toBe(200);
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/**
 * The address must equal that of the Facebook demo profile, because the service compares it with
 * the one the token was issued for. The names are free: the profile says Maria Elena.
 */
const maria = { email: 'maria.ionescu@example.com', firstName: 'Maria', lastName: 'Ionescu', socialLoginType: 1 };

describe('the stand-in for the social networks', () => {
  it('issues a token whose profile query answers the demo profile, and refuses any other token', async () => {
    const token = await networkToken('facebook');
    const me = await send('GET', 'social/facebook/me?fields=name,email', undefined, token);
    expect(await me.json()).toEqual({ name: 'Maria Elena Ionescu', email: 'maria.ionescu@example.com' });
    // In turn: a text that was never issued, a real token asked about at the other network, and no
    // token at all.
    for (const [path, bearer] of [
      ['social/facebook/me', 'facebook.made-up'],
      ['social/apple/me', token],
      ['social/facebook/me', undefined],
    ] as const) {
      expect((await send('GET', path, undefined, bearer)).status).toBe(401);
    }
    // The provider is looked up before anything is issued, so an unknown one is a missing address
    // and not a bad request.
    expect((await send('POST', 'social/myspace/login', {})).status).toBe(404);
  });
});

describe('social sign-in', () => {
  let facebook: typeof maria & { token: string };
  beforeEach(async () => {
    // Tokens are kept in the server's data and expire, so each test gets one of its own.
    facebook = { ...maria, token: await networkToken('facebook') };
  });

  it('creates a verified account without consent on the first sign-in, and signs the same account in again', async () => {
    const first = await send('POST', 'token/external', facebook);
    expect(first.status).toBe(200);
    const token = (await first.json()) as { token: string; expiration: number; refreshToken: string };
    // toEqual on the keys also fixes their order and rules out extra fields in the answer.
    expect(Object.keys(token)).toEqual(['token', 'expiration', 'refreshToken']);
    const account = await user(token.token);
    expect(account).toMatchObject({ email: 'maria.ionescu@example.com', emailVerified: true, hasAcceptedGdpr: false, firstName: 'Maria', lastName: 'Ionescu' });

    // Addresses are compared without regard to case, both with the token and with the accounts, so
    // this finds the existing account. The null first name is allowed and does not matter, as
    // names are used only on creation.
    const again = await send('POST', 'token/external', { ...facebook, email: 'MARIA.Ionescu@example.com', firstName: null });
    expect((await user(((await again.json()) as { token: string }).token)).id).toBe(account.id);
  });

  // Each row changes one field of an otherwise valid request. The service checks the shape first,
  // then the network type, the address and finally the token, so the key shows which step refused.
  // A null address is therefore reported as missing although the token is good, while type 2 with
  // a Facebook token gets as far as the token lookup and fails there.
  it.each([
    ['a token not from the stand-in', { token: 'EAAB-real-looking' }, 'Error.InvalidExternalToken'],
    ['a token of the right form the stand-in never issued', { token: 'facebook.abcdefghijklmnopqrstuvwxyz012345' }, 'Error.InvalidExternalToken'],
    ['the token with the demo account’s address', { email }, 'Error.InvalidExternalToken'],
    ['the token with another new address', { email: 'someone.else@example.com' }, 'Error.InvalidExternalToken'],
    ['a Facebook token as an Apple one', { socialLoginType: 2 }, 'Error.InvalidExternalToken'],
    ['an unknown network', { socialLoginType: 7 }, 'Error.InvalidSocialLoginType'],
    ['no address from the network', { email: null }, 'Error.ExternalEmailMissing'],
    ['a token that is not a text', { token: 5 }, 'Error.InvalidRequest'],
    ['a type given as text', { socialLoginType: '1' }, 'Error.InvalidRequest'],
  ])('refuses %s', async (_case, change, key) => {
    // The change is spread last so that it replaces the valid value.
    const res = await send('POST', 'token/external', { ...facebook, ...change });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ errors: [key] });
  });
});

describe('password reset request', () => {
  // One address has an account and the other has none; equal answers keep the form from revealing
  // which.
  it.each([email, 'nobody@example.com'])('answers a valid address (%s) alike', async (address) => {
    const res = await send('GET', `user/reset?${new URLSearchParams({ email: address })}`);
    expect(res.status).toBe(200);
  });

  it.each(['', 'not-an-address'])('refuses the address %j', async (address) => {
    const res = await send('GET', `user/reset?${new URLSearchParams({ email: address })}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ errors: ['Error.InvalidEmail'] });
  });
});

describe('GDPR consent', () => {
  it('records the consent of the signed-in user', async () => {
    // A new account is used because its consent is known to be missing at first.
    const signUp = await send('POST', 'user', {
      email: 'new@velor.ro',
      firstName: 'Ioana',
      lastName: 'Ionescu',
      country: 'Romania',
      passHash: 'Parola-Noua-1',
      languageID: 'ro-RO',
    });
    expect(signUp.status).toBe(200);
    // The same text that went in as passHash at sign-up opens the session here.
    const signIn = await send('POST', 'token', { username: 'new@velor.ro', password: 'Parola-Noua-1' });
    const { token } = (await signIn.json()) as { token: string };
    expect((await user(token)).hasAcceptedGdpr).toBe(false);

    const res = await send('POST', 'user/accept-gdpr', undefined, token);
    expect(res.status).toBe(200);
    // The same token is read again: consent changes the account and leaves the session valid.
    const after = await user(token);
    expect(after.hasAcceptedGdpr).toBe(true);
    expect(typeof after.gdprAcceptedDate).toBe('number');
  });

  // Fastify by itself refuses an empty body labelled as JSON and has no parser for form data, so
  // these cases depend on the route's own catch-all parser.
  it.each(['application/x-www-form-urlencoded', 'application/json', 'text/plain'])('takes an empty body labelled %s', async (type) => {
    const signIn = await send('POST', 'token', { username: email, password });
    const { token } = (await signIn.json()) as { token: string };
    const res = await fetch(`${server.base}user/accept-gdpr`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': type }, body: '' });
    expect(res.status).toBe(200);
  });

  it('needs a sign-in', async () => {
    // A missing token and an unknown one get the same answer.
    expect((await send('POST', 'user/accept-gdpr')).status).toBe(401);
    expect((await send('POST', 'user/accept-gdpr', undefined, 'unknown')).status).toBe(401);
  });

  it('leaves the demo account signed in with its password', async () => {
    expect((await send('POST', 'token', { username: email, password })).status).toBe(200);
  });
});

describe('public pages', () => {
  it.each(['termeni-si-conditii', 'termeni-si-conditii-en', 'politica-de-confidentialitate', 'politica-de-confidentialitate-en'])(
    'serves %s as a page that can be framed',
    async (slug) => {
      const res = await fetch(`${server.base}site/${slug}/`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      // This header could stop a browser from showing the page inside a frame.
      expect(res.headers.get('x-frame-options')).toBeNull();
      expect(await res.text()).toContain('<h1>');
    },
  );
});
