import { joinPath, type FileSystem } from '../platform/file-system';
import { currentPlatform } from '../platform/platform';

/** Only web addresses are fetched; anything else from data is refused before any request. */
export function isWebAddress(address: string | null | undefined): address is string {
  if (!address) return false;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The cache's file name for an address: the hex SHA-256 of the whole address, nothing taken from it. */
export async function cacheFileName(address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export interface NetworkFileCacheOptions {
  files?: FileSystem;
  fetcher?: typeof fetch;
}

const pending = new Map<string, Promise<string>>();
/** Moved on by each clearing of the cache: a download begun before one stores nothing. */
let generation = 0;
/** The cache's writes, one after the other: two first writes at once would both make its folder, and one of them would fail. */
let writes: Promise<unknown> = Promise.resolve();

function writeInTurn(run: () => Promise<void>): Promise<void> {
  const next = writes.then(run, run);
  writes = next.catch(() => {});
  return next;
}

/**
 * The local path of a server file, downloaded once into the temporary directory's cache under a
 * hash of its address. Fails for an address that is not http(s), a failed answer or an empty file.
 */
export function cachedNetworkFile(address: string, options: NetworkFileCacheOptions = {}): Promise<string> {
  if (!isWebAddress(address)) return Promise.reject(new Error('Only http and https files are fetched'));
  const running = pending.get(address);
  if (running) return running;
  const work = download(address, options).finally(() => {
    if (pending.get(address) === work) pending.delete(address);
  });
  pending.set(address, work);
  return work;
}

async function cacheDirectory(files: FileSystem): Promise<string> {
  return joinPath(await files.temporaryDirectory(), 'network_files');
}

async function download(address: string, options: NetworkFileCacheOptions): Promise<string> {
  const started = generation;
  const files = options.files ?? currentPlatform().files;
  const path = joinPath(await cacheDirectory(files), await cacheFileName(address));
  if (await files.exists(path)) return path;
  const response = await (options.fetcher ?? fetch)(address, { credentials: 'omit' });
  if (!response.ok) throw new Error(`The file answered ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length === 0) throw new Error('The file is empty');
  await writeInTurn(async () => {
    if (started !== generation) throw new Error('The file cache was cleared while the file was fetched');
    await files.writeBytes(path, bytes);
  });
  return path;
}

/**
 * Removes every cached file (the sign-out: they are copies of the account's documents). A
 * download still running keeps its file out of the cache.
 */
export async function clearNetworkFileCache(files: FileSystem = currentPlatform().files): Promise<void> {
  generation += 1;
  pending.clear();
  const directory = await cacheDirectory(files);
  await writeInTurn(async () => {
    for (const name of await files.list(directory)) await files.delete(joinPath(directory, name));
  });
}
