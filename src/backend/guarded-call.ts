import { AsyncResult, valueEquals, valueHash } from '../state';
import { appLogger } from '../core/log';
import { recordNonFatal } from '../core/crash-reports';
import { isHttpFailure, stackOf } from '../core/error-summary';
import { httpFailureKind } from './failure-kind';

/**
 * Runs an operation and folds its outcome into a result. A failure is logged under the tag at debug
 * level and reported as a non-fatal error with the lines [tag, "Caught Async Exception"].
 */
export async function guardedCall<T>(operation: Promise<T> | (() => Promise<T>), tag?: string): Promise<AsyncResult<T>> {
  try {
    return AsyncResult.data(await (typeof operation === 'function' ? operation() : operation));
  } catch (e) {
    const stack = stackOf(e);
    appLogger.debug(tag ?? '', e, stack);
    report(e, stack, tag);
    return AsyncResult.error<T>(e, stack);
  }
}

/**
 * Like `guardedCall` for calls to the REST backend: the failure is logged at error level and an
 * HTTP failure comes back as an `ApiFailure` carrying the server's error keys.
 */
export async function guardedApiCall<T>(tag: string, operation: Promise<T> | (() => Promise<T>)): Promise<AsyncResult<T>> {
  try {
    return AsyncResult.data(await (typeof operation === 'function' ? operation() : operation));
  } catch (e) {
    const stack = stackOf(e);
    appLogger.error(tag, e, stack);
    report(e, stack, tag);
    return mapApiError<T>(e, stack);
  }
}

function report(error: unknown, stack: string | undefined, tag: string | undefined): void {
  // Not awaited: the report's outcome never changes the call's result.
  void recordNonFatal({ error, stack, information: [tag ?? '', 'Caught Async Exception'], printDetails: true }).catch(() => {});
}

/** The error body of the backend: translation keys of the server's errors, in the server's order. */
export class ApiError {
  readonly errors: readonly string[];

  constructor(errors: readonly string[]) {
    this.errors = Object.freeze([...errors]);
  }

  /** Reads {"errors": [...]}; fails unless "errors" is a list of texts only. */
  static fromJson(json: unknown): ApiError {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('An error body must be a JSON object');
    const errors = (json as { errors?: unknown }).errors;
    if (!Array.isArray(errors)) throw new TypeError('An error body must hold an "errors" list');
    if (!errors.every((e) => typeof e === 'string')) throw new TypeError('Every entry of "errors" must be a text');
    return new ApiError(errors);
  }

  toJson(): { errors: string[] } {
    return { errors: [...this.errors] };
  }

  equals(other: unknown): boolean {
    return other instanceof ApiError && valueEquals(this.errors, other.errors);
  }

  hashCode(): number {
    return valueHash(this.errors);
  }

  toString(): string {
    return `ApiError(errors: [${this.errors.join(', ')}])`;
  }
}

/**
 * A failed backend call: the answer's status (none when no answer came) and the error keys. When
 * the answer held no readable errors list, `failureKind` names the client's kind of failure and
 * the keys hold just that name.
 */
export class ApiFailure {
  constructor(
    readonly statusCode: number | null,
    readonly apiError: ApiError,
    readonly failureKind: string | null = null,
  ) {}

  /** The error keys the server sent; none when the keys only name the kind of failure. */
  get serverErrors(): readonly string[] {
    return this.failureKind === null ? this.apiError.errors : [];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiFailure && other.statusCode === this.statusCode && other.failureKind === this.failureKind && this.apiError.equals(other.apiError)
    );
  }

  hashCode(): number {
    return valueHash([this.statusCode, this.apiError, this.failureKind]);
  }

  toString(): string {
    return `ApiFailure(statusCode: ${this.statusCode}, apiError: ${this.apiError})`;
  }
}

function readApiError(body: unknown): ApiError | undefined {
  try {
    return ApiError.fromJson(body);
  } catch {
    return undefined;
  }
}

/**
 * Turns an HTTP-client failure into an `ApiFailure`: the server's error keys when its body is an
 * error object, otherwise the one key naming the failure's kind. Other errors pass unchanged.
 */
export function mapApiError<T>(error: unknown, stack?: string): AsyncResult<T> {
  if (!isHttpFailure(error)) return AsyncResult.error<T>(error, stack);
  const response = (error as { response?: { status?: number; data?: unknown } }).response;
  const statusCode = typeof response?.status === 'number' ? response.status : null;
  const apiError = readApiError(response?.data);
  if (apiError) return AsyncResult.error<T>(new ApiFailure(statusCode, apiError), stack);
  const kind = httpFailureKind(error);
  return AsyncResult.error<T>(new ApiFailure(statusCode, new ApiError([kind]), kind), stack);
}

/**
 * The first error key the server sent for a failed call, for screens that show it and otherwise
 * their own generic message: a failure kind's name ("badResponse") is never a message for users.
 */
export function firstServerError(error: unknown): string | undefined {
  return error instanceof ApiFailure ? error.serverErrors[0] : undefined;
}

