import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createDemoServer, listenDemoServer } from './app';

let app: FastifyInstance | undefined;
afterEach(async () => app?.close());

describe('demo backend', () => {
  it('answers under the API prefix on a free port, with CORS for the app', async () => {
    app = createDemoServer();
    const base = await listenDemoServer(app);
    const res = await fetch(`${base}health`, { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it('plays scripted faults once each, then answers normally', async () => {
    app = createDemoServer({ testControls: true });
    const base = await listenDemoServer(app);
    const root = base.replace(/api\/$/, '');
    await fetch(`${root}__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: 'health', status: 500 }) });
    expect((await fetch(`${base}health`)).status).toBe(500);
    expect((await fetch(`${base}health`)).status).toBe(200);
    await fetch(`${root}__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ status: 'drop' }) });
    await expect(fetch(`${base}health`)).rejects.toThrow();
  });

  it('has no test controls unless asked', async () => {
    app = createDemoServer();
    const base = await listenDemoServer(app);
    expect((await fetch(base.replace(/api\/$/, '__test/faults'), { method: 'POST' })).status).toBe(404);
  });
});
