/*
 * Runs boxes against an in-memory file system and checks both what the box holds and what reached
 * its file. The usual path is to open a box through a `BoxStore`, change it, then read the same
 * file through a second store and compare. Separate groups cover loading frames in slices, boxes
 * without a file, refused writes, compaction and records that save or delete themselves. The
 * durability cases run on two file systems, each case making its own. `files` and `store` are
 * replaced before each test, so no open box carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem, type FileSystem } from '../../platform/file-system';
import { kinds } from '../kinds';
import { AdapterRegistry } from './adapter';
import { Box, memoryBackend } from './box';
import type { Frame } from './frames';
import { BoxStore } from './box-store';
import type { BoxKey } from './stored-object';
import 'fake-indexeddb/auto';
import { IndexedDbFileSystem } from '../../platform/indexed-db-file-system';
import { churn, durabilityCases, note, type FreshFiles } from './durability-cases';
import { Entry, Note, captureLog, testBoxStore } from './test-support';

/**
 * The file of the box `notes`; names that differ only in case lead to the same file.
 */
const path = '/documents/notes.box';

function contents<T>(box: Box<T>): Array<[BoxKey, T]> {
  return box.entries();
}

/**
 * Goes through a new store, because the store that already has the box open would hand back that
 * box without reading the file.
 */
async function reopen(files: FileSystem, name = 'notes'): Promise<Box<Note>> {
  return testBoxStore(files).openBox(name, Note.kind);
}

let files: MemoryFileSystem;
let store: BoxStore;

beforeEach(() => {
  captureLog();
  files = new MemoryFileSystem();
  store = testBoxStore(files);
});

describe('box store', () => {
  it('writes the integer 5 under key 0 as the 22-byte frame', async () => {
    const box = await store.openBox('numbers', kinds.integer);
    await box.put(0, 5);
    const bytes = files.peek('/documents/numbers.box')!;
    expect(bytes.length).toBe(22);
    // The length 0x16 = 22 counts the whole frame, itself included. Five zero bytes for key 0
    // follow, then the integer tag 1 and the double 5.0: 4 + 5 + 1 + 8 = 18. The last four bytes
    // are not compared here.
    expect([...bytes.subarray(0, 18)]).toEqual([0x16, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0x14, 0x40]);
  });

  it('keeps every record in memory, integer keys before text keys, and reopens them from the file', async () => {
    const box = await store.openBox('Notes', Note.kind);
    await box.putAll([
      ['b', note(2)],
      [10, note(10)],
      [2, note(3)],
      ['a', note(4)],
    ]);
    // Integer keys sort by value, not as text, where 10 would come before 2. The order of the
    // `putAll` entries plays no part.
    expect(box.keys).toEqual([2, 10, 'a', 'b']);
    expect(box.get(10)!.equals(note(10))).toBe(true);
    expect(box.get(11)).toBeUndefined();
    // The box was opened as `Notes` and is found again as `notes`.
    const again = await reopen(files);
    expect(contents(again)).toEqual(contents(box));
  });

  it('gives the next free integer keys when appending', async () => {
    const box = await store.openBox('notes', Note.kind);
    expect(await box.addAll([note(1), note(2)])).toEqual([0, 1]);
    await box.putAll([
      [7, note(7)],
      ['x', note(8)],
    ]);
    // The next key is one past the highest integer key, 7 + 1 = 8. The gap from 2 to 6 is not
    // filled, and the text key `x` does not count.
    expect(await box.add(note(9))).toBe(8);
  });

  it('hands back the open box when a name is opened twice, also while the first open is pending', async () => {
    // Neither call is awaited before the other starts, so the second must join the pending open.
    // Two boxes over one file would each miss the other's writes.
    const [a, b] = await Promise.all([store.openBox('notes', Note.kind), store.openBox('NOTES', Note.kind)]);
    expect(a).toBe(b);
    // The given bytes are ignored when the name is already open; the box keeps its contents.
    expect(await store.openBoxFromBytes('notes', Note.kind, new Uint8Array(0))).toBe(a);
    // Handing back the open box would give the caller values of the wrong kind, so a different
    // kind is an error.
    await expect(store.openBox('notes', kinds.text)).rejects.toThrow(/already open/);
  });

  it('fails every operation on a closed box with "Box has already been closed."', async () => {
    const box = await store.openBox('notes', Note.kind);
    await box.put(0, note(0));
    await box.close();
    // Reads throw at once, while `put` and `deleteAll` return a rejected promise, hence the two
    // styles of expectation.
    expect(() => box.get(0)).toThrow('Box has already been closed.');
    expect(() => box.length).toThrow('Box has already been closed.');
    await expect(box.put(1, note(1))).rejects.toThrow('Box has already been closed.');
    await expect(box.deleteAll([0])).rejects.toThrow('Box has already been closed.');
    // Closing also frees the name: the next open builds a new box from the file, with the one
    // record written before.
    const again = await store.openBox('notes', Note.kind);
    expect(again).not.toBe(box);
    expect(again.length).toBe(1);
  });

  it('refuses a value of another kind or one it cannot write, changing nothing', async () => {
    const box = await store.openBox('notes', Note.kind);
    await expect(box.put(0, Entry.create({}) as never)).rejects.toThrow(TypeError);
    // A store made directly, on which this test registers no adapter for `Note`. Opening the new
    // box still works; the missing adapter matters only once a record has to be written.
    const bare = new BoxStore(files);
    bare.init('/documents');
    const unregistered = await bare.openBox('other', Note.kind);
    await expect(unregistered.put(0, note(0))).rejects.toThrow(/unknown type: Note/);
    await expect(box.put(-1, note(0))).rejects.toThrow(/range/);
    expect(box.length + unregistered.length).toBe(0);
    // Opening a box does not create its file, and the refused writes did not either.
    expect(files.peek(path)).toBeUndefined();
  });

  it('does not open a file whose intact frame holds a record it cannot read, and leaves the file alone', async () => {
    const box = await store.openBox('notes', Note.kind);
    await box.put(0, note(0));
    // A copy, so that the later comparison does not depend on the array the file system holds.
    const bytes = files.peek(path)!.slice();
    const bare = new BoxStore(files);
    bare.init('/documents');
    // The frame itself is intact and only the adapter for type id 202 is missing. Skipping it like
    // a damaged frame would lose a good record, so the open has to fail.
    await expect(bare.openBox('notes', Note.kind)).rejects.toThrow(/unknown typeId: 202/);
    expect(files.peek(path)).toEqual(bytes);
  });

  it('clears a box by rewriting its file empty', async () => {
    const box = await store.openBox('notes', Note.kind);
    await box.addAll([note(1), note(2)]);
    // Answers how many records were removed.
    expect(await box.clear()).toBe(2);
    expect(box.length).toBe(0);
    // The file ends up with no bytes at all, rather than with a deletion frame for each key.
    expect(files.peek(path)!.length).toBe(0);
    expect((await reopen(files)).length).toBe(0);
  });
});

describe('loading frames in slices', () => {
  const put = (key: BoxKey, value: unknown): Frame => ({ key, deleted: false, value });
  const del = (key: BoxKey): Frame => ({ key, deleted: true, value: undefined });
  // Overwrites, deletions and a key put back after its deletion, so that slices cut between them.
  const history = [put(3, 'c'), put('b', 'x'), put(1, 'a'), del(3), put('b', 'y'), put(2, 'z'), del(1), put(1, 'again'), put('a', 'w'), del(2)];

  // Builds the box without a store and feeds it decoded frames. Texts need no adapter, so an empty
  // registry will do. The callback passed to `load` counts the pauses between slices.
  async function loaded(frames: readonly Frame[], sliceFrames: number): Promise<{ box: Box<string>; pauses: number }> {
    const box = new Box('texts', kinds.text, new AdapterRegistry(), memoryBackend);
    let pauses = 0;
    await box.load(frames, async () => void pauses++, sliceFrames);
    return { box, pauses };
  }

  it.each([1, 2, 3, 4, history.length, 4096])('keeps the order of the frames with slices of %i', async (sliceFrames) => {
    const { box, pauses } = await loaded(history, sliceFrames);
    // Key 3 is deleted after its put, and so is key 2. Key 1 is put back after its deletion, and
    // `b` keeps its second value. Applying frames out of order across a slice border would change
    // this result.
    expect(box.entries()).toEqual([
      [1, 'again'],
      ['a', 'w'],
      ['b', 'y'],
    ]);
    // The history has 10 frames, so slices of 10 or 4096 take it in one go without a pause.
    if (sliceFrames < history.length) expect(pauses).toBeGreaterThan(0);
    else expect(pauses).toBe(0);
  });

  it('holds nothing when a value in a late slice is not of its kind', async () => {
    const box = new Box('texts', kinds.text, new AdapterRegistry(), memoryBackend);
    // The bad value is the eleventh frame. With slices of 2, five full slices have passed before
    // it is reached, and none of their records may remain in the box.
    await expect(box.load([...history, put(9, 42)], async () => {}, 2)).rejects.toThrow(TypeError);
    expect(box.length).toBe(0);
  });
});

describe('in-memory boxes', () => {
  it('open from the bytes of a box file and never write a file', async () => {
    const disk = await store.openBox('notes', Note.kind);
    await disk.addAll([note(1), note(2)]);
    const bytes = files.peek(path)!.slice();
    // Needs a second store, since `store` has `notes` open and would return the box on disk.
    const other = testBoxStore(files);
    const memory = await other.openBoxFromBytes('notes', Note.kind, bytes);
    expect(contents(memory)).toEqual(contents(disk));
    // Remembers how many calls were logged so far, so that only those made by the four operations
    // below are looked at.
    const calls = files.calls.length;
    await memory.put(5, note(5));
    await memory.deleteAll([0]);
    await memory.clear();
    await memory.compact();
    expect(files.calls.slice(calls)).toEqual([]);
    expect(files.peek(path)).toEqual(bytes);
  });

  it('fail on damaged bytes with "Wrong checksum in bytes. Box may be corrupted."', async () => {
    const disk = await store.openBox('notes', Note.kind);
    await disk.add(note(1));
    // Dropping the last byte leaves the only frame incomplete. Opening from bytes rejects this
    // instead of returning a box without the record.
    const bytes = files.peek(path)!.slice(0, -1);
    await expect(testBoxStore(files).openBoxFromBytes('notes', Note.kind, bytes)).rejects.toThrow(
      'Wrong checksum in bytes. Box may be corrupted.',
    );
  });
});

describe('failed writes', () => {
  it('take back a write the file refused, and the next write still reaches the file', async () => {
    const box = await store.openBox('notes', Note.kind);
    await box.put(0, note(0));
    // Only the next append fails; the one after it goes through again.
    files.failNext('appendBytes');
    await expect(box.put(0, note(0, 'changed'))).rejects.toThrow('appendBytes failed');
    // Memory has to return to the value the file still holds, otherwise the box would show a
    // change that is lost on reopening.
    expect(box.get(0)!.text).toBe('note 0');
    await box.put(1, note(1));
    expect(contents(await reopen(files))).toEqual(contents(box));
  });

  it('leave the value written by a later pending write when an earlier one fails', async () => {
    const box = await store.openBox('notes', Note.kind);
    files.failNext('appendBytes');
    // Neither put is awaited here, so the second is already waiting when the first fails. Undoing
    // the first must not put back the state before it, an absent key, over the newer value.
    const first = box.put(0, note(0, 'first'));
    const second = box.put(0, note(0, 'second'));
    await expect(first).rejects.toThrow();
    await second;
    expect(box.get(0)!.text).toBe('second');
    expect((await reopen(files)).get(0)!.text).toBe('second');
  });
});

describe('compaction', () => {
  it('keeps every live record and bounds the file', async () => {
    const box = await store.openBox('notes', Note.kind);
    // `churn` returns the records that should be left, by key, for the comparison below.
    const expected = await churn(box);
    const never = new MemoryFileSystem();
    // The same changes with compaction switched off give the size to measure against.
    await churn(await testBoxStore(never, { compaction: () => false }).openBox('notes', Note.kind));
    // The compacted file must stay under a third of the other.
    expect(files.peek(path)!.length * 3).toBeLessThan(never.peek(path)!.length);
    await box.compact();
    const again = await reopen(files);
    expect(again.keys).toEqual(box.keys);
    for (const [k, v] of expected) expect(again.get(k)!.equals(v)).toBe(true);
    // The loop looks only at expected keys; the count also catches a deleted record that came
    // back.
    expect(again.length).toBe(expected.size);
  });

});

/**
 * Each entry is a function rather than a finished file system, so a case can start from empty
 * storage. A new `IDBFactory` gives each IndexedDB run databases of its own.
 */
const forms: Array<[string, FreshFiles]> = [
  ['the in-memory file system', async () => new MemoryFileSystem()],
  ['the browser file system over IndexedDB', async () => new IndexedDbFileSystem({ indexedDB: new IDBFactory() })],
];

describe.each(forms)('crashes and damaged files on %s', (_, fresh) => {
  // Pairs each case with its name so that `%s` prints the name. The case receives the factory
  // itself and makes its files when it runs.
  it.each(durabilityCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(fresh);
  });
});

describe('stored objects', () => {
  it('save and delete themselves under the key they were stored or read under', async () => {
    const box = await store.openBox('notes', Note.kind);
    const n = note(1);
    expect(n.isInBox).toBe(false);
    await expect(n.save()).rejects.toThrow('This object is currently not in a box.');
    await expect(n.delete()).rejects.toThrow('This object is currently not in a box.');
    await box.put(4, n);
    expect(n.storedKey).toBe(4);
    // Read by another store, so this is a different object from `n`; it too knows that it belongs
    // to a box.
    const read = (await reopen(files)).get(4)!;
    expect(read.isInBox).toBe(true);
    // The object finds its box and key by itself. Afterwards it belongs to no box, so a further
    // `save` would be refused.
    await n.delete();
    expect(box.containsKey(4)).toBe(false);
    expect(n.isInBox).toBe(false);
    expect(n.copyWith({ text: 'x' }).isInBox).toBe(false);
  });

  it('write a changed copy back under their key', async () => {
    const box = await store.openBox('notes', Note.kind);
    await box.put(3, note(3));
    const stored = box.get(3)!;
    const copy = await stored.saveWith({ text: 'changed' });
    // The copy itself, not an equal record, is now what the box holds. It takes over key 3 and the
    // object it was made from leaves the box.
    expect(box.get(3)).toBe(copy);
    expect([copy.storedKey, stored.isInBox]).toEqual([3, false]);
    expect((await reopen(files)).get(3)!.text).toBe('changed');
    await expect(note(9).saveWith({ text: 'x' })).rejects.toThrow('This object is currently not in a box.');
  });

  it('leave the box when their key is written with another record', async () => {
    const box = await store.openBox('notes', Note.kind);
    const first = note(1);
    await box.put(0, first);
    await box.put(0, note(2));
    expect(first.isInBox).toBe(false);
    // If the replaced object still counted as stored, saving it would overwrite note 2 under key
    // 0.
    await expect(first.save()).rejects.toThrow('This object is currently not in a box.');
    expect(box.get(0)!.id).toBe(2);
  });
});
