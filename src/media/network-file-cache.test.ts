/*
 * Runs the cache on an in-memory file system with hand-made fetchers, both passed in as options,
 * so no test reaches the network. Together the tests follow an address through the scheme check,
 * the hashed name, the shared download, the queued write and the clearing. The running downloads,
 * the clearing counter and the write queue live in the module and carry over between tests; only
 * the files are new each time. Each test therefore awaits the downloads it starts.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/file-system';
import { cacheFileName, cachedNetworkFile, clearNetworkFileCache, isWebAddress } from './network-file-cache';

describe('the network file cache', () => {
  it.each([
    ['https://files.example.ro/a/b.pdf', true],
    ['http://127.0.0.1:9/api/document/files/x', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['../../secret', false],
    ['', false],
  ])('fetches %s: %s', (address, allowed) => {
    expect(isWebAddress(address)).toBe(allowed);
  });

  it('stores a file under the hash of its whole address, once, and refuses other schemes without a request', async () => {
    const files = new MemoryFileSystem();
    const asked: string[] = [];
    const fetcher = (async (url: string) => {
      asked.push(url);
      return new Response(new Uint8Array([1, 2, 3]));
    }) as unknown as typeof fetch;
    // The dot segments and the query only feed the hash. The name is 32 digest bytes as two hex
    // digits each, 64 in all, so nothing in an address can lead out of the folder.
    const address = 'https://files.example.ro/../../etc/x.pdf?sig=1';
    // The second call comes while the first is still running and gets the same promise, so one
    // request serves both.
    const [a, b] = await Promise.all([cachedNetworkFile(address, { files, fetcher }), cachedNetworkFile(address, { files, fetcher })]);
    expect(a).toBe(b);
    expect(a).toBe(`/tmp/network_files/${await cacheFileName(address)}`);
    expect(a).toMatch(/^\/tmp\/network_files\/[0-9a-f]{64}$/);
    // By now the running entry is gone; this call finds the stored file instead, and the request
    // count stays at one.
    await cachedNetworkFile(address, { files, fetcher });
    expect(asked).toEqual([address]);
    await expect(cachedNetworkFile('file:///data/x.pdf', { files, fetcher })).rejects.toThrow(/http/);
    expect(asked).toHaveLength(1);
  });

  it('writes two new files one after the other, as a first write also makes the cache folder', async () => {
    let writing = 0;
    class OneWriteAtATime extends MemoryFileSystem {
      override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
        // Fails as soon as a second write starts during the 5 ms of the first, so overlapping
        // writes would reject the Promise.all below.
        if (writing > 0) throw new Error('Current directory does already exist.');
        writing += 1;
        await new Promise((r) => setTimeout(r, 5));
        await super.writeBytes(path, bytes);
        writing -= 1;
      }
    }
    const files = new OneWriteAtATime();
    const fetcher = (async () => new Response(new Uint8Array([9]))) as unknown as typeof fetch;
    const paths = await Promise.all(['https://x.example/a.pdf', 'https://x.example/b.jpg'].map((a) => cachedNetworkFile(a, { files, fetcher })));
    expect(new Set(paths).size).toBe(2);
  });

  it('keeps nothing from a failed answer', async () => {
    const files = new MemoryFileSystem();
    const fetcher = (async () => new Response('no', { status: 404 })) as unknown as typeof fetch;
    await expect(cachedNetworkFile('https://x.example/f', { files, fetcher })).rejects.toThrow(/404/);
    expect(files.files.size).toBe(0);
  });

  it('clears every cached file; a download still running then stores nothing, and the address is fetched anew', async () => {
    const files = new MemoryFileSystem();
    await files.writeText('/tmp/logs.txt', 'kept');
    let release: () => void = () => {};
    const slow = new Promise<void>((r) => (release = r));
    const fetcher = (async (url: string) => {
      if (url.endsWith('slow.pdf')) await slow;
      return new Response(new Uint8Array([7, 7]));
    }) as unknown as typeof fetch;
    await cachedNetworkFile('https://files.example.ro/polita.pdf', { files, fetcher });
    // The download notes the clearing counter synchronously, before its first await, so it counts
    // as begun before the clearing although nothing has awaited it yet.
    const running = cachedNetworkFile('https://files.example.ro/slow.pdf', { files, fetcher });

    // The clearing must finish before `release()`: the answer then arrives under a newer counter,
    // and the check inside the queued write throws instead of storing the bytes.
    await clearNetworkFileCache(files);
    release();
    await expect(running).rejects.toThrow(/cleared/);
    expect(await files.list('/tmp/network_files')).toEqual([]);
    expect(await files.readText('/tmp/logs.txt')).toBe('kept');

    const again = await cachedNetworkFile('https://files.example.ro/slow.pdf', { files, fetcher });
    expect(await files.list('/tmp/network_files')).toEqual([again.slice('/tmp/network_files/'.length)]);
  });
});
