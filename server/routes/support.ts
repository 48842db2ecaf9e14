/*
 * Takes support messages and company offer requests as multipart forms and keeps them in the demo
 * data. A body is first parsed into a FormData, then textFields checks its exact field list, and
 * only then are blank values refused, with all their keys in one answer. Parsing runs before the
 * route handler, so a multipart body that does not parse gives 400 even without a sign-in.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, type RouteModule } from '../context';
import { signedInAccount } from './auth';

const multipart = 'multipart/form-data';

/** Reads multipart bodies into a `FormData` (the platform's own parser); other features share it. */
export function acceptMultipart(api: FastifyInstance): void {
  // Fastify throws when a content type gets a second parser, so this lets several features call
  // the function on one instance.
  if (api.hasContentTypeParser(multipart)) return;
  api.addContentTypeParser(multipart, { parseAs: 'buffer' }, async (req: FastifyRequest, body: Buffer) => {
    const type = req.headers['content-type'] ?? multipart;
    try {
      // The request's own header is passed on because it holds the boundary; without one the parse
      // fails and ends in the 400 below.
      return await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
    } catch {
      const error = new Error('The multipart body does not parse') as Error & { statusCode: number };
      // Fastify takes the status of the answer from this property; without it the client would see
      // a 500.
      error.statusCode = 400;
      throw error;
    }
  });
}

/**
 * The text fields of a multipart body when they are exactly `names`, in that order, every one a
 * text; none otherwise.
 */
export function textFields(body: unknown, names: readonly string[]): Record<string, string> | undefined {
  // Also covers a missing body and a JSON one, which arrives as a plain object.
  if (!(body instanceof FormData)) return undefined;
  const entries = [...body.entries()];
  // With the lengths equal, comparing by position rules out missing, extra, repeated and reordered
  // fields.
  if (entries.length !== names.length || entries.some(([name], i) => name !== names[i])) return undefined;
  // A part sent as a file arrives as a File object, not a text.
  if (entries.some(([, value]) => typeof value !== 'string')) return undefined;
  return Object.fromEntries(entries) as Record<string, string>;
}

const blank = (s: string) => s.trim() === '';

/**
 * The order is part of what clients must send. Phone number, company name and device info must not
 * be blank; the other five may be.
 */
const offerFields = ['PhoneNumber', 'CompanyName', 'ActivityDomain', 'VehicleCount', 'AssetCount', 'DamageAssistanceCount', 'DeviceInfo', 'ContactMessage'] as const;

/** The support service: a message to the team and a company's offer request, both multipart. */
export const supportRoutes: RouteModule = (api, ctx) => {
  acceptMultipart(api);

  api.post('/support/message', async (req, reply) => {
    const a = signedInAccount(ctx, req);
    if (!a) return reply.code(401).send();
    const fields = textFields(req.body, ['Message', 'DeviceInfo']);
    if (!fields) return badRequest(reply, 'Error.InvalidRequest');
    const errors: string[] = [];
    if (blank(fields.Message)) errors.push('Error.EmptyMessage');
    if (blank(fields.DeviceInfo)) errors.push('Error.InvalidDeviceInfo');
    if (errors.length > 0) return badRequest(reply, ...errors);
    ctx.data.supportMessages.push({ accountId: a.id, message: fields.Message, deviceInfo: fields.DeviceInfo });
    // The new length serves as the id: the first message gets 1. Ids stay unique as long as
    // nothing is removed from the list.
    return { id: ctx.data.supportMessages.length };
  });

  api.post('/support/offerRequest', async (req, reply) => {
    const a = signedInAccount(ctx, req);
    if (!a) return reply.code(401).send();
    const fields = textFields(req.body, offerFields);
    if (!fields) return badRequest(reply, 'Error.InvalidRequest');
    const errors: string[] = [];
    if (blank(fields.PhoneNumber)) errors.push('Error.InvalidPhoneNumber');
    if (blank(fields.CompanyName)) errors.push('Error.InvalidCompanyName');
    if (blank(fields.DeviceInfo)) errors.push('Error.InvalidDeviceInfo');
    if (errors.length > 0) return badRequest(reply, ...errors);
    ctx.data.offerRequests.push({ accountId: a.id, fields });
    return { id: ctx.data.offerRequests.length };
  });
};
