import { AsyncResult, provider } from '../state';
import { apiBaseUrl } from '../core/config';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import type { UserAccount } from '../data/records/session';
import type { AuthToken } from '../backend/auth-token';
import { authorizedHttpClientProvider, httpClientProvider } from '../backend/clients';
import { mapApiError } from '../backend/guarded-call';
import { AuthApiClient, UserApiClient } from './account-clients';
import type { ExternalLoginRequest, UpdateUserRequest } from './account-requests';
import { SupportApiClient, type SupportOfferRequest } from './support-api';

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown; stack: string | undefined };

async function attempt<T>(call: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await call() };
  } catch (e) {
    return { ok: false, error: e, stack: stackOf(e) };
  }
}

/** A failure logged under `message` and handed back as it came, not mapped and not reported. */
async function logged<T>(message: string, call: () => Promise<T>): Promise<AsyncResult<T>> {
  const o = await attempt(call);
  if (o.ok) return AsyncResult.data(o.value);
  appLogger.error(message, o.error, o.stack);
  return AsyncResult.error<T>(o.error, o.stack);
}

/** A failure handed back as an `ApiFailure` carrying the server's error keys, for the form to show. */
async function mapped<T>(call: () => Promise<T>): Promise<AsyncResult<T>> {
  const o = await attempt(call);
  return o.ok ? AsyncResult.data(o.value) : mapApiError<T>(o.error, o.stack);
}

/** The account calls; each gives a result and never throws. */
export class UserRepository {
  constructor(
    readonly authApi: AuthApiClient,
    readonly userApi: UserApiClient,
    readonly supportApi: SupportApiClient = new SupportApiClient(userApi.client, userApi.baseUrl),
  ) {}

  getUserData(): Promise<AsyncResult<UserAccount>> {
    return logged('getUserData:', () => this.userApi.getUser());
  }

  resetPassword(email: string): Promise<AsyncResult<boolean>> {
    return logged('resetPassword', async () => {
      await this.authApi.resetPassword(email);
      return true;
    });
  }

  login(email: string, password: string): Promise<AsyncResult<AuthToken>> {
    return mapped(() => this.authApi.login({ username: email, password }));
  }

  externalLogin(request: ExternalLoginRequest): Promise<AsyncResult<AuthToken>> {
    return logged('login external error', () => this.authApi.externalLogin(request));
  }

  register(email: string, firstName: string, lastName: string, country: string, password: string, languageId: string): Promise<AsyncResult<UserAccount>> {
    return mapped(() => this.authApi.register({ email, firstName, lastName, country, passHash: password, languageID: languageId }));
  }

  update(request: UpdateUserRequest): Promise<AsyncResult<boolean>> {
    return logged('edit profile error', async () => {
      await this.userApi.update(request);
      return true;
    });
  }

  deleteUser(userId: string): Promise<AsyncResult<boolean>> {
    return logged('deleteUser', async () => {
      await this.userApi.delete(userId);
      return true;
    });
  }

  /** Not logged: the form shows the failure, with the server's keys when it sent some. */
  sendSupportMessage(deviceInfo: string, message: string): Promise<AsyncResult<void>> {
    return mapped(() => this.supportApi.sendSupportMessage(deviceInfo, message));
  }

  /** Not logged: the form stays open for another try. */
  sendOfferRequest(request: SupportOfferRequest): Promise<AsyncResult<void>> {
    return mapped(() => this.supportApi.sendSupportOfferRequest(request));
  }
}

/** One repository per process: the plain client before sign-in, the authorised one after. */
export const userRepositoryProvider = provider(
  (ref) =>
    new UserRepository(new AuthApiClient(ref.read(httpClientProvider), apiBaseUrl()), new UserApiClient(ref.read(authorizedHttpClientProvider), apiBaseUrl())),
  { name: 'userRepositoryProvider' },
);
