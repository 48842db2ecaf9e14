/*
 * Registers the routes for the country list, registration, profile update and account deletion,
 * all working on the arrays in ctx.data. Handlers check the shape of the body first and answer
 * Error.InvalidRequest alone; only then do they check values and gather the error keys. Update and
 * deletion begin with signedInAccount, so a request without a valid token gets 401 before its
 * content is looked at.
 */
import { randomUUID } from 'node:crypto';
import { badRequest, type DemoContext, type RouteModule } from '../context';
import type { DemoAccount } from '../data';
import { accountJson, signedInAccount } from './auth';
import { isText } from './checks';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Two or three letters, a hyphen and two letters: en-US passes, a bare en does not.
 */
const languageTag = /^[A-Za-z]{2,3}-[A-Za-z]{2}$/;
/** The demo service's password rule. */
const minPasswordLength = 8;

/**
 * The match is exact, so the name must be spelled and cased as in the country list.
 */
function knownCountry(ctx: DemoContext, name: string): boolean {
  return ctx.data.countries.some((c) => c.name === name);
}

type Body = Record<string, unknown>;
/**
 * Arrays and null are objects to typeof too, so both are ruled out before members are read.
 */
const asBody = (v: unknown): Body | undefined => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Body) : undefined);

/** The error keys of a registration, in the order the form shows its fields. */
function registrationErrors(ctx: DemoContext, b: Body): string[] {
  const errors: string[] = [];
  // The casts here rely on the caller having checked that these members are texts. The address is
  // trimmed here and again when stored, so both see the same value.
  const email = (b.email as string).trim();
  if (!emailPattern.test(email)) errors.push('Error.InvalidEmail');
  else if (ctx.data.accounts.some((a) => a.email.toLowerCase() === email.toLowerCase())) errors.push('Error.EmailAlreadyExists');
  if ((b.passHash as string).length < minPasswordLength) errors.push('Error.InvalidPassword');
  if (!knownCountry(ctx, b.country as string)) errors.push('Error.InvalidCountry');
  if (!languageTag.test(b.languageID as string)) errors.push('Error.InvalidLanguage');
  return errors;
}

/** The country list, registration, and the signed-in user's profile update and deletion. */
export const accountRoutes: RouteModule = (api, ctx) => {
  api.get('/country', async () => ctx.data.countries);

  api.post('/user', async (req, reply) => {
    const b = asBody(req.body);
    if (!b || !['email', 'firstName', 'lastName', 'country', 'passHash', 'languageID'].every((k) => isText(b[k]))) {
      return badRequest(reply, 'Error.InvalidRequest');
    }
    const errors = registrationErrors(ctx, b);
    if (errors.length > 0) return badRequest(reply, ...errors);
    const now = Date.now();
    const account: DemoAccount = {
      id: randomUUID(),
      email: (b.email as string).trim(),
      password: b.passHash as string,
      firstName: b.firstName as string,
      lastName: b.lastName as string,
      emailVerified: false,
      country: b.country as string,
      createdAt: now,
      updatedAt: now,
      hasAcceptedGdpr: false,
      gdprAcceptedDate: null,
      languageId: b.languageID as string,
      measureIssuesDays: null,
    };
    ctx.data.accounts.push(account);
    return accountJson(account);
  });

  api.put('/user', async (req, reply) => {
    const account = signedInAccount(ctx, req);
    if (!account) return reply.code(401).send();
    const b = asBody(req.body);
    // Read before b is known to exist, hence the optional access; the next check covers both.
    const days = b?.measureIssuesDays;
    // Zero and fractions pass. The finite check matters because JSON.parse turns a number such as
    // 1e999 into Infinity.
    if (!b || !['firstName', 'lastName', 'country', 'languageId'].every((k) => isText(b[k])) || typeof days !== 'number' || !Number.isFinite(days) || days < 0) {
      return badRequest(reply, 'Error.InvalidRequest');
    }
    const errors: string[] = [];
    if (!knownCountry(ctx, b.country as string)) errors.push('Error.InvalidCountry');
    if (!languageTag.test(b.languageId as string)) errors.push('Error.InvalidLanguage');
    if (errors.length > 0) return badRequest(reply, ...errors);
    // Changes the stored account in place, so the next GET of the user shows it; id, email and
    // password stay as they were.
    Object.assign(account, {
      firstName: b.firstName,
      lastName: b.lastName,
      country: b.country,
      languageId: b.languageId,
      measureIssuesDays: days,
      updatedAt: Date.now(),
    });
    return accountJson(account);
  });

  api.delete<{ Querystring: { userId?: string } }>('/user', async (req, reply) => {
    const account = signedInAccount(ctx, req);
    if (!account) return reply.code(401).send();
    const { userId } = req.query;
    // A repeated userId reaches the handler as an array, which the text check refuses.
    if (!isText(userId) || userId === '') return badRequest(reply, 'Error.InvalidRequest');
    if (userId !== account.id) return reply.code(403).send({ errors: ['Error.Forbidden'] });
    ctx.data.accounts = ctx.data.accounts.filter((a) => a.id !== account.id);
    // Sessions must go as well: a token refresh looks only for the session, not the account, and
    // would go on issuing tokens.
    ctx.data.sessions = ctx.data.sessions.filter((s) => s.accountId !== account.id);
    return reply.code(200).send();
  });
};
