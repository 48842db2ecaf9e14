import { afterEach, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createDemoServer, listenDemoServer } from './app';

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
  };
  beforeEach(async () => {
    app = createDemoServer({ testControls: true });
    server.base = await listenDemoServer(app);
  });
  afterEach(async () => app.close());
  return server;
}
