import { provider, type Ref } from '../state';
import { logoutServiceProvider, type LogoutService } from './logout-service';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import { currentPlatform } from '../platform/platform';
import { AuthToken as AuthTokenRecord } from '../data/records/session';
import { tokenBoxProvider } from '../data/store/providers';
import type { AuthToken } from './auth-token';
import { TokenCipher, TokenUnsealError } from './token-cipher';

/**
 * Where the token record lives (key 0 of the box "token_data"), in its stored form. A write is
 * readable at once and resolves when it has reached the file.
 */
export interface TokenSlot {
  read(): AuthToken | undefined;
  write(stored: AuthToken): Promise<void>;
  clear(): Promise<void>;
  /** Rewrites the file without superseded records, where the slot has a file. */
  purge?(): Promise<void>;
}

/** What the slot needs of the "token_data" box, whose values are records of type `R`. */
export interface TokenBox<R> {
  get(key: number): unknown;
  put(key: number, value: R): Promise<void>;
  clear(): Promise<number>;
  compact(): Promise<void>;
}

function storedFields(value: unknown): AuthToken | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { token, expiration, refreshToken } = value as Record<string, unknown>;
  if (typeof token !== 'string' || typeof expiration !== 'number') return undefined;
  if (refreshToken !== null && refreshToken !== undefined && typeof refreshToken !== 'string') return undefined;
  return { token, expiration, refreshToken: refreshToken ?? null };
}

/** The slot over the "token_data" box; `toRecord` builds the box's stored token record. */
export function boxTokenSlot<R>(box: TokenBox<R>, toRecord: (fields: AuthToken) => R): TokenSlot {
  return {
    read: () => storedFields(box.get(0)),
    write: (stored) => box.put(0, toRecord(stored)),
    clear: async () => {
      await box.clear();
    },
    purge: () => box.compact(),
  };
}

/** A slot in memory: background copies of the store, and tests. */
export class MemoryTokenSlot implements TokenSlot {
  constructor(public stored: AuthToken | undefined = undefined) {}
  read(): AuthToken | undefined {
    return this.stored;
  }
  async write(stored: AuthToken): Promise<void> {
    this.stored = stored;
  }
  async clear(): Promise<void> {
    this.stored = undefined;
  }
}

/**
 * The token could not be sealed for storage (no key store on this device, say): nothing was
 * stored. `messageKey` is the translation key of what the sign-in screen tells the user.
 */
export class TokenSealError extends Error {
  readonly messageKey = 'token_seal_failed_message';

  constructor(options?: { cause?: unknown }) {
    super('The session token could not be sealed for storage', options);
    this.name = 'TokenSealError';
  }
}

/** What the user is told after a sign-out caused by a stored token that cannot be opened. */
export const unreadableTokenMessageKey = 'token_unreadable_signed_out_message';

interface Change {
  /** Resolves when the change has reached the file. */
  written: Promise<void>;
}

/**
 * The session token of the device. Its token texts are kept sealed (`TokenCipher`); a record an
 * older install wrote in the clear is still read, then written again sealed. Changes apply in the
 * order they were made, and a read waits until every change made before it is readable.
 */
export class TokenStore {
  private settled: Promise<unknown> = Promise.resolve();
  private version = 0;

  /** `onUnreadable` runs once for a stored token that cannot be opened, after its removal has started. */
  constructor(
    private readonly slot: TokenSlot,
    private readonly cipher: TokenCipher,
    private readonly onUnreadable: () => void = () => {},
  ) {}

  /** The stored token, or none (nothing stored, or a token this device's key cannot open). */
  async currentToken(): Promise<AuthToken | undefined> {
    let pending: Promise<unknown>;
    do {
      pending = this.settled;
      await pending;
    } while (pending !== this.settled);
    const version = this.version;
    const stored = this.slot.read();
    if (!stored) return undefined;
    let token: AuthToken;
    try {
      token = await this.cipher.open(stored);
    } catch (e) {
      appLogger.error('[token] the stored token cannot be read', e, stackOf(e));
      // Sealed under another key (a restored backup, say): it can never be used again, so the
      // session ends now instead of failing every request until the next start.
      if (e instanceof TokenUnsealError && version === this.version) {
        void this.clearToken().catch((c) => appLogger.error('[token] failed to clear the token', c, stackOf(c)));
        this.onUnreadable();
      }
      return undefined;
    }
    if (TokenCipher.holdsPlainText(stored) && version === this.version) {
      // The box file is appended to: the clear record stays in it as a dead frame until compacted.
      void this.saveToken(token)
        .then(() => this.slot.purge?.())
        .catch((e) => appLogger.error('[token] failed to seal the stored token', e, stackOf(e)));
    }
    return token;
  }

  /**
   * Writes the token under key 0. Resolves once it is in the file, or, with `waitForFile` false,
   * as soon as the next read sees it (a failed file write is then logged).
   */
  async saveToken(token: AuthToken, options: { waitForFile?: boolean } = {}): Promise<void> {
    const { written } = await this.change(async () => {
      let sealed: AuthToken;
      try {
        sealed = await this.cipher.seal(token);
      } catch (e) {
        throw new TokenSealError({ cause: e });
      }
      return { written: this.slot.write(sealed) };
    });
    if (options.waitForFile === false) {
      written.catch((e) => appLogger.error('[token] failed to write the token', e, stackOf(e)));
      return;
    }
    await written;
  }

  /** Empties the whole box. */
  async clearToken(): Promise<void> {
    const { written } = await this.change(async () => ({ written: this.slot.clear() }));
    await written;
  }

  private change(apply: () => Promise<Change>): Promise<Change> {
    this.version++;
    const visible = this.settled.then(apply);
    this.settled = visible.catch(() => undefined);
    return visible;
  }
}

/** Key 0 of the opened "token_data" box, holding `AuthToken` records. */
export const tokenSlotProvider = provider(
  (ref) => boxTokenSlot(ref.read(tokenBoxProvider), (fields) => AuthTokenRecord.create(fields)),
  { name: 'tokenSlotProvider' },
);

/** Ends the session of a token that cannot be opened: sign-out to "login" with the message. */
function signOutUnreadable(ref: Pick<Ref, 'read'>): void {
  let service: LogoutService;
  try {
    service = ref.read(logoutServiceProvider);
  } catch (e) {
    // No sign-out in this scope (a background copy): the cleared token is all there is to do.
    appLogger.error('[token] no sign-out for the unreadable token', e, stackOf(e));
    return;
  }
  void service.logout({ messageKey: unreadableTokenMessageKey }).catch((e) => appLogger.error('[token] logout failed', e, stackOf(e)));
}

export const tokenStoreProvider = provider(
  (ref) => new TokenStore(ref.read(tokenSlotProvider), new TokenCipher(currentPlatform().keyStore), () => signOutUnreadable(ref)),
  { name: 'tokenStoreProvider' },
);
