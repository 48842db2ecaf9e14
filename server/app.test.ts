/*
 * Runs the demo backend on a free port and checks its behaviour through real HTTP requests: the
 * prefix, CORS, scripted faults and the body limit. Each test stores its server in the shared
 * variable, and the hook after it closes that server.
 */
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
    // The test routes sit beside the API prefix, not under it, so the trailing api/ is cut off.
    const root = base.replace(/api\/$/, '');
    await fetch(`${root}__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: 'health', status: 500 }) });
    expect((await fetch(`${base}health`)).status).toBe(500);
    // A fault without a count is used up by one request, so the second one gets the normal answer.
    expect((await fetch(`${base}health`)).status).toBe(200);
    // With no path this fault matches the next API request; its socket is destroyed, so fetch
    // rejects instead of returning a status.
    await fetch(`${root}__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ status: 'drop' }) });
    await expect(fetch(`${base}health`)).rejects.toThrow();
  });

  it('answers a body over the limit with 413 while the client is still sending it', async () => {
    app = createDemoServer();
    const base = await listenDemoServer(app);
    // 40 MB in chunks, past the 30 MB limit, with no length announced up front.
    const chunk = new Uint8Array(1024 * 1024);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The first 40 pulls each add 1 MiB and the 41st closes the stream.
        if (sent++ < 40) controller.enqueue(chunk);
        else controller.close();
      },
    });
    const res = await fetch(`${base}document/upload`, { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=x' }, body, duplex: 'half' } as RequestInit);
    expect(res.status).toBe(413);
  });

  it('has no test controls unless asked', async () => {
    app = createDemoServer();
    const base = await listenDemoServer(app);
    // Without the option the route is not registered at all, hence 404.
    expect((await fetch(base.replace(/api\/$/, '__test/faults'), { method: 'POST' })).status).toBe(404);
  });
});
