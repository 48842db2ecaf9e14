/** The session token as the backend sends it and the device keeps it. */
export interface AuthToken {
  readonly token: string;
  /** Expiry as the server sent it: stored and sent back, never compared with the clock. */
  readonly expiration: number;
  /** None for a token imported from the previous app version. */
  readonly refreshToken: string | null;
}

/** The token's JSON form is unreadable. */
export class AuthTokenFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthTokenFormatError';
  }
}

/** Reads {"token", "expiration", "refreshToken"}: token a text, expiration a number (taken as an integer). */
export function readAuthToken(json: unknown): AuthToken {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new AuthTokenFormatError('A token answer must be a JSON object');
  const { token, expiration, refreshToken } = json as Record<string, unknown>;
  if (typeof token !== 'string') throw new AuthTokenFormatError('The token answer has no "token" text');
  if (typeof expiration !== 'number' || !Number.isFinite(expiration)) {
    throw new AuthTokenFormatError('The token answer has no "expiration" number');
  }
  if (refreshToken !== undefined && refreshToken !== null && typeof refreshToken !== 'string') {
    throw new AuthTokenFormatError('The "refreshToken" of a token answer must be a text or null');
  }
  return { token, expiration: Math.trunc(expiration), refreshToken: refreshToken ?? null };
}

/** The JSON form, members in the backend's order. */
export function authTokenJson(t: AuthToken): { token: string; expiration: number; refreshToken: string | null } {
  return { token: t.token, expiration: t.expiration, refreshToken: t.refreshToken };
}
