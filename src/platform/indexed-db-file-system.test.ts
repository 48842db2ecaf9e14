/*
 * Runs the IndexedDB file system against an in-memory IndexedDB that the first import installs as
 * globals, so the `IDBFactory` and `IDBDatabase` used below exist under Node. Each test builds its
 * own factory, and a second file system over that factory plays the part of a later start or
 * another page, so what it reads has to come from the database. Where the cost matters, the tests
 * spy on `IDBDatabase.prototype.transaction` and count calls; that prototype is shared by the
 * tests here, so each spy is restored in a `finally`. The later groups damage stored chunks behind
 * the file system's back, and run the script of `index.html` to check the database and the reads
 * it hands over.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { DamagedFileError, FileNotFoundError, MemoryFileSystem } from './file-system';
import { readFileSync } from 'node:fs';
import { IndexedDbFileSystem, filesDatabase, takeEarlyFileRead, takeEarlyFilesDatabase } from './indexed-db-file-system';
import { Note, captureLog, testBoxStore } from '../data/store/test-support';
import { storeBoxes } from '../data/store/store-boxes';
import { note } from '../data/store/durability-cases';

const bytes = (...b: number[]) => new Uint8Array(b);

/**
 * Gives a file system over a database of its own and `again`, which builds another instance over
 * the same database. The new instance shares no fields with the first, so a test reads through it
 * to prove that something was stored and not just remembered.
 */
function fresh(legacy?: MemoryFileSystem): { files: IndexedDbFileSystem; again: () => IndexedDbFileSystem } {
  const factory = new IDBFactory();
  return {
    files: new IndexedDbFileSystem({ indexedDB: factory, legacy }),
    again: () => new IndexedDbFileSystem({ indexedDB: factory, legacy }),
  };
}

/**
 * Boxes "a", "b" and "c" stored (a note each) by one instance, and a second instance over the same
 * database that has listed them; its IndexedDB transactions are counted from then on.
 */
async function reopenedWithThreeBoxes() {
  // The steps run in a fixed order: the boxes are written, the second instance lists the
  // directory, and only then does the spy go in. Opening the database and learning which files
  // exist is thus over before counting starts. The caller must restore the returned spy.
  captureLog();
  const { files, again } = fresh();
  const store = testBoxStore(files);
  for (const name of ['a', 'b', 'c']) await (await store.openBox(name, Note.kind)).put(0, note(1));
  const next = again();
  await next.list('/documents');
  return { next, again, transactions: vi.spyOn(IDBDatabase.prototype, 'transaction') };
}

describe('the browser file system over IndexedDB', () => {
  it('keeps files across instances: writes, appends, renames, deletes, lengths and listings', async () => {
    const { files, again } = fresh();
    await files.writeBytes('/documents/a.box', bytes(1, 2));
    // Neither append waits for the other, yet their bytes must land in call order: 1, 2 from the
    // write, then 3, then 4, 5, which makes the length 5 checked below.
    await Promise.all([files.appendBytes('/documents/a.box', bytes(3)), files.appendBytes('/documents/a.box', bytes(4, 5))]);
    // The file does not exist yet, so the append has to create it; the letter takes two bytes in
    // UTF-8, so the text must survive encoding and decoding.
    await files.appendText('/tmp/logs.txt', 'ă');
    await files.writeBytes('/documents/b.box.tmp', bytes(9));
    await files.rename('/documents/b.box.tmp', '/documents/b.box');
    await files.writeBytes('/documents/gone', bytes(0));
    await files.delete('/documents/gone');
    // Deleting a path that was never written must resolve, unlike reading, measuring or renaming a
    // missing file, which reject with `FileNotFoundError` below.
    await files.delete('/documents/never-there');

    const other = again();
    expect(await other.readBytes('/documents/a.box')).toEqual(bytes(1, 2, 3, 4, 5));
    expect(await other.length('/documents/a.box')).toBe(5);
    expect(await other.readText('/tmp/logs.txt')).toBe('ă');
    expect(await other.readBytes('/documents/b.box')).toEqual(bytes(9));
    // The listing is sorted here because its order is not part of what is checked. The deleted
    // file and the temporary name of the renamed one must both be absent.
    expect((await other.list('/documents')).sort()).toEqual(['a.box', 'b.box']);
    expect(await other.exists('/documents/b.box.tmp')).toBe(false);
    await expect(other.readBytes('/documents/gone')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(other.length('/documents/gone')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(other.rename('/documents/gone', '/documents/x')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('appends after a rename and a rewrite continue the moved file', async () => {
    const { files, again } = fresh();
    await files.appendBytes('/documents/a', bytes(1));
    await files.appendBytes('/documents/a', bytes(2));
    // The file holds two appended pieces by now. The rename has to carry both along with the
    // position for the next append, or the 3 appended to the new name could land on top of an
    // earlier piece.
    await files.rename('/documents/a', '/documents/b');
    await files.appendBytes('/documents/b', bytes(3));
    // A rewrite must drop the pieces 1, 2, 3 and start the count of chunks again; any left over
    // would show up in the final read, which expects just 7 and 8.
    await files.writeBytes('/documents/b', bytes(7));
    await files.appendBytes('/documents/b', bytes(8));
    expect(await again().readBytes('/documents/b')).toEqual(bytes(7, 8));
  });

  it('keeps the appends of two pages of the app to one file', async () => {
    const { files, again } = fresh();
    await files.writeBytes('/tmp/logs.txt', bytes(1));
    const other = again();
    // Asking for the length makes the second instance learn that the file has one byte. The first
    // instance then appends, so that knowledge is out of date when the second one appends in turn:
    // its 3 has to go after the 2, not over it.
    expect(await other.length('/tmp/logs.txt')).toBe(1);
    await files.appendBytes('/tmp/logs.txt', bytes(2));
    await other.appendBytes('/tmp/logs.txt', bytes(3));
    expect(await again().readBytes('/tmp/logs.txt')).toEqual(bytes(1, 2, 3));
  });

  it.each([
    ['an existing file', [bytes(1), bytes(2, 3)], false],
    ['a missing file', [], false],
    ['a file an earlier version left a finished rewrite beside', [bytes(1)], true],
  ])('replaces %s whole in one transaction, with nothing left beside it', async (_, before, leftBeside) => {
    const { files, again } = fresh();
    const path = '/documents/report.json';
    for (const b of before) await files.appendBytes(path, b);
    // Puts a finished temporary file next to the target, under the path plus `.tmp`. The replace
    // must clear it away too, still within its single transaction, as the final listing shows.
    if (leftBeside) await files.writeBytes(`${path}.tmp`, bytes(8, 8));
    // Opens the database and settles its start-up work first, so that the count below covers the
    // replace alone.
    await files.list('/documents');
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      await files.replaceBytes(path, bytes(4, 5, 6));
      expect(transactions).toHaveBeenCalledTimes(1);
    } finally {
      transactions.mockRestore();
    }
    // An append straight after the replace must continue the new contents: 4, 5, 6 and then 7,
    // whatever number of pieces the old file had.
    await files.appendBytes(path, bytes(7));
    const other = again();
    expect(await other.readBytes(path)).toEqual(bytes(4, 5, 6, 7));
    expect(await other.list('/documents')).toEqual(['report.json']);
  });

  it('a replace whose transaction fails leaves the old file whole', async () => {
    const { files, again } = fresh();
    const path = '/documents/report.json';
    await files.appendBytes(path, bytes(1));
    await files.appendBytes(path, bytes(2));
    // Makes the first store write abort its own transaction and then throw. The abort undoes
    // whatever else that transaction did, such as removing old chunks. A `function` is used rather
    // than an arrow because `this` has to be the store being written to.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore) {
      this.transaction.abort();
      throw new DOMException('aborted', 'AbortError');
    });
    try {
      await expect(files.replaceBytes(path, bytes(9))).rejects.toThrow();
    } finally {
      put.mockRestore();
    }
    // The instance that failed is asked as well as a new one: it must not go on believing in the
    // size or chunks of the replacement that never got stored.
    expect(await files.readBytes(path)).toEqual(bytes(1, 2));
    expect(await again().readBytes(path)).toEqual(bytes(1, 2));
  });

  it('opens a stored box with one read of its file and a missing one with none', async () => {
    const { next, transactions } = await reopenedWithThreeBoxes();
    try {
      const reopened = testBoxStore(next);
      // Five boxes are opened but only "a", "b" and "c" have files. The listing already tells that
      // "d" and "e" do not exist, so opening those two costs no transaction and the total stays at
      // three.
      for (const name of ['a', 'b', 'c', 'd', 'e']) await reopened.openBox(name, Note.kind);
      expect(transactions).toHaveBeenCalledTimes(3);
    } finally {
      transactions.mockRestore();
    }
  });

  it('reads files ahead in one transaction, each for its next read only', async () => {
    const { next, again, transactions } = await reopenedWithThreeBoxes();
    try {
      // "d" has no file; naming it in a read-ahead must do no harm, and its box then opens empty.
      // The other three are fetched together, so four openings cost one transaction in all.
      next.readAhead(['a', 'b', 'c', 'd'].map((n) => `/documents/${n}.box`));
      const reopened = testBoxStore(next);
      for (const name of ['a', 'b', 'c', 'd']) expect((await reopened.openBox(name, Note.kind)).values.map((n) => n.id)).toEqual(name === 'd' ? [] : [1]);
      expect(transactions).toHaveBeenCalledTimes(1);
    } finally {
      transactions.mockRestore();
    }
    // Another page changes a file: a second read of it is a read of its own.
    await again().appendBytes('/documents/a.box', bytes(7));
    // The first read used up the bytes read ahead, so this one has to go to the database and sees
    // the 7 that the other instance appended.
    expect((await next.readBytes('/documents/a.box')).at(-1)).toBe(7);
  });

  // Each row gives a way to change the file, run after the read-ahead was asked for, and what a
  // read must then return. The file starts as 1, 2, so an append of 9 gives 1, 2, 9, while a
  // delete or a rename away gives a missing file.
  it.each<[string, (files: IndexedDbFileSystem, path: string) => Promise<unknown>, Uint8Array | 'missing']>([
    ['written', (f, p) => f.writeBytes(p, bytes(9)), bytes(9)],
    ['appended to', (f, p) => f.appendBytes(p, bytes(9)), bytes(1, 2, 9)],
    ['replaced', (f, p) => f.replaceBytes(p, bytes(8)), bytes(8)],
    ['deleted', (f, p) => f.delete(p), 'missing'],
    ['renamed over', (f, p) => f.rename('/documents/new', p), bytes(6)],
    ['renamed away', (f, p) => f.rename(p, '/documents/moved'), 'missing'],
  ])('a file %s after it was read ahead reads as changed', async (_, change, expected) => {
    const { files, again } = fresh();
    const path = '/documents/a.box';
    await files.writeBytes(path, bytes(1, 2));
    await files.writeBytes('/documents/new', bytes(6));
    const next = again();
    next.readAhead([path]);
    // The change is started but not awaited, and the read is asked for while it may still be
    // running. The read must therefore wait its turn behind the change and ignore the bytes 1, 2
    // that were read ahead.
    const changed = change(next, path);
    const read = next.readBytes(path);
    await changed;
    if (expected === 'missing') await expect(read).rejects.toBeInstanceOf(FileNotFoundError);
    else expect(await read).toEqual(expected);
  });

  it('leaves a file whose change is under way to its own read, after the change', async () => {
    const { files } = fresh();
    const path = '/documents/a.box';
    await files.writeBytes(path, bytes(1));
    // Left unawaited on purpose: the read-ahead comes while the append is in progress, and taking
    // the file at that point could give the bytes from before it. The read must return both 1 and
    // 2.
    const writing = files.appendBytes(path, bytes(2));
    files.readAhead([path]);
    expect(await files.readBytes(path)).toEqual(bytes(1, 2));
    await writing;
  });
  it('refuses paths outside the app directories', async () => {
    const { files } = fresh();
    await expect(files.writeBytes('/etc/passwd', bytes(1))).rejects.toThrow(/outside/);
    // The path begins with an allowed directory but climbs out of it with `..`, so checking the
    // beginning alone would not be enough to refuse it.
    await expect(files.readBytes('/documents/../x')).rejects.toThrow(/outside/);
  });

  it('moves the earlier form’s files over once: a box file opens with every record', async () => {
    captureLog();
    const legacy = new MemoryFileSystem();
    const box = await testBoxStore(legacy).openBox('notes', Note.kind);
    await box.addAll([note(1), note(2), note(3)]);
    await legacy.appendText('/tmp/logs.txt', 'old log\n');
    await legacy.writeBytes('/databases/VelorDatabase.db', bytes(5, 6));

    const { files, again } = fresh(legacy);
    const moved = await testBoxStore(files).openBox('notes', Note.kind);
    expect(moved.values.map((n) => n.text)).toEqual(['note 1', 'note 2', 'note 3']);
    expect(await files.readText('/tmp/logs.txt')).toBe('old log\n');
    expect(await files.readBytes('/databases/VelorDatabase.db')).toEqual(bytes(5, 6));
    // Files are removed from the earlier form once moved, so an empty map means that nothing was
    // left behind or kept twice.
    expect(legacy.files.size).toBe(0);

    // a later start does not look at the earlier form again
    await legacy.writeText('/tmp/logs.txt', 'written elsewhere');
    // A file placed in the earlier form after the move must not replace the one already moved, so
    // the new instance still reads the old log.
    expect(await again().readText('/tmp/logs.txt')).toBe('old log\n');
    // Files were put in three directories, and the listing calls stay at three; another look by
    // the later start would raise the count.
    expect(legacy.calls.filter((c) => c.startsWith('list')).length).toBe(3);
  });

  it('tries a file it could not move again at the next start', async () => {
    const legacy = new MemoryFileSystem();
    await legacy.writeBytes('/documents/a.box', bytes(1));
    await legacy.writeBytes('/documents/b.box', bytes(2));
    // Only the next `readBytes` fails, so one of the two files cannot be moved. That must not stop
    // the other one: afterwards one file is listed in the new place and one is still in the old.
    legacy.failNext('readBytes', new Error('unreadable'));
    const { files, again } = fresh(legacy);
    expect((await files.list('/documents')).length).toBe(1);
    expect(legacy.files.size).toBe(1);
    // This start picks up the file left over, while the one moved earlier stays as it was. After
    // it both are readable and the earlier form is empty.
    const next = again();
    expect(await next.readBytes('/documents/a.box')).toEqual(bytes(1));
    expect(await next.readBytes('/documents/b.box')).toEqual(bytes(2));
    expect(legacy.files.size).toBe(0);
  });

  it('leaves the earlier form alone when its database does not exist, and moves its files when it does', async () => {
    const legacy = new MemoryFileSystem();
    await legacy.writeBytes('/documents/a.box', bytes(1));
    const none = new IndexedDbFileSystem({ indexedDB: new IDBFactory(), legacy, legacyDatabaseName: 'Disc' });
    expect(await none.list('/documents')).toEqual([]);
    // Filtering out the set-up write leaves no calls at all: without a database of that name, the
    // earlier form is not even listed.
    expect(legacy.calls.filter((c) => !c.startsWith('writeBytes'))).toEqual([]);

    const factory = new IDBFactory();
    // Opening a name that does not exist creates an empty database, and that is enough here: its
    // existence is what decides whether the files are moved, while the files themselves come from
    // `legacy`.
    const open = factory.open('Disc');
    await new Promise((resolve) => (open.onsuccess = resolve));
    open.result.close();
    const some = new IndexedDbFileSystem({ indexedDB: factory, legacy, legacyDatabaseName: 'Disc' });
    expect(await some.readBytes('/documents/a.box')).toEqual(bytes(1));
  });
});

describe('a file with a chunk gone', () => {
  /** Removes chunk `n` of the file behind the file system's back. */
  async function removeChunk(factory: IDBFactory, path: string, n: number): Promise<void> {
    // Works on the database directly. A chunk is stored under its file's path and its number, and
    // deleting it leaves the file's entry alone, so the entry still promises the full size. The
    // deletion is only sure once the transaction completes, hence the wait for `oncomplete` before
    // closing.
    const open = factory.open(filesDatabase.name, filesDatabase.version);
    const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
    const tx = db.transaction('chunks', 'readwrite');
    tx.objectStore('chunks').delete([path, n]);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }

  /** A file of appended chunks whose chunk `lost` is then removed. */
  async function withChunkGone(path: string, chunks: Uint8Array[], lost: number) {
    const factory = new IDBFactory();
    const files = new IndexedDbFileSystem({ indexedDB: factory });
    // Each append becomes a chunk of its own, so three appends of two bytes make chunks 0, 1 and 2
    // and a size of 6.
    for (const c of chunks) await files.appendBytes(path, c);
    await removeChunk(factory, path, lost);
    // Returns a maker of new instances instead of `files`, which wrote the whole file and could
    // still hold what it knew of it.
    return () => new IndexedDbFileSystem({ indexedDB: factory });
  }

  // A gap is noticed in two ways. With chunk 1 gone, reading stops after 2 of 6 bytes, and 5, 6
  // are kept as the part after the damage. With the last chunk gone the numbers have no gap, so
  // only the total gives it away: two chunks hold 4 bytes where the entry says 6.
  it.each([
    ['the first', 0, bytes(), bytes(3, 4, 5, 6), /chunk 0 is missing after 0 of its 6 bytes/],
    ['a middle', 1, bytes(1, 2), bytes(5, 6), /chunk 1 is missing after 2 of its 6 bytes/],
    ['the last', 2, bytes(1, 2, 3, 4), bytes(), /its 2 chunks hold 4 of its 6 bytes/],
  ])('reads as damaged when %s chunk is gone: cut there, the rest kept apart', async (_, lost, readable, after, message) => {
    const again = await withChunkGone('/tmp/logs.txt', [bytes(1, 2), bytes(3, 4), bytes(5, 6)], lost);
    // The rejection is turned into a value so that its fields can be looked at; a read that
    // wrongly succeeds would give bytes and fail the next check.
    const error = await again().readBytes('/tmp/logs.txt').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DamagedFileError);
    const damaged = error as DamagedFileError;
    expect([damaged.readable, damaged.afterDamage]).toEqual([readable, after]);
    expect(damaged.message).toMatch(message);
  });

  it('reads a damaged file read ahead as damaged, as its own read would', async () => {
    const again = await withChunkGone('/tmp/logs.txt', [bytes(1, 2), bytes(3, 4), bytes(5, 6)], 1);
    const files = again();
    files.readAhead(['/tmp/logs.txt']);
    const error = await files.readBytes('/tmp/logs.txt').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DamagedFileError);
    expect([(error as DamagedFileError).readable, (error as DamagedFileError).afterDamage]).toEqual([bytes(1, 2), bytes(5, 6)]);
  });

  it('opens a box up to the gap, logs it as a recovery, keeps the rest in the damaged file and mends the box file', async () => {
    const log = captureLog();
    const factory = new IDBFactory();
    const box = await testBoxStore(new IndexedDbFileSystem({ indexedDB: factory })).openBox('notes', Note.kind);
    for (const id of [1, 2, 3]) await box.put(id, note(id));
    // The three notes take the same number of bytes and each put is one chunk, so a third of the
    // file is the length of one record.
    const frame = (await new IndexedDbFileSystem({ indexedDB: factory }).readBytes('/documents/notes.box')).length / 3;
    await removeChunk(factory, '/documents/notes.box', 1);

    const files = new IndexedDbFileSystem({ indexedDB: factory });
    const reopened = await testBoxStore(files).openBox('notes', Note.kind);
    // Chunk 1 held note 2. The box keeps only what comes before the gap, which is note 1; note 3
    // is whole but lies after it, so it goes to the damaged file, whose length must be exactly one
    // record.
    expect(reopened.values.map((n) => n.id)).toEqual([1]);
    expect(log.text).toMatch(/chunk 1 is missing after \d+ of its \d+ bytes[\s\S]*Recovering corrupted box/);
    expect((await files.readBytes('/documents/notes.damaged')).length).toBe(frame);

    const lines = log.lines.length;
    const next = new IndexedDbFileSystem({ indexedDB: factory });
    expect((await testBoxStore(next).openBox('notes', Note.kind)).values.map((n) => n.id)).toEqual([1]);
    // A second opening logs nothing new, which shows that the box file itself was repaired by the
    // first and is not recovered again at each start.
    expect(log.lines.length).toBe(lines);
  });
});

describe('the files database opened by the app page before the code runs', () => {
  /** A page whose build names the signed-in shell's files; keeps the links the script adds. */
  function pageDocument(names = '/assets/shell.js /assets/shell.css /assets/images/bar.svg') {
    const links: Array<Record<string, string>> = [];
    let added: () => void = () => {};
    const linked = new Promise<void>((done) => (added = done));
    const document = {
      querySelector: (selector: string) => (selector === 'meta[name="velor-signed-in-code"]' ? { content: names } : null),
      createElement: () => ({}),
      head: {
        appendChild: (link: Record<string, string>) => {
          links.push(link);
          added();
        },
      },
    };
    return { document, links, linked };
  }

  /** Runs the page's inline start-up script against a window of its own. */
  function runPageScript(factory: IDBFactory, document: unknown = undefined): Record<string, unknown> {
    // The path is relative, so the tests have to run from the directory that holds `index.html`.
    // The script taken is the first one whose tag has no attributes.
    const html = readFileSync('index.html', 'utf8');
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
    const win: Record<string, unknown> = {};
    // The script's globals are passed as parameters, which hide the real ones: it opens its
    // database in the given factory and leaves its results on `win`, not on the test's own global
    // object.
    new Function('window', 'navigator', 'fetch', 'indexedDB', 'document', script)(win, { language: 'ro-RO' }, async () => new Response(''), factory, document);
    return win;
  }

  it.each<[string, Uint8Array | null, boolean]>([
    ['with content asks for the signed-in shell’s code, styles and bar icons', bytes(1, 2), true],
    ['emptied (signed out) asks for nothing', bytes(), false],
    ['missing (never signed in) asks for nothing', null, false],
  ])('a token box file %s', async (_, token, asks) => {
    const factory = new IDBFactory();
    const tokenPath = testBoxStore(new MemoryFileSystem()).boxFilePath(storeBoxes.tokenBox.boxName);
    // Spelled out in full so that a change to the box's name or to the way box paths are built
    // fails here.
    expect(tokenPath).toBe('/documents/token_data.box');
    const files = new IndexedDbFileSystem({ indexedDB: factory });
    // An empty array still writes a file, of length zero, whereas null leaves the file out; the
    // script must treat both as signed out.
    if (token) await files.writeBytes(tokenPath, token);
    await files.writeBytes('/documents/other.box', bytes(3));
    const page = pageDocument();
    const db = (await runPageScript(factory, page.document).velorEarlyFiles) as IDBDatabase;
    if (asks) await page.linked;
    else {
      // A transaction begun after the script's read ends after it.
      const tx = db.transaction('files');
      tx.objectStore('files').get(tokenPath);
      await new Promise((done) => (tx.oncomplete = done));
    }
    // The links follow the order of the names in the meta tag, and the kind of each follows from
    // its ending: a script becomes a module preload without `as`, a style sheet and an image
    // become preloads with theirs.
    expect(page.links.map((l) => [l.rel, l.as, l.href, l.crossOrigin])).toEqual(
      asks
        ? [
            ['modulepreload', undefined, '/assets/shell.js', ''],
            ['preload', 'style', '/assets/shell.css', ''],
            ['preload', 'image', '/assets/images/bar.svg', ''],
          ]
        : [],
    );
  });

  it('is the database the file system opens itself: same stores, same version, and files kept by either', async () => {
    const factory = new IDBFactory();
    const win = runPageScript(factory);
    // Puts the promise where `takeEarlyFilesDatabase` looks for it. Taking it also clears it, so
    // the second call gives undefined and the connection has one owner.
    (globalThis as { velorEarlyFiles?: unknown }).velorEarlyFiles = win.velorEarlyFiles;
    const early = takeEarlyFilesDatabase();
    expect(takeEarlyFilesDatabase()).toBeUndefined();
    const db = await early;
    expect(db?.version).toBe(filesDatabase.version);
    expect([...db!.objectStoreNames].sort()).toEqual([...filesDatabase.stores].sort());

    const files = new IndexedDbFileSystem({ indexedDB: factory, earlyDatabase: early });
    await files.writeBytes('/documents/a.box', bytes(1));
    await files.appendBytes('/documents/a.box', bytes(2));
    // Written through the connection opened by the page's script and read through one the file
    // system opened itself, so both must agree on how files are laid out.
    expect(await new IndexedDbFileSystem({ indexedDB: factory }).readBytes('/documents/a.box')).toEqual(bytes(1, 2));
  });

  /** The page's script run over a database holding `a.box` (two chunks), `b.box` and a log file. */
  async function pageThatReadFiles(legacy?: MemoryFileSystem) {
    const factory = new IDBFactory();
    const writer = new IndexedDbFileSystem({ indexedDB: factory });
    await writer.writeBytes('/documents/a.box', bytes(1, 2));
    await writer.appendBytes('/documents/a.box', bytes(3));
    await writer.writeBytes('/documents/b.box', bytes(4));
    await writer.appendText('/tmp/logs.txt', 'log');
    const win = runPageScript(factory, pageDocument().document);
    const early = { earlyDatabase: win.velorEarlyFiles as Promise<IDBDatabase>, earlyRead: win.velorEarlyFileRead as Promise<unknown> };
    // Waits until the page's read is complete, so that later changes in a test surely come after
    // it and the handed-over bytes are the old ones.
    await early.earlyRead;
    return { factory, files: new IndexedDbFileSystem({ indexedDB: factory, legacy, ...early }), early };
  }
  const boxPaths = ['/documents/a.box', '/documents/b.box'];

  it('reads the box files while the code loads, and their first reads take them instead of reading again', async () => {
    const { files, early } = await pageThatReadFiles();
    const read = (await early.earlyRead) as { boxes: Record<string, unknown> };
    // The log file is in the database too but not among the boxes read early. The paths in
    // `boxPaths` are already in sorted order, as this comparison needs.
    expect(Object.keys(read.boxes).sort()).toEqual(boxPaths);
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      // One named in a read-ahead, one read without.
      files.readAhead(['/documents/a.box']);
      expect(await files.readBytes('/documents/a.box')).toEqual(bytes(1, 2, 3));
      expect(await files.readBytes('/documents/b.box')).toEqual(bytes(4));
      // The length comes from the file's entry, which the page handed over as well, so it costs no
      // transaction even though the bytes were already taken.
      expect(await files.length('/documents/a.box')).toBe(3);
      expect(transactions).not.toHaveBeenCalled();
      // Taken once: the next read is a read of its own.
      expect(await files.readBytes('/documents/b.box')).toEqual(bytes(4));
      expect(transactions).toHaveBeenCalledTimes(1);
    } finally {
      transactions.mockRestore();
    }
    const taken = ((globalThis as { velorEarlyFileRead?: unknown }).velorEarlyFileRead = early.earlyRead);
    expect(takeEarlyFileRead()).toBe(taken);
    expect(takeEarlyFileRead()).toBeUndefined();
  });

  it.each<[string, (files: IndexedDbFileSystem) => Promise<void>, Uint8Array | null]>([
    ['written', (f) => f.writeBytes('/documents/a.box', bytes(9)), bytes(9)],
    ['appended to', (f) => f.appendBytes('/documents/a.box', bytes(9)), bytes(1, 2, 3, 9)],
    ['deleted', (f) => f.delete('/documents/a.box'), null],
    ['replaced by a rename', (f) => f.rename('/documents/b.box', '/documents/a.box'), bytes(4)],
  ])('a box file %s before its first read is read as it is now', async (_, change, expected) => {
    // Asked before the database is ready, then read ahead; asked once it is, then read alone.
    for (const beforeReady of [true, false]) {
      const { files } = await pageThatReadFiles();
      if (!beforeReady) await files.list('/documents');
      // The page's read still holds 1, 2, 3 for this file at this point. The change has to make
      // that copy void on both paths, or the first read would return bytes that are no longer
      // stored.
      await change(files);
      if (beforeReady) files.readAhead(boxPaths);
      if (expected) expect(await files.readBytes('/documents/a.box')).toEqual(expected);
      else await expect(files.readBytes('/documents/a.box')).rejects.toBeInstanceOf(FileNotFoundError);
    }
  });

  it('files moved over from the earlier form replace what the page read of them', async () => {
    const legacy = new MemoryFileSystem();
    await legacy.writeBytes('/documents/a.box', bytes(7, 7));
    const { files } = await pageThatReadFiles(legacy);
    files.readAhead(boxPaths);
    // The page read 1, 2, 3 before the move put 7, 7 in their place, so the early bytes of this
    // file must be dropped; `b.box` was not moved and keeps its 4.
    expect(await files.readBytes('/documents/a.box')).toEqual(bytes(7, 7));
    expect(await files.readBytes('/documents/b.box')).toEqual(bytes(4));
  });

  it('a page read of another shape, or one with chunks missing, is read again; one of another database is not taken', async () => {
    const { factory } = await pageThatReadFiles();
    const db = await new Promise<IDBDatabase>((done) => {
      const r = factory.open(filesDatabase.name, filesDatabase.version);
      r.onsuccess = () => done(r.result);
    });
    // Builds a read in the shape the page's script hands over. `paths` and `entries` run in
    // parallel: `a.box` has 3 bytes and its next chunk would be number 2, so its chunks are 0 and
    // 1. A result that brings chunk 1 alone is therefore incomplete.
    const page = (boxes: unknown) => ({ paths: [...boxPaths, '/tmp/logs.txt'], entries: [{ size: 3, next: 2 }, { size: 1, next: 1 }, { size: 3, next: 1 }], legacyMoved: undefined, boxes });
    for (const earlyRead of [
      () => Promise.resolve({ paths: 'a.box' }),
      () => Promise.resolve(page({ '/documents/a.box': { keys: [['/documents/a.box', 1]], parts: [bytes(3)] } })),
      () => Promise.resolve(page({ '/documents/a.box': { keys: [['/documents/a.box', 0]], parts: ['not bytes'] } })),
      () => Promise.reject(new Error('aborted')),
    ]) {
      // Each early read is made only when its turn comes; a rejected promise created along with
      // the list would sit without a handler during the earlier rounds and be reported as
      // unhandled.
      const files = new IndexedDbFileSystem({ indexedDB: factory, earlyDatabase: Promise.resolve(db), earlyRead: earlyRead() });
      files.readAhead(boxPaths);
      expect(await files.readBytes('/documents/a.box')).toEqual(bytes(1, 2, 3));
    }
    // Read of a database the file system does not take: it opens its own and reads from that.
    const other = await new Promise<IDBDatabase>((done) => {
      // One version above the expected one, which is enough for the file system to turn this
      // connection down. What was read from it has to go with it, so the result below comes from
      // `factory`.
      const r = new IDBFactory().open('elsewhere', filesDatabase.version + 1);
      r.onsuccess = () => done(r.result);
    });
    const stale = Promise.resolve(page({ '/documents/a.box': { keys: [['/documents/a.box', 0]], parts: [bytes(8)] } }));
    const files = new IndexedDbFileSystem({ indexedDB: factory, earlyDatabase: Promise.resolve(other), earlyRead: stale });
    files.readAhead(boxPaths);
    expect(await files.readBytes('/documents/a.box')).toEqual(bytes(1, 2, 3));
  });

  it('an early open that failed or found another version is replaced by an open of its own', async () => {
    for (const early of [() => Promise.resolve(undefined), () => Promise.reject(new Error('blocked'))]) {
      // Whether the early open gave nothing or was rejected, the file system must open the
      // database itself, and neither case may surface as an error of the first write.
      const files = new IndexedDbFileSystem({ indexedDB: new IDBFactory(), earlyDatabase: early() });
      await files.writeBytes('/tmp/x', bytes(7));
      expect(await files.readBytes('/tmp/x')).toEqual(bytes(7));
    }
    const factory = new IDBFactory();
    const old = await new Promise<IDBDatabase>((done) => {
      const r = factory.open('elsewhere', filesDatabase.version + 1);
      r.onsuccess = () => done(r.result);
    });
    const files = new IndexedDbFileSystem({ indexedDB: factory, earlyDatabase: Promise.resolve(old) });
    await files.writeBytes('/tmp/y', bytes(8));
    // A new instance without an early connection finds the file, so the write went to the file
    // system's own database and not to the one it was offered.
    expect(await new IndexedDbFileSystem({ indexedDB: factory }).readBytes('/tmp/y')).toEqual(bytes(8));
  });
});
