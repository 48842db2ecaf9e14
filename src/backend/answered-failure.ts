import { AxiosError, AxiosHeaders } from 'axios';
import { ApiFailure, mapApiError } from './guarded-call';

/**
 * For tests: the `ApiFailure` a screen gets for an answer with `status` and `body`, mapped as a
 * real call's failure is (a body without a readable errors list gives the failure kind's name).
 */
export function answeredFailure(status: number, body: unknown = ''): ApiFailure {
  const config = { headers: new AxiosHeaders() };
  const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  const response = { status, statusText: '', data: body, headers: {}, config };
  const failure = mapApiError(new AxiosError(`Request failed with status code ${status}`, code, config, {}, response)).error;
  if (!(failure instanceof ApiFailure)) throw new Error('not mapped to an ApiFailure');
  return failure;
}
