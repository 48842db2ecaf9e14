import { provider } from '../state';
import { deferredAuthorizedClient, deferredPlainClient } from './deferred-client';
import { refreshAccessToken } from './token-refresh';
import { tokenStoreProvider } from './token-store';

// Both clients load their code at their first request (see deferredHttpClient).

/** The plain client, for calls made before sign-in. */
export const httpClientProvider = provider(() => deferredPlainClient(), { name: 'httpClientProvider' });

/** The authorised client: the token of "token_data" at every request, the shared refresh on a 401. */
export const authorizedHttpClientProvider = provider(
  (ref) =>
    deferredAuthorizedClient(
      () => ref.read(tokenStoreProvider).currentToken(),
      (failedToken) => refreshAccessToken(ref, failedToken),
    ),
  { name: 'authorizedHttpClientProvider' },
);
