import { randomBytes } from 'node:crypto';
import type { DemoContext, RouteModule } from '../context';
import type { DemoSocialToken } from '../data';
import { bearerToken } from './auth';

// A stand-in for the social networks the app signs in with: it signs in one demo profile per
// network and issues the access token that the social sign-in then checks. Nobody can have a
// token issued for any other address, so no other account opens through it.

export const socialProviders = ['facebook', 'apple'] as const;
export type SocialProvider = (typeof socialProviders)[number];

/** The one profile each network signs in. */
export const demoSocialProfiles: Record<SocialProvider, { name: string; email: string }> = {
  facebook: { name: 'Maria Elena Ionescu', email: 'maria.ionescu@example.com' },
  apple: { name: 'Radu Constantin', email: 'radu.constantin@example.com' },
};

/** How long an issued access token is taken, in seconds. */
const tokenLifetimeSeconds = 3600;

/** The unexpired token of this network with this text. */
export function issuedToken(ctx: DemoContext, provider: SocialProvider, token: string): DemoSocialToken | undefined {
  return ctx.data.socialTokens.find((t) => t.provider === provider && t.token === token && t.expiration * 1000 > Date.now());
}

const isProvider = (p: string): p is SocialProvider => (socialProviders as readonly string[]).includes(p);

/** The networks' sign-in (a token for the demo profile) and the profile query of a token. */
export const socialProviderRoutes: RouteModule = (api, ctx) => {
  api.post<{ Params: { provider: string } }>('/social/:provider/login', async (req, reply) => {
    const { provider } = req.params;
    if (!isProvider(provider)) return reply.code(404).send({ errors: ['Error.UnknownNetwork'] });
    const issued: DemoSocialToken = {
      provider,
      token: `${provider}.${randomBytes(24).toString('base64url')}`,
      ...demoSocialProfiles[provider],
      expiration: Math.floor(Date.now() / 1000) + tokenLifetimeSeconds,
    };
    ctx.data.socialTokens.push(issued);
    return { accessToken: issued.token, expiresIn: tokenLifetimeSeconds };
  });

  api.get<{ Params: { provider: string } }>('/social/:provider/me', async (req, reply) => {
    const { provider } = req.params;
    if (!isProvider(provider)) return reply.code(404).send({ errors: ['Error.UnknownNetwork'] });
    const token = bearerToken(req);
    const issued = token === undefined ? undefined : issuedToken(ctx, provider, token);
    if (!issued) return reply.code(401).send({ errors: ['Error.InvalidAccessToken'] });
    return { name: issued.name, email: issued.email };
  });
};
