import { isHttpFailure } from '../core/error-summary';

/** The HTTP client's kinds of failure; their names double as error keys. */
export type HttpFailureKind = 'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

export function httpFailureKind(e: unknown): HttpFailureKind {
  if (!isHttpFailure(e)) return 'unknown';
  const failure = e as { code?: string; response?: unknown; message?: string };
  switch (failure.code) {
    case 'ERR_BAD_RESPONSE':
    case 'ERR_BAD_REQUEST':
      return 'badResponse';
    case 'ERR_CANCELED':
      return 'cancel';
    case 'ETIMEDOUT':
      return 'connectionTimeout';
    case 'ECONNABORTED':
      // axios reports a time-out after the answer began (receiving) and one before it alike
      return failure.response ? 'receiveTimeout' : 'connectionTimeout';
    case 'ERR_NETWORK':
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'connectionError';
    default:
      return failure.response ? 'badResponse' : 'unknown';
  }
}
