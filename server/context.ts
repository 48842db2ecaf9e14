import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DemoData, DemoSettings } from './data';

/** What a feature's routes get: the app under the API prefix and the seeded data. */
export interface DemoContext {
  data: DemoData;
  settings: DemoSettings;
}

/** A feature's endpoints. */
export type RouteModule = (api: FastifyInstance, ctx: DemoContext) => void;

/** A request the demo backend refuses: 400 with the error keys, like the real service. */
export function badRequest(reply: FastifyReply, ...errors: string[]): FastifyReply {
  return reply.code(400).send({ errors });
}
