/*
 * Exercises the token store at three depths: over an in-memory slot, through the adapter that maps
 * a box to a slot, and against a box file in a memory file system. Tests save through the store,
 * look at the slot or file behind it, where the texts must be sealed, and read back through the
 * store, where they must be open. Rewrites and removals that a read starts run in the background,
 * so a later read, or polling, is what waits for them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../state';
import { captureAppLog } from '../core/log';
import { AuthToken as AuthTokenRecord } from '../data/records/session';
import { BoxStore, registerStoreAdapters, tokenBoxProvider } from '../data/store';
import { MemoryFileSystem } from '../platform/file-system';
import { MemoryKeyStore } from '../platform/key-store';
import { createFakePlatform, installPlatform } from '../platform/platform';
import type { AuthToken } from './auth-token';
import { TokenCipher, sealedPrefix } from './token-cipher';
import { MemoryTokenSlot, TokenSealError, TokenStore, boxTokenSlot, tokenStoreProvider } from './token-store';

const token: AuthToken = { token: 'eyJhbGciOi.access-1', expiration: 1767225600, refreshToken: 'refresh-1' };

/**
 * Hands out the key store and slot beside the store, so a test can make a key fail or inspect the
 * stored record without going through the cipher.
 */
function setUp(stored?: AuthToken) {
  const keys = new MemoryKeyStore();
  const slot = new MemoryTokenSlot(stored);
  return { keys, slot, store: new TokenStore(slot, new TokenCipher(keys)) };
}

/** A slot whose file writes finish only when released. */
class SlowSlot extends MemoryTokenSlot {
  release: () => void = () => {};
  override write(stored: AuthToken): Promise<void> {
    // Assigned before the promise is returned, which keeps the slot's rule that a write is
    // readable at once even while its file write is pending.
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
    // `openText` passes a text without the mark through unchanged, so the clear token comes back
    // at once while the sealed save is merely queued.
    expect(await store.currentToken()).toEqual({ token: 'legacy', expiration: 5, refreshToken: null });
    // The next read waits for the rewrite the first one started.
    expect(await store.currentToken()).toEqual({ token: 'legacy', expiration: 5, refreshToken: null });
    expect(slot.read()!.token.startsWith(sealedPrefix)).toBe(true);
  });

  it('leaves empty texts empty, so they still read as no token', async () => {
    const { slot, store } = setUp();
    await store.saveToken({ token: 'a', expiration: 1, refreshToken: '' });
    // `sealText` returns an empty text before it asks for a key, and `holdsPlainText` ignores it,
    // so reading it back starts no rewrite.
    expect(slot.read()!.refreshToken).toBe('');
    expect((await store.currentToken())!.refreshToken).toBe('');
  });

  it('makes a save readable before its file write ends when asked not to wait', async () => {
    const keys = new MemoryKeyStore();
    const slot = new SlowSlot();
    const store = new TokenStore(slot, new TokenCipher(keys));
    // Without `waitForFile: false` this await would hang, because the slot's write stays pending
    // until `release` is called.
    await store.saveToken(token, { waitForFile: false });
    expect(await store.currentToken()).toEqual(token);
    slot.release();
  });

  it('applies changes in the order they were made, and a read waits for the ones before it', async () => {
    const { store } = setUp();
    const second = { ...token, token: 'access-2' };
    // Not awaited on purpose: each call joins the queue synchronously, so call order alone decides
    // that `access-2` wins.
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
    // The first read fails to open the token and queues its removal; the second waits for that
    // removal, so the slot is empty when checked below.
    expect(await store.currentToken()).toBeUndefined();
    expect(await store.currentToken()).toBeUndefined();
    expect(slot.read()).toBeUndefined();
    expect(log.text).toContain('[token] the stored token cannot be read');
    expect(log.text).not.toContain('access-1');
  });

  it('a save the key store cannot seal fails with the seal error and stores nothing', async () => {
    const { keys, slot, store } = setUp();
    keys.failNext = new Error('no secure storage');
    await expect(store.saveToken(token)).rejects.toBeInstanceOf(TokenSealError);
    expect(slot.read()).toBeUndefined();
    // The failed save must not block the queue: `change` swallows the rejection in `settled`, so
    // this one still runs.
    await store.saveToken(token);
    expect(await store.currentToken()).toEqual(token);
  });

  it('reports an unopenable token once, however many reads meet it, and a passing key failure not at all', async () => {
    const keys = new MemoryKeyStore();
    const slot = new MemoryTokenSlot();
    let unreadable = 0;
    const store = new TokenStore(slot, new TokenCipher(keys), () => unreadable++);
    await store.saveToken(token);
    // `openText` fetches the key outside its `try` blocks, so this error arrives as it is, not as
    // a `TokenUnsealError`, and neither the removal nor the callback runs.
    keys.failNext = new Error('secure storage locked');
    await store.currentToken();
    expect(unreadable).toBe(0);
    keys.replaceKey();
    // All three reads note version 1. The first to fail calls `clearToken`, which raises it to 2
    // synchronously, so the other two see a mismatch and skip the callback.
    await Promise.all([store.currentToken(), store.currentToken(), store.currentToken()]);
    await store.currentToken();
    expect(unreadable).toBe(1);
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
    // The access token still opens, but its copy was sealed with the field name `token` and is
    // opened as `refreshToken`, so decryption fails and the whole record counts as unreadable.
    slot.stored = { ...stored, refreshToken: stored.token };
    expect(await store.currentToken()).toBeUndefined();
  });
});

describe('boxTokenSlot', () => {
  it('stores the record built from the fields under key 0 and reads the fields back', async () => {
    const entries = new Map<number, unknown>();
    const box = {
      compact: async () => {},
      get: (k: number) => entries.get(k),
      put: async (k: number, v: unknown) => void entries.set(k, v),
      clear: async () => {
        const n = entries.size;
        entries.clear();
        return n;
      },
    };
    // A class of its own lets the `toBeInstanceOf` check prove that `toRecord` ran before the put.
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

/** Waits until `condition` holds; only a condition that never comes gives up, well before the test's own limit. */
async function until(condition: () => Promise<boolean>): Promise<void> {
  await vi.waitFor(async () => {
    // `vi.waitFor` retries while its callback rejects, so a false condition has to be turned into
    // an error.
    if (!(await condition())) throw new Error('the condition does not hold yet');
  }, { timeout: 60_000, interval: 5 });
}

describe('the "token_data" box', () => {
  const files = new MemoryFileSystem();
  const keyStore = new MemoryKeyStore();
  // `tokenStoreProvider` takes its key store from the current platform, so this must be installed
  // before the provider is first read. Sharing `keyStore` lets a store built later open what an
  // earlier one sealed.
  installPlatform(createFakePlatform({ files, keyStore }));

  /** The box as a fresh start opens it from its file. */
  async function openTokenBox() {
    const boxes = new BoxStore(files);
    boxes.init('/boxes');
    registerStoreAdapters(boxes);
    return boxes.openBox('token_data', AuthTokenRecord.kind);
  }

  // Maps each byte to one character, so ASCII token texts can be searched for in a binary file.
  const fileText = async () => Array.from(await files.readBytes('/boxes/token_data.box'), (b) => String.fromCharCode(b)).join('');

  it('holds only sealed token texts in its file, and the next start reads the token back', async () => {
    const container = new ProviderContainer({ overrides: [tokenBoxProvider.overrideWithValue(await openTokenBox())] });
    await container.read(tokenStoreProvider).saveToken(token);
    const text = await fileText();
    expect(text).toContain(sealedPrefix);
    expect(text).not.toContain('access-1');
    expect(text).not.toContain('refresh-1');
    const box = await openTokenBox();
    expect(box.get(0)).toBeInstanceOf(Object);
    const nextStart = new TokenStore(boxTokenSlot(box, (f) => AuthTokenRecord.create(f)), new TokenCipher(keyStore));
    expect(await nextStart.currentToken()).toEqual(token);
  });

  it('rewrites the record of an older install sealed in the file', async () => {
    const old = await openTokenBox();
    // Putting the record straight into the box bypasses the cipher, which leaves a clear token in
    // the file.
    await old.put(0, AuthTokenRecord.create({ token: 'legacy-token', expiration: 7, refreshToken: null }));
    const store = new TokenStore(boxTokenSlot(old, (f) => AuthTokenRecord.create(f)), new TokenCipher(keyStore));
    expect((await store.currentToken())?.token).toBe('legacy-token');
    // The read returns before the sealed save and the compaction after it have finished. Until the
    // compaction, the replaced clear record is still in the file, so the text has to be polled.
    await until(async () => !(await fileText()).includes('legacy-token'));
    expect(await fileText()).not.toContain('legacy-token');
    expect((await store.currentToken())?.token).toBe('legacy-token');
  });
});
