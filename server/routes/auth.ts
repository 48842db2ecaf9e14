import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { badRequest, type DemoContext, type RouteModule } from '../context';
import type { DemoAccount, DemoSession } from '../data';

/** How long a bearer token is taken, in seconds. */
export const tokenLifetimeSeconds = 3600;

export function newSession(ctx: DemoContext, accountId: string): DemoSession {
  const session: DemoSession = {
    accountId,
    token: randomBytes(24).toString('base64url'),
    refreshToken: randomBytes(24).toString('base64url'),
    expiration: Math.floor(Date.now() / 1000) + tokenLifetimeSeconds,
  };
  ctx.data.sessions.push(session);
  return session;
}

export function tokenJson(s: DemoSession) {
  return { token: s.token, expiration: s.expiration, refreshToken: s.refreshToken };
}

/** The account as GET "/user" sends it: all nineteen members, absent ones as null. */
export function accountJson(a: DemoAccount) {
  return {
    id: a.id,
    email: a.email,
    emailVerified: a.emailVerified,
    firstName: a.firstName,
    lastName: a.lastName,
    country: a.country,
    createdAt: a.createdAt,
    updatedAt: a.updatedAt,
    hasAcceptedGdpr: a.hasAcceptedGdpr,
    gdprAcceptedDate: a.gdprAcceptedDate,
    languageId: a.languageId,
    facebookId: null,
    emailSubs: { news: false, notifications: true },
    roleId: null,
    company: null,
    availableServices: a.availableServices ?? [],
    measureIssuesDays: a.measureIssuesDays,
    storageAvailability: { currentlyOcupiedStorage: a.storageUsedKb ?? 0, totalAvailableStorage: a.storageTotalKb ?? 524288000 },
    documentSizeLimit: { imageSizeLimitKb: 4096, pdfSizeLimitKb: 10240 },
  };
}

/** The token of a request's "Authorization: Bearer" header. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  return typeof header === 'string' ? /^Bearer (\S+)$/.exec(header)?.[1] : undefined;
}

/** The account of a request's bearer token, when the token is known and not expired. */
export function signedInAccount(ctx: DemoContext, req: FastifyRequest): DemoAccount | undefined {
  const token = bearerToken(req);
  if (token === undefined) return undefined;
  const session = ctx.data.sessions.find((s) => s.token === token);
  if (!session || session.expiration * 1000 <= Date.now()) return undefined;
  return ctx.data.accounts.find((a) => a.id === session.accountId);
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** Sign-in, token refresh (each refresh token is taken once) and the signed-in user. */
export const authRoutes: RouteModule = (api, ctx) => {
  api.post('/token', async (req, reply) => {
    const body = req.body as { username?: unknown; password?: unknown } | undefined;
    if (!body || !isText(body.username) || !isText(body.password)) return badRequest(reply, 'Error.InvalidRequest');
    const account = ctx.data.accounts.find((a) => a.email.toLowerCase() === (body.username as string).trim().toLowerCase());
    // The same answer for an unknown address and a wrong password: the form does not reveal accounts.
    if (!account || account.password !== body.password) return badRequest(reply, 'Error.InvalidPassword');
    return tokenJson(newSession(ctx, account.id));
  });

  api.post('/token/refresh', async (req, reply) => {
    const body = req.body as { token?: unknown; expiration?: unknown; refreshToken?: unknown } | undefined;
    if (!body || !isText(body.token) || typeof body.expiration !== 'number' || !isText(body.refreshToken)) {
      return badRequest(reply, 'Error.InvalidRequest');
    }
    const i = ctx.data.sessions.findIndex((s) => s.refreshToken === body.refreshToken && s.token === body.token);
    if (i < 0) return reply.code(401).send({ errors: ['Error.InvalidRefreshToken'] });
    const [old] = ctx.data.sessions.splice(i, 1);
    return tokenJson(newSession(ctx, old.accountId));
  });

  api.get('/user', async (req, reply) => {
    const account = signedInAccount(ctx, req);
    if (!account) return reply.code(401).send();
    return accountJson(account);
  });
};
