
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

/** Base64 of raw bytes (key material, sealed texts). */
export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** The bytes of a base64 text; fails on a text that is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const bytes = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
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
