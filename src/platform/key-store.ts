
/**
 * Holds the encryption key of the session tokens at rest. The key never lies beside the box
 * files: on a phone it is in the system's secure storage, in a browser a non-extractable key in
 * IndexedDB, so a copied box file alone yields no usable token.
 */
export interface KeyStore {
  /** The AES-GCM key, created at its first use and the same ever after. */
  tokenKey(): Promise<CryptoKey>;
}

export const keyAlgorithm = { name: 'AES-GCM', length: 256 } as const;
export const keyUsages: KeyUsage[] = ['encrypt', 'decrypt'];
export const tokenKeyName = 'session-token-key';

export function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available (the page is not a secure context)');
  return s;
}

/** Concurrent first uses share one creation; a failed one is tried again at the next use. */
abstract class CachedKeyStore implements KeyStore {
  private key: Promise<CryptoKey> | undefined;

  tokenKey(): Promise<CryptoKey> {
    this.key ??= this.load().catch((e) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  protected abstract load(): Promise<CryptoKey>;
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const base64Values = new Map([...base64Alphabet].map((c, i) => [c, i]));

// Written out rather than through btoa/atob: the phones' background runtime has neither.

/** Base64 of raw bytes (key material, sealed texts, file copies). */
export function bytesToBase64(bytes: Uint8Array): string {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out.push(
      base64Alphabet[(n >> 18) & 63] +
        base64Alphabet[(n >> 12) & 63] +
        (i + 1 < bytes.length ? base64Alphabet[(n >> 6) & 63] : '=') +
        (i + 2 < bytes.length ? base64Alphabet[n & 63] : '='),
    );
  }
  return out.join('');
}

/** The bytes of a base64 text (white space ignored, padding optional); fails on a text that is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  let clean = text.replace(/[\t\n\f\r ]/g, '');
  if (clean.length % 4 === 0) clean = clean.replace(/={1,2}$/, '');
  if (clean.length % 4 === 1 || !/^[A-Za-z0-9+/]*$/.test(clean)) throw new Error('The text is not base64');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const c of clean) {
    value = (value << 6) | (base64Values.get(c) ?? 0);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (value >> bits) & 0xff;
    }
  }
  return bytes;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/** A non-extractable key kept in IndexedDB (structured clone keeps it unreadable). */
export class IndexedDbKeyStore extends CachedKeyStore {
  constructor(
    private readonly databaseName = 'velor-keys',
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
  ) {
    super();
  }

  private open(): Promise<IDBDatabase> {
    if (!this.factory) return Promise.reject(new Error('IndexedDB is not available'));
    const r = this.factory.open(this.databaseName, 1);
    r.onupgradeneeded = () => r.result.createObjectStore('keys');
    return request(r);
  }

  protected async load(): Promise<CryptoKey> {
    // Made before the transaction: a transaction ends when it waits on anything but its own requests.
    const fresh = await subtle().generateKey(keyAlgorithm, false, keyUsages);
    const db = await this.open();
    try {
      const tx = db.transaction('keys', 'readwrite');
      const keys = tx.objectStore('keys');
      const stored = (await request(keys.get(tokenKeyName))) as CryptoKey | undefined;
      if (stored) return stored;
      // Same read-write transaction: a second tab creating its key at the same time waits for this one.
      await request(keys.put(fresh, tokenKeyName));
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
      return fresh;
    } finally {
      db.close();
    }
  }
}

/** The browser's key store; a phone's comes with the native platform. */
export function createKeyStore(): KeyStore {
  return new IndexedDbKeyStore();
}

/** Tests: a key in memory; `failNext` makes the next use fail, `replaceKey` loses the old key. */
export class MemoryKeyStore implements KeyStore {
  failNext: Error | undefined;
  uses = 0;
  private key: Promise<CryptoKey> | undefined;

  async tokenKey(): Promise<CryptoKey> {
    this.uses++;
    const e = this.failNext;
    this.failNext = undefined;
    if (e) throw e;
    this.key ??= subtle().generateKey(keyAlgorithm, false, keyUsages);
    return this.key;
  }

  /** As after a reinstall that wiped the secure storage: what was sealed before cannot be opened. */
  replaceKey(): void {
    this.key = undefined;
  }
}
