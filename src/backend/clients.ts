import { provider } from '../state';
import { createAuthorizedHttpClient, createHttpClient } from './http-clients';
import { refreshAccessToken } from './token-refresh';
import { tokenStoreProvider } from './token-store';

/** The plain client, for calls made before sign-in. */
export const httpClientProvider = provider(() => createHttpClient(), { name: 'httpClientProvider' });

/** The authorised client: the token of "token_data" at every request, the shared refresh on a 401. */
export const authorizedHttpClientProvider = provider(
  (ref) =>
    createAuthorizedHttpClient(
      () => ref.read(tokenStoreProvider).currentToken(),
      (failedToken) => refreshAccessToken(ref, failedToken),
    ),
  { name: 'authorizedHttpClientProvider' },
);
