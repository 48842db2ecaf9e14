// Shared by the HTTP tests of this folder: a demo backend on loopback that records what it was asked.
import type { FastifyInstance } from 'fastify';
import { createDemoServer, listenDemoServer, type DemoServerOptions } from '../../server/app';
import { demoSettings } from '../../server/data';

export interface TestBackend {
  app: FastifyInstance;
  /** The API base, ending in "/api/". */
  base: string;
  /** "METHOD /path" of every request, with the Authorization header it carried. */
  requests: Array<{ line: string; authorization?: string }>;
  /** The next `count` answers of `path` (every path when absent) are `status`, or no answer. */
  fault(status: number | 'drop', path?: string, count?: number): Promise<void>;
  signIn(): Promise<{ token: string; expiration: number; refreshToken: string }>;
  close(): Promise<void>;
}

/** `routes` may add test-only endpoints before the server starts; `prepare` changes its seeded data. */
export async function startTestBackend(routes?: (app: FastifyInstance) => void, prepare?: DemoServerOptions['prepare']): Promise<TestBackend> {
  const app = createDemoServer({ testControls: true, prepare });
  const requests: TestBackend['requests'] = [];
  // On the raw server: the scripted faults answer before any later hook of the app would run.
  app.server.on('request', (req) => {
    if (req.url?.startsWith('/__test/')) return;
    const authorization = req.headers.authorization;
    requests.push(authorization ? { line: `${req.method} ${req.url}`, authorization } : { line: `${req.method} ${req.url}` });
  });
  routes?.(app);
  const base = await listenDemoServer(app);
  const root = base.replace(/api\/$/, '');
  const post = (path: string, body: unknown) =>
    fetch(`${root}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return {
    app,
    base,
    requests,
    async fault(status, path, count = 1) {
      await post('__test/faults', { status, path, count });
    },
    async signIn() {
      const { email, password } = demoSettings({});
      const res = await fetch(`${base}token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: email, password }),
      });
      return res.json();
    },
    close: () => app.close(),
  };
}
