/*
 * Runs the browser's Facebook login against the demo server, from the login through the profile
 * query to the token exchange. The login must come first, because the client keeps the access
 * token it receives and sends it with the profile query. Both tests silence the console, since the
 * login logs a line on some paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { useDemoServer } from '../../server/test-support';
import { BrowserFacebookLogin } from './social-sign-in';

const server = useDemoServer();

describe('the browser’s Facebook login', () => {
  it('signs in the stand-in’s profile with a token the social sign-in takes for that profile only', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const facebook = new BrowserFacebookLogin(() => `${server.base}social/facebook/`);
    const login = await facebook.login(['public_profile', 'email']);
    expect(login.status).toBe('success');
    const profile = await facebook.getUserData('name,email,picture.width(200)');
    expect(profile).toEqual({ name: 'Maria Elena Ionescu', email: 'maria.ionescu@example.com' });
    const signIn = (email: unknown) => server.send('POST', 'token/external', { email, firstName: 'Maria', lastName: 'Ionescu', token: login.accessToken, socialLoginType: 1 });
    expect((await signIn(profile.email)).status).toBe(200);
    // The same token with another email gets 400, so the server ties the token to the profile's
    // address.
    expect((await signIn('demo@velor.ro')).status).toBe(400);
  });

  // The first two cases yield no usable URL, so nothing is fetched; the third has a valid URL but
  // gets no token, and the profile query then fails for want of one.
  it.each<[string, (base: string) => string | undefined]>([
    ['no address set', () => undefined],
    ['an address that is not http', () => 'file:///social/facebook/'],
    ['a stand-in that does not answer the login', (base) => `${base}social/myspace/`],
  ])('fails with %s, and has no profile to give', async (_, address) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const facebook = new BrowserFacebookLogin(() => address(server.base));
    expect(await facebook.login(['email'])).toEqual({ status: 'failed' });
    await expect(facebook.getUserData('name,email')).rejects.toThrow(/Facebook profile/);
  });
});
