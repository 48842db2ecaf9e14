/*
 * Checks sign-in, the bearer token and token refresh over HTTP against a running demo server. The
 * local signIn returns the whole token answer, since the refresh endpoint takes that same object
 * as its body. User requests use fetch directly, so that a test can choose the exact Authorization
 * header.
 */
import { describe, expect, it } from 'vitest';
import { demoSettings } from '../data';
import { useDemoServer } from '../test-support';

const server = useDemoServer();
const { email, password } = demoSettings({});

function post(path: string, body: unknown) {
  return server.send('POST', path, body);
}

async function signIn() {
  const res = await post('token', { username: email, password });
  // Asserted in the helper, so a failed sign-in shows up here and not as a puzzling error in a
  // later step.
  expect(res.status).toBe(200);
  return (await res.json()) as { token: string; expiration: number; refreshToken: string };
}

describe('demo sign-in, refresh and user', () => {
  it('signs in the demo account and serves its user behind the bearer token', async () => {
    const token = await signIn();
    expect(token).toEqual({ token: expect.any(String), expiration: expect.any(Number), refreshToken: expect.any(String) });
    const user = await fetch(`${server.base}user`, { headers: { Authorization: `Bearer ${token.token}` } });
    expect(user.status).toBe(200);
    const json = await user.json();
    expect(Object.keys(json)).toHaveLength(19);
    expect(json).toMatchObject({ email, emailVerified: true, country: 'Romania', languageId: 'ro-RO' });
  });

  // The first two rows expect the same key on purpose: the answer must not tell an unknown address
  // from a wrong password.
  it.each([
    ['a wrong password', { username: email, password: 'nope' }, 'Error.InvalidPassword'],
    ['an unknown address', { username: 'who@velor.ro', password }, 'Error.InvalidPassword'],
    ['a malformed body', { username: email }, 'Error.InvalidRequest'],
  ])('refuses %s with a 400 and its key', async (_, body, key) => {
    const res = await post('token', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ errors: [key] });
  });

  // A header of another scheme fails the Bearer pattern and counts as no token; an unknown token
  // passes the pattern but finds no session.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-token'],
    ['another scheme', 'Basic abc'],
  ])('answers GET user with %s by 401 and an empty body', async (_, header) => {
    const res = await fetch(`${server.base}user`, { headers: header ? { Authorization: header } : {} });
    expect(res.status).toBe(401);
    expect(await res.text()).toBe('');
  });

  // The refresh removes the first session and adds a new one. Sending the first pair again
  // therefore matches no session and gets 401, while the second token keeps working.
  it('rotates tokens: the refresh gives a new pair, the old token and a replayed refresh are refused', async () => {
    const first = await signIn();
    const res = await post('token/refresh', first);
    expect(res.status).toBe(200);
    const second = await res.json();
    expect(second.token).not.toBe(first.token);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect((await fetch(`${server.base}user`, { headers: { Authorization: `Bearer ${first.token}` } })).status).toBe(401);
    expect((await fetch(`${server.base}user`, { headers: { Authorization: `Bearer ${second.token}` } })).status).toBe(200);
    const replay = await post('token/refresh', first);
    expect(replay.status).toBe(401);
    expect(await replay.json()).toEqual({ errors: ['Error.InvalidRefreshToken'] });
  });

  it('refuses a refresh body that is not a token', async () => {
    // The null refresh token fails the type check before any session is looked up, so the answer
    // is 400 and not the 401 of an unknown pair.
    const res = await post('token/refresh', { token: 'x', expiration: 1, refreshToken: null });
    expect(res.status).toBe(400);
  });
});
