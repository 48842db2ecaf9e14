import { describe, expect, it } from 'vitest';
import { captureAppLog } from '../core/log';
import { MemoryKeyStore } from '../platform/key-store';
import type { AuthToken } from './auth-token';
import { TokenCipher, sealedPrefix } from './token-cipher';
import { MemoryTokenSlot, TokenStore, boxTokenSlot } from './token-store';

const token: AuthToken = { token: 'eyJhbGciOi.access-1', expiration: 1767225600, refreshToken: 'refresh-1' };

function setUp(stored?: AuthToken) {
  const keys = new MemoryKeyStore();
  const slot = new MemoryTokenSlot(stored);
  return { keys, slot, store: new TokenStore(slot, new TokenCipher(keys)) };
}

/** A slot whose file writes finish only when released. */
class SlowSlot extends MemoryTokenSlot {
  release: () => void = () => {};
  override write(stored: AuthToken): Promise<void> {
    this.stored = stored;
    return new Promise((resolve) => (this.release = resolve));
  }
}

describe('TokenStore', () => {
  it('keeps the token texts sealed at rest and gives them back opened', async () => {
    const { slot, store } = setUp();
    await store.saveToken(token);
    const stored = slot.read()!;
    expect(stored.token.startsWith(sealedPrefix)).toBe(true);
    expect(stored.refreshToken!.startsWith(sealedPrefix)).toBe(true);
    expect(JSON.stringify(stored)).not.toContain('access-1');
    expect(JSON.stringify(stored)).not.toContain('refresh-1');
    expect(stored.expiration).toBe(token.expiration);
    expect(await store.currentToken()).toEqual(token);
  });

  it('reads a record an older install wrote in the clear, then writes it again sealed', async () => {
    const { slot, store } = setUp({ token: 'legacy', expiration: 5, refreshToken: null });
    expect(await store.currentToken()).toEqual({ token: 'legacy', expiration: 5, refreshToken: null });
    // The next read waits for the rewrite the first one started.
    expect(await store.currentToken()).toEqual({ token: 'legacy', expiration: 5, refreshToken: null });
    expect(slot.read()!.token.startsWith(sealedPrefix)).toBe(true);
  });

  it('leaves empty texts empty, so they still read as no token', async () => {
    const { slot, store } = setUp();
    await store.saveToken({ token: 'a', expiration: 1, refreshToken: '' });
    expect(slot.read()!.refreshToken).toBe('');
    expect((await store.currentToken())!.refreshToken).toBe('');
  });

  it('makes a save readable before its file write ends when asked not to wait', async () => {
    const keys = new MemoryKeyStore();
    const slot = new SlowSlot();
    const store = new TokenStore(slot, new TokenCipher(keys));
    await store.saveToken(token, { waitForFile: false });
    expect(await store.currentToken()).toEqual(token);
    slot.release();
  });

  it('applies changes in the order they were made, and a read waits for the ones before it', async () => {
    const { store } = setUp();
    const second = { ...token, token: 'access-2' };
    void store.saveToken(token);
    void store.saveToken(second);
    expect(await store.currentToken()).toEqual(second);
    void store.clearToken();
    expect(await store.currentToken()).toBeUndefined();
  });

  it('clears a token sealed under another key and logs no token text', async () => {
    const { keys, slot, store } = setUp();
    await store.saveToken(token);
    keys.replaceKey();
    const log = captureAppLog();
    expect(await store.currentToken()).toBeUndefined();
    expect(await store.currentToken()).toBeUndefined();
    expect(slot.read()).toBeUndefined();
    expect(log.text).toContain('[token] the stored token cannot be read');
    expect(log.text).not.toContain('access-1');
  });

  it('keeps the record when the key store fails for the moment', async () => {
    const { keys, slot, store } = setUp();
    await store.saveToken(token);
    keys.failNext = new Error('secure storage locked');
    expect(await store.currentToken()).toBeUndefined();
    expect(slot.read()).toBeDefined();
    expect(await store.currentToken()).toEqual(token);
  });

  it('does not take a sealed token for the refresh token', async () => {
    const { slot, store } = setUp();
    await store.saveToken(token);
    const stored = slot.read()!;
    slot.stored = { ...stored, refreshToken: stored.token };
    expect(await store.currentToken()).toBeUndefined();
  });
});

describe('boxTokenSlot', () => {
  it('stores the record built from the fields under key 0 and reads the fields back', async () => {
    const entries = new Map<number, unknown>();
    const box = {
      get: (k: number) => entries.get(k),
      put: async (k: number, v: unknown) => void entries.set(k, v),
      clear: async () => {
        const n = entries.size;
        entries.clear();
        return n;
      },
    };
    class StoredToken {
      constructor(readonly token: string, readonly expiration: number, readonly refreshToken: string | null) {}
    }
    const slot = boxTokenSlot(box, (f) => new StoredToken(f.token, f.expiration, f.refreshToken));
    await slot.write(token);
    expect(entries.get(0)).toBeInstanceOf(StoredToken);
    expect(slot.read()).toEqual(token);
    await slot.clear();
    expect(slot.read()).toBeUndefined();
  });
});
