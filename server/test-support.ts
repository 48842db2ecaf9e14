import { afterEach, beforeEach, expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createDemoServer, listenDemoServer, type DemoServerOptions } from './app';
import { demoSettings } from './data';

/**
 * A fresh demo backend on a free port for every test of the file (with the test controls unless
 * `options` say otherwise); `send` calls its API, `signIn` gives a bearer token.
 */
export function useDemoServer(options: DemoServerOptions = { testControls: true }) {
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
    /** Signs in (the demo account unless told otherwise) and gives the bearer token; fails the test on a refusal. */
    async signIn(username = demoSettings({}).email, password = demoSettings({}).password): Promise<string> {
      const res = await server.send('POST', 'token', { username, password });
      expect(res.status).toBe(200);
      return ((await res.json()) as { token: string }).token;
    },
  };
  beforeEach(async () => {
    app = createDemoServer(options);
    server.base = await listenDemoServer(app);
  });
  afterEach(async () => app.close());
  return server;
}
