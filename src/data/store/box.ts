import { appLogger } from '../../core/log';
import type { Kind } from '../kinds';
import { isStoredRecord } from '../record';
import type { AdapterRegistry } from './adapter';
import { BinaryWriter } from './binary';
import { StoreError, boxClosed } from './errors';
import { checkKey, writeFrame, type Frame } from './frames';
import { attachToBox, detachFromBox, type BoxKey, type StoredObjectBox } from './stored-object';

/** Where a box's frames go: its file, or nowhere for an in-memory box. */
export interface BoxBackend {
  readonly inMemory: boolean;
  /** Resolves once the bytes are in the file. */
  append(bytes: Uint8Array): Promise<void>;
  /** Replaces the whole file so that a crash leaves either the old or the new content. */
  rewrite(bytes: Uint8Array): Promise<void>;
}

export const memoryBackend: BoxBackend = Object.freeze({
  inMemory: true,
  append: async () => {},
  rewrite: async () => {},
});

/**
 * Whether to rewrite a box file without its dead frames: `wasted` counts the superseded and
 * deletion frames, `live` the entries.
 */
export type CompactionRule = (live: number, wasted: number) => boolean;

/** The file stays below about twice its compacted size, and small boxes are left alone. */
export const defaultCompaction: CompactionRule = (live, wasted) => wasted >= 64 && wasted > live;

/** Frames applied between pauses when a box opens: a few milliseconds each. */
export const loadSliceFrames = 4096;

const removed: unique symbol = Symbol('removed');
type Change<T> = T | typeof removed;

interface Transaction<T> {
  readonly changes: Map<BoxKey, Change<T>>;
}

/** Integers first, ascending, then texts in code-unit order. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A named map from integer and text keys to values of one kind, every value held in memory.
 * Reads are synchronous. A write changes what reads see at once and resolves when its frames are
 * in the file; a write that fails is taken back.
 */
export class Box<T> implements StoredObjectBox {
  private readonly visible = new Map<BoxKey, T>();
  /** What the file holds. */
  private readonly committed = new Map<BoxKey, T>();
  private readonly pending: Transaction<T>[] = [];
  private sorted: BoxKey[] | null = null;
  private queue: Promise<void> = Promise.resolve();
  private closed = false;
  /** Frames in the file, live or dead. */
  private frameCount = 0;
  /** After a failed file operation the file may end in a torn frame: the next write rewrites it. */
  private needsRewrite = false;
  private readonly clearListeners = new Set<() => void>();

  constructor(
    readonly name: string,
    readonly kind: Kind<T>,
    private readonly registry: AdapterRegistry,
    private readonly backend: BoxBackend,
    private readonly compaction: CompactionRule = defaultCompaction,
    private readonly onClose: (box: Box<T>) => void = () => {},
  ) {}

  /**
   * Applies the frames read from the file, in order, awaiting `pause` after each slice of
   * `sliceFrames`, so that opening a large box leaves the thread free between slices; the box is
   * handed out only once this resolves. Fails, holding nothing, when a value is not of the box's kind.
   */
  async load(frames: readonly Frame[], pause: () => Promise<void>, sliceFrames = loadSliceFrames): Promise<void> {
    const values = new Map<BoxKey, T>();
    for (let i = 0; i < frames.length; i++) {
      if (i > 0 && i % sliceFrames === 0) await pause();
      const f = frames[i];
      if (f.deleted) values.delete(f.key);
      else values.set(f.key, this.kind.fromStore(f.value));
    }
    let n = 0;
    for (const [k, v] of values) {
      if (n > 0 && n % sliceFrames === 0) await pause();
      n++;
      this.setVisible(k, v);
      this.committed.set(k, v);
    }
    this.frameCount = frames.length;
  }

  get inMemory(): boolean {
    return this.backend.inMemory;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private checkOpen(): void {
    if (this.closed) throw new StoreError(boxClosed);
  }

  // ---- reads

  get(key: BoxKey): T | undefined {
    this.checkOpen();
    return this.visible.get(key);
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.visible.has(key);
  }

  get length(): number {
    this.checkOpen();
    return this.visible.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /** The keys in key order. */
  get keys(): BoxKey[] {
    this.checkOpen();
    this.sorted ??= [...this.visible.keys()].sort(compareKeys);
    return [...this.sorted];
  }

  /** The values in key order. */
  get values(): T[] {
    return this.keys.map((k) => this.visible.get(k) as T);
  }

  entries(): Array<[BoxKey, T]> {
    return this.keys.map((k) => [k, this.visible.get(k) as T]);
  }

  // ---- writes

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** One batch: every entry reaches the file in one append. */
  async putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    this.checkOpen();
    const changes = new Map<BoxKey, Change<T>>();
    for (const [key, value] of entries) {
      checkKey(key);
      changes.set(key, this.kind.accept(value));
    }
    await this.change(changes);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** One batch; keys the box does not hold are skipped. */
  async deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    this.checkOpen();
    const changes = new Map<BoxKey, Change<T>>();
    for (const key of keys) if (this.visible.has(key)) changes.set(key, removed);
    await this.change(changes);
  }

  /** Stores the value under the next free integer key and gives that key. */
  async add(value: T): Promise<number> {
    const [key] = await this.addAll([value]);
    return key;
  }

  /** Stores the values under consecutive integer keys after the largest one in use. */
  async addAll(values: Iterable<T>): Promise<number[]> {
    this.checkOpen();
    let next = 0;
    for (const k of this.visible.keys()) if (typeof k === 'number' && k >= next) next = k + 1;
    const entries: Array<[BoxKey, T]> = [];
    for (const v of values) entries.push([next++, v]);
    await this.putAll(entries);
    return entries.map(([k]) => k as number);
  }

  /**
   * Calls `listener` each time `clear` has emptied the box (once the entries are gone from what
   * reads see), so that state built from the box can start again from it. Returns the unsubscribe.
   */
  onClear(listener: () => void): () => void {
    this.clearListeners.add(listener);
    return () => this.clearListeners.delete(listener);
  }

  /** Removes every entry; the file is rewritten empty. Gives the number of entries removed. */
  async clear(): Promise<number> {
    this.checkOpen();
    const changes = new Map<BoxKey, Change<T>>();
    for (const key of this.visible.keys()) changes.set(key, removed);
    for (const key of changes.keys()) this.deleteVisible(key);
    for (const listener of [...this.clearListeners]) listener();
    const tx: Transaction<T> = { changes };
    this.pending.push(tx);
    await this.enqueue(async () => {
      try {
        await this.backend.rewrite(new Uint8Array(0));
      } catch (e) {
        if (!this.backend.inMemory) this.needsRewrite = true;
        this.rollBack(tx);
        throw e;
      } finally {
        this.pending.splice(this.pending.indexOf(tx), 1);
      }
      this.frameCount = 0;
      this.needsRewrite = false;
      this.committed.clear();
      // A key an earlier failed write put back is gone now too, unless a later write sets it.
      for (const k of [...this.visible.keys()]) if (!this.pending.some((t) => t.changes.has(k))) this.deleteVisible(k);
    });
    return changes.size;
  }

  /** Rewrites the file without superseded and deletion frames. */
  compact(): Promise<void> {
    this.checkOpen();
    return this.enqueue(() => this.rewriteCommitted());
  }

  /** Resolves when every write begun so far has ended. */
  flush(): Promise<void> {
    return this.queue;
  }

  /** Waits for pending writes; afterwards every operation fails. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.onClose(this);
    await this.queue;
  }

  private async change(changes: Map<BoxKey, Change<T>>): Promise<void> {
    if (changes.size === 0) return;
    const frames = this.encode(changes);
    const tx: Transaction<T> = { changes };
    for (const [k, v] of changes) {
      if (v === removed) this.deleteVisible(k);
      else this.setVisible(k, v);
    }
    this.pending.push(tx);
    await this.enqueue(async () => {
      try {
        if (this.needsRewrite) await this.rewriteCommitted();
        await this.backend.append(frames);
        this.frameCount += changes.size;
      } catch (e) {
        if (!this.backend.inMemory) this.needsRewrite = true;
        this.rollBack(tx);
        throw e;
      } finally {
        this.pending.splice(this.pending.indexOf(tx), 1);
      }
      for (const [k, v] of changes) {
        if (v === removed) this.committed.delete(k);
        else this.committed.set(k, v);
      }
      await this.compactIfWasteful();
    });
  }

  /** Encodes before anything changes, so a value that cannot be written changes nothing. */
  private encode(changes: Map<BoxKey, Change<T>>): Uint8Array {
    const w = new BinaryWriter(this.registry);
    for (const [k, v] of changes) {
      if (v === removed) writeFrame(w, k);
      else writeFrame(w, k, (x) => this.kind.write(x, v));
    }
    return w.toBytes();
  }

  /** Puts back what the file holds, except where a later pending write has changed the key. */
  private rollBack(tx: Transaction<T>): void {
    const later = this.pending.slice(this.pending.indexOf(tx) + 1);
    for (const k of tx.changes.keys()) {
      if (later.some((t) => t.changes.has(k))) continue;
      if (this.committed.has(k)) this.setVisible(k, this.committed.get(k) as T);
      else this.deleteVisible(k);
    }
  }

  private async rewriteCommitted(): Promise<void> {
    const w = new BinaryWriter(this.registry, 4096);
    const keys = [...this.committed.keys()].sort(compareKeys);
    for (const k of keys) {
      const v = this.committed.get(k) as T;
      writeFrame(w, k, (x) => this.kind.write(x, v));
    }
    try {
      await this.backend.rewrite(w.toBytes());
    } catch (e) {
      this.needsRewrite = true;
      throw e;
    }
    this.frameCount = keys.length;
    this.needsRewrite = false;
  }

  private async compactIfWasteful(): Promise<void> {
    if (this.backend.inMemory || !this.compaction(this.committed.size, this.frameCount - this.committed.size)) return;
    try {
      await this.rewriteCommitted();
    } catch (e) {
      // The write itself succeeded; the next write rewrites the file instead of appending.
      appLogger.debug(`compaction of box ${this.name} failed`, e);
    }
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private setVisible(key: BoxKey, value: T): void {
    const old = this.visible.get(key);
    if (old !== value && typeof old === 'object' && old !== null) detachFromBox(old, this, key);
    this.visible.set(key, value);
    if (isStoredRecord(value)) attachToBox(value, this, key);
    this.sorted = null;
  }

  private deleteVisible(key: BoxKey): void {
    const old = this.visible.get(key);
    if (typeof old === 'object' && old !== null) detachFromBox(old, this, key);
    this.visible.delete(key);
    this.sorted = null;
  }
}
