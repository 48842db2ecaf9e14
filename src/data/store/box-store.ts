import { appLogger } from '../../core/log';
import { DamagedFileError, FileNotFoundError, joinPath, type FileSystem } from '../../platform/file-system';
import { yieldToMainThread } from '../../platform/main-thread';
import type { Kind } from '../kinds';
import { AdapterRegistry, type TypeAdapter } from './adapter';
import { Box, defaultCompaction, memoryBackend, type BoxBackend, type CompactionRule } from './box';
import { StoreError, wrongChecksum } from './errors';
import { readFramesInSlices } from './frames';

/** The extension of box files; a rewrite goes through `<name>.box.tmp`. */
export const boxFileExtension = '.box';
const rewriteSuffix = '.tmp';
/** Bytes cut from a damaged box file are appended here rather than thrown away. */
export const damagedFileExtension = '.damaged';

export interface BoxStoreOptions {
  compaction?: CompactionRule;
}

/** Box names are kept in lower case; a name never reaches outside the box directory. */
export function normaliseBoxName(name: string): string {
  const n = name.toLowerCase();
  if (n.length === 0 || n.startsWith('.') || /[/\\\0]/.test(n)) throw new StoreError(`Invalid box name: "${name}".`);
  return n;
}

/** A box file, written by appending and replaced through a temporary file and a rename. */
class FileBackend implements BoxBackend {
  readonly inMemory = false;

  constructor(
    private readonly files: FileSystem,
    private readonly path: string,
  ) {}

  append(bytes: Uint8Array): Promise<void> {
    return this.files.appendBytes(this.path, bytes);
  }

  async rewrite(bytes: Uint8Array): Promise<void> {
    const temporary = this.path + rewriteSuffix;
    await this.files.writeBytes(temporary, bytes);
    await this.files.rename(temporary, this.path);
  }
}

/**
 * The typed key-value box store: adapters by type id, one file per box in a directory set once,
 * and every open box held by name, so opening a name twice gives the box already open.
 */
export class BoxStore {
  readonly registry = new AdapterRegistry();
  private directory: string | undefined;
  private readonly open = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly compaction: CompactionRule;

  constructor(
    readonly fileSystem: FileSystem,
    options: BoxStoreOptions = {},
  ) {
    this.compaction = options.compaction ?? defaultCompaction;
  }

  /** Points the store at the directory of the box files. */
  init(directory: string): void {
    this.directory = directory;
  }

  get boxDirectory(): string {
    if (this.directory === undefined) throw new StoreError('The box store has no directory yet: call init first.');
    return this.directory;
  }

  boxFilePath(name: string): string {
    return joinPath(this.boxDirectory, normaliseBoxName(name) + boxFileExtension);
  }

  /** Where the bytes cut from a damaged box file are kept. */
  damagedFilePath(name: string): string {
    return joinPath(this.boxDirectory, normaliseBoxName(name) + damagedFileExtension);
  }

  registerAdapter(adapter: TypeAdapter<unknown>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(normaliseBoxName(name));
  }

  /** The open box of that name; fails when it is not open. */
  box<T>(name: string): Box<T> {
    const box = this.open.get(normaliseBoxName(name));
    if (!box) throw new StoreError(`Box not found: "${name}". Did you forget to open it?`);
    return box as Box<T>;
  }

  /**
   * Opens the box file, keeping every entry before the first damaged frame; the damaged rest is
   * cut from the file and kept beside it.
   */
  openBox<T>(name: string, kind: Kind<T>): Promise<Box<T>> {
    return this.openNamed(name, kind, (n) => this.openFile(n, kind));
  }

  /** An in-memory box read from the bytes of a box file; nothing it is given reaches a file. */
  openBoxFromBytes<T>(name: string, kind: Kind<T>, bytes: Uint8Array): Promise<Box<T>> {
    return this.openNamed(name, kind, async (n) => {
      const { frames, goodLength } = await readFramesInSlices(bytes, this.registry, yieldToMainThread);
      if (goodLength < bytes.length) throw new StoreError(wrongChecksum);
      const box = this.newBox(n, kind, memoryBackend);
      box.load(frames);
      return box;
    });
  }

  private async openNamed<T>(name: string, kind: Kind<T>, build: (name: string) => Promise<Box<T>>): Promise<Box<T>> {
    const n = normaliseBoxName(name);
    const open = this.open.get(n);
    if (open) return this.sameKind(open, kind);
    const inFlight = this.opening.get(n);
    if (inFlight) return this.sameKind(await inFlight, kind);
    const pending = build(n);
    this.opening.set(n, pending as Promise<Box<unknown>>);
    try {
      const box = await pending;
      this.open.set(n, box as Box<unknown>);
      return box;
    } finally {
      this.opening.delete(n);
    }
  }

  private sameKind<T>(box: Box<unknown>, kind: Kind<T>): Box<T> {
    if (box.kind.name !== kind.name) {
      throw new StoreError(`The box "${box.name}" is already open with values of kind ${box.kind.name}, not ${kind.name}.`);
    }
    return box as Box<T>;
  }

  private newBox<T>(name: string, kind: Kind<T>, backend: BoxBackend): Box<T> {
    return new Box(name, kind, this.registry, backend, this.compaction, (b) => {
      if (this.open.get(name) === b) this.open.delete(name);
    });
  }

  private async openFile<T>(name: string, kind: Kind<T>): Promise<Box<T>> {
    const path = this.boxFilePath(name);
    const files = this.fileSystem;
    await this.finishInterruptedRewrite(path);
    let bytes: Uint8Array;
    // A file with a piece missing is cut there, as a torn frame is: what followed is kept aside.
    let damage: DamagedFileError | undefined;
    try {
      bytes = await files.readBytes(path);
    } catch (e) {
      if (e instanceof DamagedFileError) {
        damage = e;
        bytes = e.readable;
      } else if (e instanceof FileNotFoundError) bytes = new Uint8Array(0);
      else throw e;
    }
    const { frames, goodLength } = await readFramesInSlices(bytes, this.registry, yieldToMainThread);
    const backend = new FileBackend(files, path);
    const box = this.newBox(name, kind, backend);
    box.load(frames);
    if (goodLength < bytes.length || damage) {
      const damaged = this.damagedFilePath(name);
      const tail = damage?.afterDamage ?? new Uint8Array(0);
      const rest = new Uint8Array(bytes.length - goodLength + tail.length);
      rest.set(bytes.subarray(goodLength));
      rest.set(tail, bytes.length - goodLength);
      const why = damage ? `${damage.message}; ` : '';
      appLogger.error('Recovering corrupted box.', new StoreError(`box "${name}": ${why}${rest.length} bytes after offset ${goodLength} moved to ${damaged}`));
      if (rest.length > 0) await files.appendBytes(damaged, rest);
      await backend.rewrite(bytes.subarray(0, goodLength));
    }
    return box;
  }

  /**
   * A rewrite writes the temporary file in full before it replaces the box file, so a temporary
   * file beside a box file is an unfinished copy, and one without a box file is the finished one.
   */
  private async finishInterruptedRewrite(path: string): Promise<void> {
    const temporary = path + rewriteSuffix;
    if (!(await this.fileSystem.exists(temporary))) return;
    if (await this.fileSystem.exists(path)) await this.fileSystem.delete(temporary);
    else await this.fileSystem.rename(temporary, path);
  }
}
