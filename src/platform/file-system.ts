import { Directory, Filesystem } from '@capacitor/filesystem';
import { yieldToMainThread } from './main-thread';

/**
 * Files of the app. Paths are absolute and start with one of the roots handed out by
 * `temporaryDirectory`, `documentsDirectory` or `databasesDirectory`; the implementation maps
 * a root to the platform's own directory.
 */
export interface FileSystem {
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  databasesDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /**
   * Fails with `FileNotFoundError` when the file does not exist, and with `DamagedFileError` when
   * what is stored of it no longer makes up the file.
   */
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Replaces the content, creating the file and its parent directories when missing. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Adds to the end, creating the file when missing; resolves once the bytes are stored. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  /** Fails with `FileNotFoundError` when the file does not exist. */
  length(path: string): Promise<number>;
  /** Deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Moves a file over `to`, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Replaces the whole content so that a replace cut short leaves the old file or the new one,
   * never part of either. A form that cannot write a file at once writes `besideFileOf(path)` and
   * renames it over the file: a reader finding only that one takes it as the file.
   */
  replaceBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Names (not paths) of the files directly inside a directory; empty when it does not exist. */
  list(directory: string): Promise<string[]>;
  /** An address the platform's other services (share sheet, viewers) can open. */
  uriOf(path: string): Promise<string>;
  /**
   * Begins reading files that are about to be read one after another, where reading them together
   * saves a wait on each: the next `readBytes` of each gets what was read, unless a change of the
   * file was asked for in between. A hint: a form without it reads each file when asked.
   */
  readAhead?(paths: readonly string[]): void;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/**
 * A file of which a piece is missing: `readable` is the file up to the damage, `afterDamage` what
 * was stored after it. A reader may take the readable part as the file cut at that point.
 */
export class DamagedFileError extends Error {
  constructor(
    readonly path: string,
    readonly readable: Uint8Array,
    readonly afterDamage: Uint8Array,
    detail: string,
  ) {
    super(`Damaged file ${path}: ${detail}`);
    this.name = 'DamagedFileError';
  }
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** Where a replace writes the new content before it takes the file's place. */
export function besideFileOf(path: string): string {
  return `${path}.tmp`;
}

/** A replace for a form without atomic writes: the new content is written whole beside the file, then moved over it. */
export async function replaceByRename(files: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const beside = besideFileOf(path);
  await files.writeBytes(beside, bytes);
  await files.rename(beside, path);
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

/** A read copies a large file this many bytes at a time, leaving the thread free between slices. */
export const memoryReadSliceBytes = 4 * 1024 * 1024;

/** In-memory file system: the fake for tests, scriptable to fail a call. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly calls: string[] = [];
  private failures: Array<{ op: string; error: Error }> = [];

  /** The next call of `op` (a method name) fails with `error`. */
  failNext(op: keyof FileSystem, error: Error = new Error(`${op} failed`)): void {
    this.failures.push({ op, error });
  }

  private enter(op: string, path: string): void {
    this.calls.push(`${op} ${path}`);
    const i = this.failures.findIndex((f) => f.op === op);
    if (i >= 0) {
      const [f] = this.failures.splice(i, 1);
      throw f.error;
    }
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }
  async documentsDirectory(): Promise<string> {
    return '/documents';
  }
  async databasesDirectory(): Promise<string> {
    return '/databases';
  }
  async exists(path: string): Promise<boolean> {
    this.enter('exists', path);
    return this.files.has(path);
  }
  /** A copy of the file as it was when the read began (writes replace a file's bytes, never change them). */
  async readBytes(path: string): Promise<Uint8Array> {
    this.enter('readBytes', path);
    const f = this.files.get(path);
    if (!f) throw new FileNotFoundError(path);
    if (f.length <= memoryReadSliceBytes) return f.slice();
    const copy = new Uint8Array(f.length);
    for (let at = 0; at < f.length; at += memoryReadSliceBytes) {
      if (at > 0) await yieldToMainThread();
      copy.set(f.subarray(at, at + memoryReadSliceBytes), at);
    }
    return copy;
  }
  async readText(path: string): Promise<string> {
    this.enter('readText', path);
    const f = this.files.get(path);
    if (!f) throw new FileNotFoundError(path);
    return utf8Decoder.decode(f);
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.enter('writeBytes', path);
    this.files.set(path, bytes.slice());
  }
  async writeText(path: string, text: string): Promise<void> {
    this.enter('writeText', path);
    this.files.set(path, utf8.encode(text));
  }
  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.enter('appendBytes', path);
    this.appendRaw(path, bytes);
  }
  async appendText(path: string, text: string): Promise<void> {
    this.enter('appendText', path);
    this.appendRaw(path, utf8.encode(text));
  }
  private appendRaw(path: string, bytes: Uint8Array): void {
    const old = this.files.get(path) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old, 0);
    next.set(bytes, old.length);
    this.files.set(path, next);
  }
  async length(path: string): Promise<number> {
    this.enter('length', path);
    const f = this.files.get(path);
    if (!f) throw new FileNotFoundError(path);
    return f.length;
  }
  async delete(path: string): Promise<void> {
    this.enter('delete', path);
    this.files.delete(path);
  }
  async rename(from: string, to: string): Promise<void> {
    this.enter('rename', from);
    const f = this.files.get(from);
    if (!f) throw new FileNotFoundError(from);
    this.files.set(to, f);
    this.files.delete(from);
  }
  replaceBytes(path: string, bytes: Uint8Array): Promise<void> {
    return replaceByRename(this, path, bytes);
  }
  async list(directory: string): Promise<string[]> {
    this.enter('list', directory);
    const prefix = directory.endsWith('/') ? directory : `${directory}/`;
    return [...this.files.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map((p) => p.slice(prefix.length));
  }
  async uriOf(path: string): Promise<string> {
    return `memory://${path}`;
  }
  /** Synchronous view of a file for assertions. */
  peek(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }
}

const roots: Record<string, Directory> = {
  tmp: Directory.Cache,
  documents: Directory.Data,
  databases: Directory.Library,
};

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function isNotFound(e: unknown): boolean {
  const m = String((e as { message?: unknown })?.message ?? e).toLowerCase();
  return m.includes('does not exist') || m.includes('not found') || m.includes('no such file');
}

/** The platform's file system through the Capacitor plugin (IndexedDB in a browser). */
export class CapacitorFileSystem implements FileSystem {
  private location(path: string): { directory: Directory; path: string } {
    const m = /^\/([^/]+)\/?(.*)$/.exec(path);
    const directory = m ? roots[m[1]] : undefined;
    if (!m || directory === undefined) throw new Error(`Path outside the app's directories: ${path}`);
    return { directory, path: m[2] };
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }
  async documentsDirectory(): Promise<string> {
    return '/documents';
  }
  async databasesDirectory(): Promise<string> {
    return '/databases';
  }
  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(this.location(path));
      return true;
    } catch {
      return false;
    }
  }
  async readBytes(path: string): Promise<Uint8Array> {
    try {
      const r = await Filesystem.readFile(this.location(path));
      return typeof r.data === 'string' ? fromBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
    } catch (e) {
      if (isNotFound(e)) throw new FileNotFoundError(path);
      throw e;
    }
  }
  async readText(path: string): Promise<string> {
    return utf8Decoder.decode(await this.readBytes(path));
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = this.location(path);
    const data = toBase64(bytes);
    try {
      await Filesystem.writeFile({ ...target, data, recursive: true });
    } catch (e) {
      // Writes side by side into a missing folder each create it, and those that find it made
      // meanwhile fail. Once the folder is there the write goes through.
      if (!target.path.includes('/') || !(await this.makeFolder({ directory: target.directory, path: parentOf(target.path) }))) throw e;
      await Filesystem.writeFile({ ...target, data, recursive: true });
    }
  }
  /**
   * Creates a folder and its parents; others creating some of them at the same time are no failure.
   * Whether the folder is there in the end.
   */
  private async makeFolder(folder: { directory: Directory; path: string }): Promise<boolean> {
    // Each failed try had one more level made by someone else: at most one try a level.
    for (let level = folder.path.split('/').length; level > 0; level--) {
      if (await this.isFolder(folder)) return true;
      await Filesystem.mkdir({ ...folder, recursive: true }).catch(() => {});
    }
    return this.isFolder(folder);
  }
  private async isFolder(folder: { directory: Directory; path: string }): Promise<boolean> {
    try {
      return (await Filesystem.stat(folder)).type === 'directory';
    } catch {
      return false;
    }
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, utf8.encode(text));
  }
  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (!(await this.exists(path))) {
      await this.writeBytes(path, bytes);
      return;
    }
    await Filesystem.appendFile({ ...this.location(path), data: toBase64(bytes) });
  }
  async appendText(path: string, text: string): Promise<void> {
    await this.appendBytes(path, utf8.encode(text));
  }
  async length(path: string): Promise<number> {
    try {
      return (await Filesystem.stat(this.location(path))).size;
    } catch (e) {
      if (isNotFound(e)) throw new FileNotFoundError(path);
      throw e;
    }
  }
  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile(this.location(path));
  }
  async rename(from: string, to: string): Promise<void> {
    const a = this.location(from);
    const b = this.location(to);
    await this.delete(to);
    if (b.path.includes('/')) await this.makeFolder({ directory: b.directory, path: parentOf(b.path) });
    await Filesystem.rename({ from: a.path, directory: a.directory, to: b.path, toDirectory: b.directory });
  }
  replaceBytes(path: string, bytes: Uint8Array): Promise<void> {
    return replaceByRename(this, path, bytes);
  }
  async list(directory: string): Promise<string[]> {
    try {
      const r = await Filesystem.readdir(this.location(directory));
      return r.files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      return [];
    }
  }
  async uriOf(path: string): Promise<string> {
    return (await Filesystem.getUri(this.location(path))).uri;
  }
}
