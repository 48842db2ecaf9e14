import { kinds } from '../kinds';
import { declareRecord, optional, required, type RecordOf } from '../record';
import { BoxStore } from './box-store';
import { AppLogger, MemoryOutput, setAppLogger } from '../../core/log';
import { MemoryFileSystem, replaceByRename, type FileSystem } from '../../platform/file-system';

// Small record kinds for the store's own tests, under type ids Velor does not use.

export const Entry = declareRecord({
  name: 'Entry',
  typeId: 201,
  fields: { id: optional(0, kinds.number), name: optional(1, kinds.text), value: optional(2, kinds.number) },
  equality: ['id', 'value', 'name'],
});
export type Entry = RecordOf<typeof Entry>;

export const Note = declareRecord({
  name: 'Note',
  typeId: 202,
  storedObject: true,
  fields: {
    id: required(0, kinds.integer),
    text: optional(1, kinds.text),
    createdAt: optional(2, kinds.dateTime),
    rating: optional(3, kinds.real),
    entry: optional(4, Entry.kind),
    entries: optional(5, kinds.list(Entry.kind)),
    days: optional(6, kinds.list(kinds.integer)),
  },
});
export type Note = RecordOf<typeof Note>;

/** A box store over an in-memory file system with the test kinds registered. */
export function testBoxStore(files: FileSystem = new MemoryFileSystem(), options: ConstructorParameters<typeof BoxStore>[1] = {}): BoxStore {
  const store = new BoxStore(files, options);
  store.registerAdapter(Entry.adapter);
  store.registerAdapter(Note.adapter);
  store.init('/documents');
  return store;
}

/** Captures the app log of a test. */
export function captureLog(): MemoryOutput {
  const out = new MemoryOutput();
  setAppLogger(new AppLogger({ storeBuild: false, debugBuild: false, outputs: [out] }));
  return out;
}

type Mutation = 'writeBytes' | 'appendBytes' | 'rename' | 'delete';

/**
 * A file system that stops dead at its n-th change, as a crash would: a write then leaves only
 * its first half, a rename may have removed its target but not moved the file yet, and every
 * later call fails. With `once`, only that one change fails and the rest work.
 */
export class CrashingFileSystem implements FileSystem {
  private changes = 0;
  crashed = false;

  constructor(
    readonly inner: FileSystem,
    private readonly crashAt: number,
    private readonly once = false,
  ) {}

  get changeCount(): number {
    return this.changes;
  }

  private step(): boolean {
    if (this.crashed && !this.once) throw new Error('crashed');
    this.changes++;
    if (this.changes === this.crashAt) {
      this.crashed = true;
      return true;
    }
    return false;
  }

  private guard(): void {
    if (this.crashed && !this.once) throw new Error('crashed');
  }

  temporaryDirectory = () => this.inner.temporaryDirectory();
  documentsDirectory = () => this.inner.documentsDirectory();
  databasesDirectory = () => this.inner.databasesDirectory();
  exists = (p: string) => (this.guard(), this.inner.exists(p));
  readBytes = (p: string) => (this.guard(), this.inner.readBytes(p));
  readText = (p: string) => (this.guard(), this.inner.readText(p));
  length = (p: string) => (this.guard(), this.inner.length(p));
  list = (p: string) => (this.guard(), this.inner.list(p));
  uriOf = (p: string) => this.inner.uriOf(p);
  writeText = (p: string, t: string) => this.writeBytes(p, new TextEncoder().encode(t));
  appendText = (p: string, t: string) => this.appendBytes(p, new TextEncoder().encode(t));

  private async torn(op: Mutation, p: string, bytes: Uint8Array): Promise<void> {
    const half = bytes.subarray(0, Math.floor(bytes.length / 2));
    if (this.step()) {
      await (op === 'writeBytes' ? this.inner.writeBytes(p, half) : this.inner.appendBytes(p, half));
      throw new Error(`crash in ${op}`);
    }
    await (op === 'writeBytes' ? this.inner.writeBytes(p, bytes) : this.inner.appendBytes(p, bytes));
  }

  writeBytes = (p: string, bytes: Uint8Array) => this.torn('writeBytes', p, bytes);
  appendBytes = (p: string, bytes: Uint8Array) => this.torn('appendBytes', p, bytes);

  delete = async (p: string) => {
    if (this.step()) throw new Error('crash in delete');
    await this.inner.delete(p);
  };

  /** Like a platform whose rename removes the target first, then moves the file. */
  rename = async (from: string, to: string) => {
    if (this.step()) throw new Error('crash in rename');
    await this.inner.delete(to);
    if (this.step()) throw new Error('crash in rename');
    await this.inner.rename(from, to);
  };

  /** Through its own write and rename, so each can crash. */
  replaceBytes = (p: string, bytes: Uint8Array) => replaceByRename(this, p, bytes);
}
