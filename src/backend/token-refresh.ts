import type { AxiosInstance } from 'axios';
import { AsyncResult, provider, type Ref } from '../state';
import { apiBaseUrl } from '../core/config';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import { authTokenJson, readAuthToken, type AuthToken } from './auth-token';
import { guardedApiCall } from './guarded-call';
import { deferredPlainClient } from './deferred-client';
import { logoutServiceProvider, type LogoutService } from './logout-service';
import { readBody, sendRequest } from './rest';
import { tokenStoreProvider, type TokenStore } from './token-store';

/** POST "token/refresh": the stored token in, a new token out. */
export class TokenRefreshApiClient {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  async refreshToken(token: AuthToken): Promise<AuthToken> {
    const data = await sendRequest(this.client, this.baseUrl, { method: 'POST', path: 'token/refresh', body: authTokenJson(token) });
    return readBody(data, readAuthToken);
  }
}

/** Each refresh talks to the server on a plain client of its own. */
function newRefreshApiClient(): TokenRefreshApiClient {
  return new TokenRefreshApiClient(deferredPlainClient(), apiBaseUrl());
}

let nextIdentity = 1;

export interface TokenRefresherOptions {
  /** Each refresh talks to the server through a client of its own. */
  apiClient?: () => TokenRefreshApiClient;
  /** Where a new refresh lets the requests that failed in the same moment join it. */
  nextTurn?: () => Promise<void>;
}

const nextTurnOfEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface PendingRefresh {
  readonly outcome: Promise<boolean>;
  done: boolean;
}

/**
 * Single-flight token refresh: while one runs, every further call waits for its outcome. A failed
 * refresh removes the token and signs the user out once.
 */
export class TokenRefresher {
  /** Names this refresher in the trace lines. */
  readonly identity = nextIdentity++;
  private pending: PendingRefresh | undefined;
  private readonly apiClient: () => TokenRefreshApiClient;
  private readonly nextTurn: () => Promise<void>;

  constructor(
    private readonly store: TokenStore,
    private readonly logoutService: LogoutService,
    options: TokenRefresherOptions = {},
  ) {
    this.apiClient = options.apiClient ?? newRefreshApiClient;
    this.nextTurn = options.nextTurn ?? nextTurnOfEventLoop;
  }

  /**
   * `failedToken` is the token a refused request carried. When the stored token is another one by
   * now (a refresh has just replaced it) the outcome is true without a request; when none is stored
   * (signed out meanwhile) it is false without a second sign-out. So a 401 that arrives just after
   * a refresh has ended never starts another one.
   */
  refresh(failedToken?: string): Promise<boolean> {
    if (this.pending && !this.pending.done) {
      appLogger.trace(`refreshing token in progress. operation: ${this.identity}`);
      return this.pending.outcome;
    }
    appLogger.trace(`refreshing token. operation: ${this.identity}`);
    const pending: PendingRefresh = { outcome: this.run(failedToken).finally(() => (pending.done = true)), done: false };
    this.pending = pending;
    return pending.outcome;
  }

  private async run(failedToken: string | undefined): Promise<boolean> {
    await this.nextTurn();
    try {
      const current = await this.store.currentToken();
      if (failedToken !== undefined) {
        if (!current) return false;
        if (current.token !== failedToken) return true;
      }
      if (!current || !current.token || !current.refreshToken) throw new Error('Invalid data for refreshing token.');
      const client = this.apiClient();
      const result = await guardedApiCall('[refreshToken]', () => client.refreshToken(current));
      if (result.isError) throw result.error;
      // Readable by the very next request; the file write goes on by itself.
      await this.store.saveToken(result.value, { waitForFile: false });
      return true;
    } catch (e) {
      appLogger.debug('failed to refresh tokens', e, stackOf(e));
      void this.store.clearToken().catch((c) => appLogger.error('[refreshToken] failed to clear the token', c, stackOf(c)));
      void this.logoutService.logout().catch((c) => appLogger.error('[refreshToken] logout failed', c, stackOf(c)));
      return false;
    }
  }
}

export const tokenRefresherProvider = provider(
  (ref) => new TokenRefresher(ref.read(tokenStoreProvider), ref.read(logoutServiceProvider)),
  { name: 'tokenRefresherProvider' },
);

/** The foreground client's refresh function: the new token text, or an error when the refresh failed. */
export async function refreshAccessToken(ref: Pick<Ref, 'read'>, failedToken?: string): Promise<AsyncResult<string | null>> {
  if (await ref.read(tokenRefresherProvider).refresh(failedToken)) {
    return AsyncResult.data((await ref.read(tokenStoreProvider).currentToken())?.token ?? null);
  }
  const e = new Error('failed to refresh token');
  return AsyncResult.error(e, stackOf(e));
}
