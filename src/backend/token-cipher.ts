import { base64ToBytes, bytesToBase64, type KeyStore } from '../platform/key-store';
import type { AuthToken } from './auth-token';

/** Marks a sealed text; the number is the format version. Tokens never contain ":". */
export const sealedPrefix = 'enc1:';
const ivLength = 12;

/** A sealed text could not be opened: another key (reinstall, other device) or damaged bytes. */
export class TokenUnsealError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TokenUnsealError';
  }
}

export function isSealed(text: string): boolean {
  return text.startsWith(sealedPrefix);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Seals the token texts of an `AuthToken` with AES-GCM under the key store's key; the field name
 * is bound in as additional data, so a sealed token cannot pass for the refresh token. Empty texts
 * stay empty: they carry nothing and still read as "no token".
 */
export class TokenCipher {
  constructor(private readonly keys: KeyStore) {}

  async sealText(text: string, field: string): Promise<string> {
    if (text === '') return text;
    const key = await this.keys.tokenKey();
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(field) }, key, encoder.encode(text)),
    );
    const out = new Uint8Array(ivLength + sealed.length);
    out.set(iv);
    out.set(sealed, ivLength);
    return sealedPrefix + bytesToBase64(out);
  }

  /** Opens a sealed text; a text without the mark is taken as written (an older install's). */
  async openText(text: string, field: string): Promise<string> {
    if (!isSealed(text)) return text;
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = base64ToBytes(text.slice(sealedPrefix.length));
    } catch (e) {
      throw new TokenUnsealError(`The stored ${field} is damaged`, { cause: e });
    }
    if (bytes.length <= ivLength) throw new TokenUnsealError(`The stored ${field} is damaged`);
    const key = await this.keys.tokenKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, ivLength), additionalData: encoder.encode(field) },
        key,
        bytes.subarray(ivLength),
      );
      return decoder.decode(plain);
    } catch (e) {
      throw new TokenUnsealError(`The stored ${field} cannot be opened with this device's key`, { cause: e });
    }
  }

  async seal(t: AuthToken): Promise<AuthToken> {
    return {
      token: await this.sealText(t.token, 'token'),
      expiration: t.expiration,
      refreshToken: t.refreshToken === null ? null : await this.sealText(t.refreshToken, 'refreshToken'),
    };
  }

  async open(stored: AuthToken): Promise<AuthToken> {
    return {
      token: await this.openText(stored.token, 'token'),
      expiration: stored.expiration,
      refreshToken: stored.refreshToken === null ? null : await this.openText(stored.refreshToken, 'refreshToken'),
    };
  }

  /** Whether a stored record still holds a token text in the clear. */
  static holdsPlainText(stored: AuthToken): boolean {
    const plain = (t: string | null) => t !== null && t !== '' && !isSealed(t);
    return plain(stored.token) || plain(stored.refreshToken);
  }
}
