import type { AxiosInstance } from 'axios';
import { jsonTextTooDeep, parseJson } from '../data/json';
import { LookupItem, lookupItemFromJson } from '../data/records/lookup-item';
import { UserAccount } from '../data/records/session';
import { readAuthToken, type AuthToken } from '../backend/auth-token';
import { readBody, sendRequest, type RestRequest } from '../backend/rest';
import {
  externalLoginRequestJson,
  loginRequestJson,
  registerRequestJson,
  updateUserRequestJson,
  type ExternalLoginRequest,
  type LoginRequest,
  type RegisterRequest,
  type UpdateUserRequest,
} from './account-requests';

/**
 * A JSON answer read with its numbers' source text, so that fields taking either kind of number
 * keep the kind the server sent.
 */
async function sendForJson<T>(client: AxiosInstance, baseUrl: string, r: RestRequest, read: (json: unknown) => T): Promise<T> {
  let data: unknown;
  try {
    data = await sendRequest(client, baseUrl, { ...r, responseType: 'text' });
  } catch (e) {
    // The error keys are read from a refused answer's body: decode it as the JSON it is.
    const response = (e as { response?: { data?: unknown } }).response;
    if (response && typeof response.data === 'string') response.data = decodedOrText(response.data);
    throw e;
  }
  return readBody(typeof data === 'string' && data !== '' ? parseJson(data) : data, read);
}

function decodedOrText(text: string): unknown {
  if (jsonTextTooDeep(text)) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function readLookupList(json: unknown): LookupItem[] {
  if (!Array.isArray(json)) throw new TypeError('The country list must be a JSON list');
  return json.map(lookupItemFromJson);
}

/** The calls made before sign-in, on the plain client. */
export class AuthApiClient {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  getCountries(): Promise<LookupItem[]> {
    return sendForJson(this.client, this.baseUrl, { method: 'GET', path: '/country' }, readLookupList);
  }

  async resetPassword(email: string): Promise<void> {
    await sendRequest(this.client, this.baseUrl, { method: 'GET', path: '/user/reset', query: { email }, unreadAnswer: true });
  }

  async login(request: LoginRequest): Promise<AuthToken> {
    return readBody(await sendRequest(this.client, this.baseUrl, { method: 'POST', path: '/token', body: loginRequestJson(request) }), readAuthToken);
  }

  async externalLogin(request: ExternalLoginRequest): Promise<AuthToken> {
    const body = externalLoginRequestJson(request);
    return readBody(await sendRequest(this.client, this.baseUrl, { method: 'POST', path: '/token/external', body }), readAuthToken);
  }

  register(request: RegisterRequest): Promise<UserAccount> {
    return sendForJson(this.client, this.baseUrl, { method: 'POST', path: '/user', body: registerRequestJson(request) }, (j) => UserAccount.fromJson(j));
  }
}

/** The signed-in user's calls, on the authorised client. */
export class UserApiClient {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  getUser(): Promise<UserAccount> {
    return sendForJson(this.client, this.baseUrl, { method: 'GET', path: '/user' }, (j) => UserAccount.fromJson(j));
  }

  /** Writes the profile; the answer's body is not read. Sent losslessly so the days keep their number kind. */
  async update(request: UpdateUserRequest): Promise<void> {
    await sendRequest(this.client, this.baseUrl, { method: 'PUT', path: '/user', body: updateUserRequestJson(request), lossless: true, unreadAnswer: true });
  }

  /** Deletes the account; the answer's body is not read. */
  async delete(userId: string): Promise<void> {
    await sendRequest(this.client, this.baseUrl, { method: 'DELETE', path: '/user', query: { userId }, unreadAnswer: true });
  }
}
