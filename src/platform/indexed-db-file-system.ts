import { DamagedFileError, FileNotFoundError, besideFileOf, type FileSystem } from './file-system';

/**
 * The app's files in a browser, in IndexedDB: each file is a list of chunks under [path, n] plus
 * one entry of its size and next chunk number. An append stores only its own bytes as a new chunk
 * and a read joins the chunks, so appending to a large box or log file costs what the appended
 * bytes cost. Every change is one transaction, so a crash leaves a file as it was before or after
 * the change, never torn; a rename is atomic too.
 */

interface FileEntry {
  size: number;
  /** The number the next appended chunk gets. */
  next: number;
}

const filesStore = 'files';
const chunksStore = 'chunks';
const flagsStore = 'flags';

/**
 * The database's name, version and stores. The app's page opens it the same way before the app's
 * code has run (index.html), so these must match what the page asks for.
 */
export const filesDatabase = { name: 'velor-files', version: 1, stores: [filesStore, chunksStore, flagsStore] } as const;
const legacyMovedFlag = 'legacy-moved';
const roots = ['/documents', '/tmp', '/databases'];

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('file transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('file transaction aborted'));
  });
}

function chunkRange(path: string): IDBKeyRange {
  return IDBKeyRange.bound([path, 0], [path, Infinity]);
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * A file's chunks are numbered from 0 without gaps. A missing number, or chunks that together
 * fall short of the recorded size, make the file damaged: it reads up to the first missing chunk.
 */
function joinChunks(path: string, size: number, keys: ReadonlyArray<[string, number]>, parts: Uint8Array[]): Uint8Array {
  const gap = keys.findIndex(([, n], i) => n !== i);
  const cut = gap < 0 ? parts.length : gap;
  const readable = joined(parts.slice(0, cut));
  if (gap < 0 && readable.length >= size) return readable;
  const detail = gap < 0 ? `its ${parts.length} chunks hold ${readable.length} of its ${size} bytes` : `chunk ${gap} is missing after ${readable.length} of its ${size} bytes`;
  throw new DamagedFileError(path, readable, joined(parts.slice(cut)), detail);
}

/** A file's chunks and size, read in `tx`. The size comes from the stored entry, read with the chunks: another page of the app may have changed the file. */
async function readFile(tx: IDBTransaction, path: string): Promise<Uint8Array> {
  const chunks = tx.objectStore(chunksStore);
  const [entry, keys, parts] = await Promise.all([
    request(tx.objectStore(filesStore).get(path)) as Promise<FileEntry | undefined>,
    request(chunks.getAllKeys(chunkRange(path))),
    request(chunks.getAll(chunkRange(path))) as Promise<Uint8Array[]>,
  ]);
  if (!entry) throw new FileNotFoundError(path);
  return joinChunks(path, entry.size, keys as Array<[string, number]>, parts);
}

function checkPath(path: string): void {
  if (!roots.some((r) => path.startsWith(`${r}/`)) || path.includes('/../') || path.endsWith('/..')) {
    throw new Error(`Path outside the app's directories: ${path}`);
  }
}

/** The file system the browser form replaces, read once at the first start and emptied. */
export type LegacyFiles = Pick<FileSystem, 'list' | 'readBytes' | 'delete'>;

/** The database of the Filesystem plugin's web form. */
export const pluginWebDatabaseName = 'Disc';

export interface IndexedDbFileSystemOptions {
  databaseName?: string;
  /** Files written by the earlier browser form, moved over before the first operation. */
  legacy?: LegacyFiles;
  /**
   * The earlier form's own database: when the browser lists its databases and this one is not
   * among them, there is nothing to move and the earlier form is not loaded at all.
   */
  legacyDatabaseName?: string;
  indexedDB?: IDBFactory;
  /** The database as the app's page opened it early, or undefined when that failed. */
  earlyDatabase?: Promise<IDBDatabase | undefined>;
  /** What the app's page read of that database, in one transaction; only taken with that database. */
  earlyRead?: Promise<unknown>;
}

/** A promise the app's page left on the window for the app's code, taken once. */
function takeFromPage<T>(name: 'velorEarlyFiles' | 'velorEarlyFileRead'): Promise<T> | undefined {
  const holder = globalThis as Partial<Record<typeof name, Promise<T>>>;
  const early = holder[name];
  delete holder[name];
  return early;
}

/** The files database the app's page began opening while the app's code loaded; taken once. */
export function takeEarlyFilesDatabase(): Promise<IDBDatabase | undefined> | undefined {
  return takeFromPage('velorEarlyFiles');
}

/** What the app's page read of the files database early (see `EarlyRead`); taken once. */
export function takeEarlyFileRead(): Promise<unknown> | undefined {
  return takeFromPage('velorEarlyFileRead');
}

/** A file's chunk keys and chunks, as one read of them gave them. */
interface ChunksRead {
  keys: Array<[string, number]>;
  parts: Uint8Array[];
}

/**
 * What the app's page read in one transaction while the code loaded: the size table, the flag
 * of the earlier form's files, and the chunks of every box file (the files start-up reads first).
 */
interface EarlyRead {
  paths: string[];
  entries: FileEntry[];
  legacyMoved: unknown;
  boxes: Map<string, ChunksRead>;
}

function isChunksRead(value: unknown): value is ChunksRead {
  const read = value as Partial<ChunksRead> | null;
  return (
    typeof read === 'object' &&
    read !== null &&
    Array.isArray(read.keys) &&
    Array.isArray(read.parts) &&
    read.keys.length === read.parts.length &&
    read.keys.every((k) => Array.isArray(k) && typeof k[1] === 'number') &&
    read.parts.every((p) => p instanceof Uint8Array)
  );
}

/** The page's read as the file system takes it; undefined for anything of another shape. */
function asEarlyRead(value: unknown): EarlyRead | undefined {
  const read = value as { paths?: unknown; entries?: unknown; legacyMoved?: unknown; boxes?: unknown } | null;
  if (typeof read !== 'object' || read === null || !Array.isArray(read.paths) || !Array.isArray(read.entries)) return undefined;
  const { paths, entries, boxes } = read as { paths: unknown[]; entries: unknown[]; boxes: unknown };
  if (paths.length !== entries.length || !paths.every((p) => typeof p === 'string')) return undefined;
  if (!entries.every((e) => typeof (e as FileEntry | null)?.size === 'number' && typeof (e as FileEntry).next === 'number')) return undefined;
  if (typeof boxes !== 'object' || boxes === null) return undefined;
  const chunks = Object.entries(boxes);
  if (!chunks.every(([, c]) => isChunksRead(c))) return undefined;
  return { paths: paths as string[], entries: entries as FileEntry[], legacyMoved: read.legacyMoved, boxes: new Map(chunks as Array<[string, ChunksRead]>) };
}

export class IndexedDbFileSystem implements FileSystem {
  private readonly databaseName: string;
  private readonly legacy: LegacyFiles | undefined;
  private readonly legacyDatabaseName: string | undefined;
  private readonly factory: IDBFactory;
  /** The size table of every file, read once: `exists`, `length` and `list` need no transaction. */
  private readonly entries = new Map<string, FileEntry>();
  private readyPromise: Promise<IDBDatabase> | undefined;
  private earlyDatabase: Promise<IDBDatabase | undefined> | undefined;
  private earlyRead: Promise<unknown> | undefined;
  /** The box files the page read early, each until its first read takes it or a change drops it. */
  private earlyFiles: Map<string, ChunksRead> | undefined;
  /** Files changed before the database was ready: what the page read of them is out of date. */
  private changedBeforeReady: Set<string> | undefined = new Set();
  /** The last operation begun on each path: operations on one file run in the order they were asked. */
  private readonly tails = new Map<string, Promise<unknown>>();
  /** Files read ahead, each for its next read; undefined where that read failed and must be done again. */
  private readonly ahead = new Map<string, Promise<Uint8Array | undefined>>();

  constructor(options: IndexedDbFileSystemOptions = {}) {
    this.databaseName = options.databaseName ?? filesDatabase.name;
    this.earlyDatabase = options.earlyDatabase;
    this.earlyRead = options.earlyRead;
    this.legacy = options.legacy;
    this.legacyDatabaseName = options.legacyDatabaseName;
    this.factory = options.indexedDB ?? indexedDB;
  }

  /** Begins opening the database and reading the size table, so the first file operation finds them ready. */
  prepare(): void {
    void this.ready().catch(() => {});
  }

  private ready(): Promise<IDBDatabase> {
    this.readyPromise ??= this.openDatabase();
    return this.readyPromise;
  }

  /** The database, and what the page read of it when it is the page's own. */
  private async connect(): Promise<{ db: IDBDatabase; early?: EarlyRead }> {
    const early = await this.earlyDatabase?.catch(() => undefined);
    const earlyRead = this.earlyRead;
    this.earlyDatabase = undefined;
    this.earlyRead = undefined;
    if (early?.version === filesDatabase.version) return { db: early, early: asEarlyRead(await earlyRead?.catch(() => undefined)) };
    early?.close();
    const open = this.factory.open(this.databaseName, filesDatabase.version);
    open.onupgradeneeded = () => {
      for (const store of filesDatabase.stores) open.result.createObjectStore(store);
    };
    return { db: await request(open) };
  }

  private async openDatabase(): Promise<IDBDatabase> {
    const { db, early } = await this.connect();
    let keys: unknown[], values: unknown[], moved: unknown;
    if (early) [keys, values, moved] = [early.paths, early.entries, early.legacyMoved];
    else {
      const tx = db.transaction([filesStore, flagsStore], 'readonly');
      [keys, values, moved] = await Promise.all([
        request(tx.objectStore(filesStore).getAllKeys()),
        request(tx.objectStore(filesStore).getAll()),
        request(tx.objectStore(flagsStore).get(legacyMovedFlag)),
      ]);
    }
    keys.forEach((k, i) => this.entries.set(k as string, values[i] as FileEntry));
    let moving = false;
    if (this.legacy && moved !== true) {
      // Nothing to move: the flag's write need not hold up the first file operation (a start cut
      // short before it is kept only looks for the earlier database again).
      if (await this.legacyDatabaseMissing()) void this.setLegacyMoved(db).catch(() => {});
      else {
        moving = true;
        await this.moveLegacyFiles(db, this.legacy);
      }
    }
    // Moved files replace what the page read.
    if (!moving && early) {
      this.earlyFiles = early.boxes;
      for (const p of this.changedBeforeReady ?? []) this.earlyFiles.delete(p);
    }
    this.changedBeforeReady = undefined;
    return db;
  }

  private async legacyDatabaseMissing(): Promise<boolean> {
    if (this.legacyDatabaseName === undefined || typeof this.factory.databases !== 'function') return false;
    try {
      return !(await this.factory.databases()).some((d) => d.name === this.legacyDatabaseName);
    } catch {
      return false;
    }
  }

  private async setLegacyMoved(db: IDBDatabase): Promise<void> {
    const tx = db.transaction(flagsStore, 'readwrite');
    tx.objectStore(flagsStore).put(true, legacyMovedFlag);
    await done(tx);
  }

  /**
   * Each file is written here before it is deleted there, and the flag is set only once every
   * file has moved, so a start cut short, or a file that could not be read, is tried again at the
   * next start and nothing is lost.
   */
  private async moveLegacyFiles(db: IDBDatabase, legacy: LegacyFiles): Promise<void> {
    let complete = true;
    for (const root of roots) {
      let names: string[] = [];
      try {
        names = await legacy.list(root);
      } catch {
        names = [];
      }
      for (const name of names) {
        const path = `${root}/${name}`;
        let bytes: Uint8Array;
        try {
          bytes = await legacy.readBytes(path);
        } catch {
          complete = false;
          continue;
        }
        await this.replace(db, path, bytes);
        await legacy.delete(path).catch(() => {});
      }
    }
    if (complete) await this.setLegacyMoved(db);
  }

  /**
   * Runs `task` after every operation begun before on any of `paths`. A change of a file drops
   * what was read of it ahead, so a later read sees the change.
   */
  private serial<T>(paths: string[], task: (db: IDBDatabase) => Promise<T>, changes = true): Promise<T> {
    if (changes) {
      for (const p of paths) {
        this.ahead.delete(p);
        this.changedBeforeReady?.add(p);
        this.earlyFiles?.delete(p);
      }
    }
    const before = paths.map((p) => this.tails.get(p)).filter((t) => t !== undefined);
    const run = Promise.all(before).then(async () => task(await this.ready()));
    const tail = run.catch(() => undefined);
    for (const p of paths) this.tails.set(p, tail);
    void tail.then(() => {
      for (const p of paths) if (this.tails.get(p) === tail) this.tails.delete(p);
    });
    return run;
  }

  /** Temporary files may lose their last changes in a power cut; everything else waits for the disk. */
  private transaction(db: IDBDatabase, path: string): IDBTransaction {
    const durability: IDBTransactionDurability = path.startsWith('/tmp/') ? 'relaxed' : 'strict';
    return db.transaction([filesStore, chunksStore], 'readwrite', { durability });
  }

  /** Writes the whole file in one transaction, deleting `alsoDelete` in the same one. */
  private async replace(db: IDBDatabase, path: string, bytes: Uint8Array, alsoDelete?: string): Promise<void> {
    const tx = this.transaction(db, path);
    const chunks = tx.objectStore(chunksStore);
    chunks.delete(chunkRange(path));
    chunks.put(bytes.slice(), [path, 0]);
    const entry: FileEntry = { size: bytes.length, next: 1 };
    tx.objectStore(filesStore).put(entry, path);
    if (alsoDelete !== undefined) {
      chunks.delete(chunkRange(alsoDelete));
      tx.objectStore(filesStore).delete(alsoDelete);
    }
    await done(tx);
    this.entries.set(path, entry);
    if (alsoDelete !== undefined) this.entries.delete(alsoDelete);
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

  exists(path: string): Promise<boolean> {
    return this.serial([path], async () => this.entries.has(path), false);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    checkPath(path);
    return this.serial(
      [path],
      async (db) => {
        const early = this.ahead.get(path);
        this.ahead.delete(path);
        const bytes = (await early) ?? this.takeEarly(path);
        if (bytes !== undefined) return bytes;
        if (!this.entries.has(path)) throw new FileNotFoundError(path);
        return readFile(db.transaction([filesStore, chunksStore], 'readonly'), path);
      },
      false,
    );
  }

  /**
   * Reads the files in one transaction. A file with an operation still under way, or none yet,
   * is left to its own read, as is one whose read fails (its own read then gives the failure).
   */
  readAhead(paths: readonly string[]): void {
    const wanted = paths.filter((p) => !this.tails.has(p) && !this.ahead.has(p));
    if (wanted.length === 0) return;
    const reads = this.ready().then((db) => {
      const present = wanted.filter((p) => this.entries.has(p));
      const read = new Map<string, Promise<Uint8Array | undefined>>();
      const own: string[] = [];
      for (const p of present) {
        const bytes = this.takeEarly(p);
        if (bytes) read.set(p, Promise.resolve(bytes));
        else own.push(p);
      }
      if (own.length === 0) return read;
      // Every request is made here, while the transaction is active.
      const tx = db.transaction([filesStore, chunksStore], 'readonly');
      for (const p of own) read.set(p, readFile(tx, p).catch(() => undefined));
      return read;
    });
    for (const path of wanted) this.ahead.set(path, reads.then((read) => read.get(path)).catch(() => undefined));
  }

  /**
   * The file as the page read it, taken once; undefined when the page did not read it, it
   * changed since, or the chunks read do not make the whole file (its own read then tells why).
   */
  private takeEarly(path: string): Uint8Array | undefined {
    const chunks = this.earlyFiles?.get(path);
    if (!chunks) return undefined;
    this.earlyFiles!.delete(path);
    const entry = this.entries.get(path);
    if (!entry) return undefined;
    try {
      return joinChunks(path, entry.size, chunks.keys, chunks.parts);
    } catch {
      return undefined;
    }
  }

  async readText(path: string): Promise<string> {
    return utf8Decoder.decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    checkPath(path);
    return this.serial([path], (db) => this.replace(db, path, bytes));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, utf8.encode(text));
  }

  /**
   * A write is already one transaction, so a replace needs no file beside it (a rename here
   * rewrites every chunk). A beside file an earlier version of the app left goes in the same
   * transaction: from then on the file itself is the newer one.
   */
  async replaceBytes(path: string, bytes: Uint8Array): Promise<void> {
    checkPath(path);
    const beside = besideFileOf(path);
    return this.serial([path, beside], (db) => this.replace(db, path, bytes, this.entries.has(beside) ? beside : undefined));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    checkPath(path);
    const copy = bytes.slice();
    return this.serial([path], async (db) => {
      if (copy.length === 0 && this.entries.has(path)) return;
      const tx = this.transaction(db, path);
      const completed = done(tx);
      // The chunk number comes from the stored entry, not the table read at start, so a second
      // page of the app writing the same file cannot make two chunks share a number.
      const files = tx.objectStore(filesStore);
      const old = ((await request(files.get(path))) as FileEntry | undefined) ?? { size: 0, next: 0 };
      tx.objectStore(chunksStore).put(copy, [path, old.next]);
      const entry: FileEntry = { size: old.size + copy.length, next: old.next + 1 };
      files.put(entry, path);
      await completed;
      this.entries.set(path, entry);
    });
  }

  appendText(path: string, text: string): Promise<void> {
    return this.appendBytes(path, utf8.encode(text));
  }

  length(path: string): Promise<number> {
    return this.serial(
      [path],
      async () => {
        const entry = this.entries.get(path);
        if (!entry) throw new FileNotFoundError(path);
        return entry.size;
      },
      false,
    );
  }

  delete(path: string): Promise<void> {
    return this.serial([path], async (db) => {
      if (!this.entries.has(path)) return;
      const tx = this.transaction(db, path);
      tx.objectStore(chunksStore).delete(chunkRange(path));
      tx.objectStore(filesStore).delete(path);
      await done(tx);
      this.entries.delete(path);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    checkPath(from);
    checkPath(to);
    return this.serial([from, to], async (db) => {
      const entry = this.entries.get(from);
      if (!entry) throw new FileNotFoundError(from);
      if (from === to) return;
      const tx = this.transaction(db, to);
      const completed = done(tx);
      const chunks = tx.objectStore(chunksStore);
      const parts = (await request(chunks.getAll(chunkRange(from)))) as Uint8Array[];
      chunks.delete(chunkRange(to));
      parts.forEach((p, i) => chunks.put(p, [to, i]));
      chunks.delete(chunkRange(from));
      const moved: FileEntry = { size: entry.size, next: parts.length };
      tx.objectStore(filesStore).put(moved, to);
      tx.objectStore(filesStore).delete(from);
      await completed;
      this.entries.delete(from);
      this.entries.set(to, moved);
    });
  }

  async list(directory: string): Promise<string[]> {
    await this.ready();
    const prefix = directory.endsWith('/') ? directory : `${directory}/`;
    return [...this.entries.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map((p) => p.slice(prefix.length));
  }

  /** A blob address of the file's current content, for viewers and the share sheet. */
  async uriOf(path: string): Promise<string> {
    const bytes = await this.readBytes(path);
    return URL.createObjectURL(new Blob([bytes as BlobPart]));
  }
}
