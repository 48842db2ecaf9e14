import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { demoSettings, seedData, type DemoData, type DemoSettings } from './data';
import { badRequest, type DemoContext } from './context';
import { routeModules } from './routes';

export interface DemoServerOptions {
  settings?: DemoSettings;
  /** Lets tests script failures through POST /__test/faults. */
  testControls?: boolean;
  logger?: boolean;
  /** Changes the seeded data before the first request (and again after a test reset). */
  prepare?: (data: DemoData) => void;
  /** The largest request body taken, in bytes; 30 MB unless given. */
  bodyLimit?: number;
}

interface Fault {
  /** Path under the API prefix, e.g. "user"; absent matches every request. */
  path?: string;
  /** HTTP status to answer with, or "drop" to close the connection without an answer. */
  status: number | 'drop';
  count: number;
}

export const apiPrefix = '/api';

export function createDemoServer(options: DemoServerOptions = {}): FastifyInstance {
  const settings = options.settings ?? demoSettings();
  const seeded = () => {
    const data = seedData(settings);
    options.prepare?.(data);
    return data;
  };
  const ctx: DemoContext = { settings, data: seeded() };
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: options.bodyLimit ?? 30 * 1024 * 1024 });
  const faults: Fault[] = [];

  // A body over the limit is read to its end before the 413 goes out: a client still sending
  // would otherwise meet a closed connection instead of the answer.
  app.setErrorHandler(async (error: Error & { code?: string }, req) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') await bodyEnd(req.raw);
    throw error;
  });

  // The app runs on another origin (dev server, preview, web view): answer its preflights.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Accept-Language');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') return reply.code(204).send();
    const path = req.url.slice(apiPrefix.length + 1).split('?')[0];
    if (!req.url.startsWith(`${apiPrefix}/`)) return;
    const i = faults.findIndex((f) => f.path === undefined || f.path === path);
    if (i < 0) return;
    const fault = faults[i];
    if (--fault.count <= 0) faults.splice(i, 1);
    if (fault.status === 'drop') {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    return reply.code(fault.status).send(fault.status >= 500 ? 'Internal Server Error' : '');
  });

  if (options.testControls) {
    app.post('/__test/faults', async (req, reply) => {
      const body = req.body as Partial<Fault> | undefined;
      if (!body || (body.status !== 'drop' && typeof body.status !== 'number')) return badRequest(reply, 'Error.InvalidFault');
      faults.push({ path: body.path, status: body.status, count: body.count ?? 1 });
      return { ok: true };
    });
    app.post('/__test/reset', async () => {
      faults.length = 0;
      Object.assign(ctx.data, seeded());
      return { ok: true };
    });
  }

  app.register(
    async (api) => {
      api.get('/health', async () => ({ status: 'ok' }));
      for (const m of routeModules) m(api, ctx);
    },
    { prefix: apiPrefix },
  );
  return app;
}

function bodyEnd(body: FastifyRequest['raw']): Promise<void> {
  if (body.readableEnded || body.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    body.once('end', resolve).once('close', resolve).once('error', () => resolve());
    body.resume();
  });
}

/** Starts a server on 127.0.0.1; port 0 picks a free one. Returns its API base address. */
export async function listenDemoServer(app: FastifyInstance, port = 0): Promise<string> {
  const address = await app.listen({ host: '127.0.0.1', port });
  return `${address}${apiPrefix}/`;
}
