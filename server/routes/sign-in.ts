import { randomUUID } from 'node:crypto';
import { badRequest, type DemoContext, type RouteModule } from '../context';
import type { DemoAccount } from '../data';
import { newSession, signedInAccount, tokenJson } from './auth';
import { issuedToken, type SocialProvider } from './social-provider';

/** The social networks the service signs in with, by sign-in type. */
const socialLoginTypes: Record<number, SocialProvider> = { 1: 'facebook', 2: 'apple' };

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Body = Record<string, unknown>;
const asBody = (v: unknown): Body | undefined => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Body) : undefined);
const textOrNull = (v: unknown): v is string | null | undefined => v === undefined || v === null || typeof v === 'string';

function findByEmail(ctx: DemoContext, email: string): DemoAccount | undefined {
  const wanted = email.trim().toLowerCase();
  return ctx.data.accounts.find((a) => a.email.toLowerCase() === wanted);
}

/** A session as POST "/token" opens one, answered in the token's JSON form. */
function openSession(ctx: DemoContext, accountId: string) {
  return tokenJson(newSession(ctx, accountId));
}

/** A first social sign-in creates the account: the network vouches for the address. */
function socialAccount(email: string, firstName: string | null | undefined, lastName: string | null | undefined): DemoAccount {
  const now = Date.now();
  return {
    id: randomUUID(),
    email: email.trim(),
    password: randomUUID(),
    firstName: firstName ?? '',
    lastName: lastName ?? '',
    emailVerified: true,
    country: null,
    createdAt: now,
    updatedAt: now,
    hasAcceptedGdpr: false,
    gdprAcceptedDate: null,
    languageId: null,
    measureIssuesDays: null,
  };
}

/** Social sign-in, the password-reset request and the GDPR consent. */
export const signInRoutes: RouteModule = (api, ctx) => {
  api.post('/token/external', async (req, reply) => {
    const b = asBody(req.body);
    if (
      !b ||
      typeof b.token !== 'string' ||
      !Number.isInteger(b.socialLoginType) ||
      !textOrNull(b.email) ||
      !textOrNull(b.firstName) ||
      !textOrNull(b.lastName)
    ) {
      return badRequest(reply, 'Error.InvalidRequest');
    }
    const provider = socialLoginTypes[b.socialLoginType as number];
    if (provider === undefined) return badRequest(reply, 'Error.InvalidSocialLoginType');
    const email = b.email ?? '';
    if (!emailPattern.test(email.trim())) return badRequest(reply, 'Error.ExternalEmailMissing');
    // The network vouches for one address only: the token's.
    const issued = issuedToken(ctx, provider, b.token);
    if (!issued || issued.email.toLowerCase() !== email.trim().toLowerCase()) return badRequest(reply, 'Error.InvalidExternalToken');
    let account = findByEmail(ctx, email);
    if (!account) {
      account = socialAccount(email, b.firstName, b.lastName);
      ctx.data.accounts.push(account);
    }
    return openSession(ctx, account.id);
  });

  // Known or not, a valid address gets the same answer: the form does not reveal accounts.
  api.get<{ Querystring: { email?: string | string[] } }>('/user/reset', async (req, reply) => {
    const { email } = req.query;
    if (typeof email !== 'string' || !emailPattern.test(email.trim())) return badRequest(reply, 'Error.InvalidEmail');
    return reply.code(200).send();
  });

  // No body is sent; clients still label the empty body with a type of their choice (axios in
  // node says form data), which this one route takes without reading.
  api.register(async (scoped) => {
    scoped.removeAllContentTypeParsers();
    scoped.addContentTypeParser('*', { parseAs: 'string' }, (_req, _body, done) => done(null, undefined));
    scoped.post('/user/accept-gdpr', async (req, reply) => {
      const account = signedInAccount(ctx, req);
      if (!account) return reply.code(401).send();
      const now = Date.now();
      Object.assign(account, { hasAcceptedGdpr: true, gdprAcceptedDate: now, updatedAt: now });
      return reply.code(200).send();
    });
  });
};
