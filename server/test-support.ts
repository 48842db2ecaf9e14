import { afterEach, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createDemoServer, listenDemoServer } from './app';
import { demoSettings } from './data';

/** A fresh demo backend on a free port for every test of the file; `send` calls its API. */
export function useDemoServer() {
  let app: FastifyInstance;
  const server = {
    base: '',
    /** A JSON request under the API prefix, with the bearer token when one is given. */
    send(method: string, path: string, body?: unknown, token?: string): Promise<Response> {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['content-type'] = 'application/json';
      if (token) headers.authorization = `Bearer ${token}`;
      return fetch(`${server.base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    },
    /** The bearer token of a password sign-in; fails the test when the sign-in is refused. */
    async signIn(email: string, password: string): Promise<string> {
      const res = await server.send('POST', 'token', { username: email, password });
      if (res.status !== 200) throw new Error(`sign-in of ${email}: HTTP ${res.status}`);
      return ((await res.json()) as { token: string }).token;
    },
    /** The seeded demo account's bearer token. */
    demoToken(): Promise<string> {
      const { email, password } = demoSettings({});
      return server.signIn(email, password);
    },
    /** Registers a new account and signs it in: its id and bearer token. */
    async register(email: string): Promise<{ id: string; token: string }> {
      const password = 'Parola-Noua-7';
      const res = await server.send('POST', 'user', { email, firstName: 'Ioana', lastName: 'Ionescu', country: 'Romania', passHash: password, languageID: 'ro-RO' });
      if (res.status !== 200) throw new Error(`registration of ${email}: HTTP ${res.status}`);
      const { id } = (await res.json()) as { id: string };
      return { id, token: await server.signIn(email, password) };
    },
  };
  beforeEach(async () => {
    app = createDemoServer({ testControls: true });
    server.base = await listenDemoServer(app);
  });
  afterEach(async () => app.close());
  return server;
}
