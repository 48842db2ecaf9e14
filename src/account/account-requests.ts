import type { Num } from '../data/numbers';

/** Body of POST "/token". */
export interface LoginRequest {
  /** The e-mail address. */
  readonly username: string;
  readonly password: string;
}

/** The social network of an external sign-in. */
export const facebookLoginType = 1;

/** Body of POST "/token/external". */
export interface ExternalLoginRequest {
  readonly email: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  /** The social network's access token. */
  readonly token: string;
  readonly socialLoginType: number;
}

/** Body of POST "/user". */
export interface RegisterRequest {
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  /** The country's name. */
  readonly country: string;
  /** The password exactly as typed. */
  readonly passHash: string;
  /** A language tag such as "ro-RO"; the service spells the member with a capital D. */
  readonly languageID: string;
}

// The JSON forms list their members in the service's order, whatever order the caller built them in.

export function loginRequestJson(r: LoginRequest): LoginRequest {
  return { username: r.username, password: r.password };
}

export function externalLoginRequestJson(r: ExternalLoginRequest): ExternalLoginRequest {
  return { email: r.email, firstName: r.firstName, lastName: r.lastName, token: r.token, socialLoginType: r.socialLoginType };
}

export function registerRequestJson(r: RegisterRequest): RegisterRequest {
  return { email: r.email, firstName: r.firstName, lastName: r.lastName, country: r.country, passHash: r.passHash, languageID: r.languageID };
}

/** Body of PUT "/user": the profile as a whole, every member given. */
export interface UpdateUserRequest {
  readonly firstName: string;
  readonly lastName: string;
  /** The country's name, not its id. */
  readonly country: string;
  /** A language tag such as "ro-RO". */
  readonly languageId: string;
  /** The look-ahead days of the expiry alerts, in the kind of number it was stored as. */
  readonly measureIssuesDays: Num;
}

export function updateUserRequestJson(r: UpdateUserRequest): UpdateUserRequest {
  return { firstName: r.firstName, lastName: r.lastName, country: r.country, languageId: r.languageId, measureIssuesDays: r.measureIssuesDays };
}
