/*
 * Holds named scenarios that damage a box file or interrupt its writing, then check what a new
 * opening finds. Each one gets a maker of empty file systems, writes through a box or straight to
 * the file, and reopens to compare keys, records or bytes. Two crash scenarios repeat with the
 * failure moved one change later each round, until a round ends without a crash. A failed check
 * throws, so a scenario passes when its promise resolves.
 */
import { FileNotFoundError, type FileSystem } from '../../platform/file-system';
import { DateTime } from '../date-time';
import { Num } from '../numbers';
import { BinaryWriter } from './binary';
import type { Box } from './box';
import { writeFrame } from './frames';
import type { BoxKey } from './stored-object';
import { CrashingFileSystem, Entry, Note, captureLog, testBoxStore } from './test-support';

// The box store's crash and truncation cases over any file system form: run by the unit tests on
// the in-memory and the IndexedDB forms, and by a test page in a real browser on its own form.

/** Gives a new, empty file system each call. */
export type FreshFiles = () => Promise<FileSystem>;

export interface DurabilityCase {
  name: string;
  run(fresh: FreshFiles): Promise<void>;
}

/**
 * These must match the directory `testBoxStore` uses and the store's extensions, because the cases
 * read and write both files directly, behind the store's back.
 */
const path = '/documents/notes.box';
const damagedPath = '/documents/notes.damaged';

export function note(id: number, text = `note ${id}`): Note {
  // The day stays within 1 to 27: id 27 gives 27, while ids 0 and 28 leave remainder 0 and fall
  // back to 1.
  return Note.create({ id, text, createdAt: DateTime.utc(2024, 1, id % 28 || 1), entries: [Entry.create({ id: Num.int(id) })] });
}

class CaseFailure extends Error {}

function check(condition: boolean, what: string): void {
  if (!condition) throw new CaseFailure(what);
}

function sameJson(actual: unknown, expected: unknown, what: string): void {
  // Comparing JSON text makes order count, so key lists must be in key order. An undefined
  // `actual`, as from a box that failed to open, never equals an array.
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: got ${a}, expected ${e}`);
}

function sameBytes(actual: Uint8Array | undefined, expected: Uint8Array, what: string): void {
  check(actual !== undefined, `${what}: no file`);
  sameJson([...actual!], [...expected], what);
}

/**
 * Gives undefined for a missing file only; any other read failure is passed on, so damage is not
 * mistaken for absence.
 */
async function peek(files: FileSystem, p: string): Promise<Uint8Array | undefined> {
  try {
    return await files.readBytes(p);
  } catch (e) {
    if (e instanceof FileNotFoundError) return undefined;
    throw e;
  }
}

/**
 * Goes through `testBoxStore` again on each call, since a store that already holds the box open
 * would hand back its in-memory state and prove nothing about the file.
 */
function reopen(files: FileSystem): Promise<Box<Note>> {
  return testBoxStore(files).openBox('notes', Note.kind);
}

async function copyDocuments(from: FileSystem, to: FileSystem): Promise<void> {
  for (const name of await from.list('/documents')) {
    await to.writeBytes(`/documents/${name}`, await from.readBytes(`/documents/${name}`));
  }
}

/** Thirty rounds of rewrites and deletions: a box file with many dead frames. */
export async function churn(box: Box<Note>): Promise<Map<BoxKey, Note>> {
  const expected = new Map<BoxKey, Note>();
  for (let round = 0; round < 30; round++) {
    for (let i = 0; i < 10; i++) {
      const n = note(i, `round ${round}`);
      await box.put(i, n);
      expected.set(i, n);
    }
    // The next round puts the deleted key back, so only the last deletion lasts: round 29 removes
    // key 9, leaving 0 to 8 and `k0` to `k2`, twelve records.
    await box.deleteAll([round % 10]);
    expected.delete(round % 10);
    await box.put(`k${round % 3}`, note(100 + round));
    expected.set(`k${round % 3}`, note(100 + round));
  }
  return expected;
}

function sameRecords(box: Box<Note>, expected: Map<BoxKey, Note>, what: string): void {
  // The size is compared first because the loop visits expected keys only and would miss an extra
  // record.
  check(box.length === expected.size, `${what}: ${box.length} records, expected ${expected.size}`);
  for (const [k, v] of expected) check(box.get(k)?.equals(v) === true, `${what}: record ${String(k)} differs`);
}

export const durabilityCases: DurabilityCase[] = [
  {
    name: 'an append is in the file before the write resolves',
    async run(fresh) {
      const files = await fresh();
      const box = await reopen(files);
      const pending = box.put(1, note(1));
      // Checked before awaiting: `put` changes what reads see synchronously, ahead of the append.
      check(box.get(1) !== undefined, 'the write is visible at once');
      await pending;
      check((await reopen(files)).get(1)?.equals(note(1)) === true, 'the record is in the file');
    },
  },
  {
    name: 'a file cut at any offset inside its last frame loses only that frame and keeps the cut bytes beside the box',
    async run(fresh) {
      const files = await fresh();
      const box = await reopen(files);
      await box.put(0, note(0));
      await box.put(1, note(1));
      const before = (await peek(files, path))!;
      await box.put(2, note(2));
      const full = (await peek(files, path))!;
      // Starts one byte past the earlier length, since a cut exactly there leaves whole frames and
      // nothing to recover.
      for (let cut = before.length + 1; cut < full.length; cut++) {
        const damaged = await fresh();
        await damaged.writeBytes(path, full.slice(0, cut));
        const log = captureLog();
        const reopened = await reopen(damaged);
        sameJson(reopened.keys, [0, 1], `keys after a cut at ${cut}`);
        check(reopened.get(1)?.equals(note(1)) === true, `record 1 after a cut at ${cut}`);
        sameBytes(await peek(damaged, path), before, `box file after a cut at ${cut}`);
        sameBytes(await peek(damaged, damagedPath), full.slice(before.length, cut), `cut bytes after a cut at ${cut}`);
        check(log.text.includes('Recovering corrupted box.'), 'the recovery is logged');
        // A write after the recovery shows that the file ends on a frame boundary; behind leftover
        // torn bytes, record 3 would be lost on the next opening.
        await reopened.put(3, note(3));
        sameJson((await reopen(damaged)).keys, [0, 1, 3], `keys after writing past a cut at ${cut}`);
      }
    },
  },
  {
    name: 'a crash at any moment of the cut keeps the entries before the damage',
    async run(fresh) {
      const setup = await fresh();
      const box = await reopen(setup);
      await box.addAll([note(0), note(1)]);
      const damagedFile = new Uint8Array([...(await peek(setup, path))!, 9, 9, 9, 9, 9]);
      let crashAt = 1;
      for (;;) {
        const inner = await fresh();
        await inner.writeBytes(path, damagedFile);
        const crashing = new CrashingFileSystem(inner, crashAt);
        // An opening that fails without a crash is still caught, because null then fails the key
        // comparison below.
        const opened = await reopen(crashing).catch(() => null);
        if (!crashing.crashed) {
          sameJson(opened?.keys, [0, 1], 'keys when nothing crashed');
          break;
        }
        sameJson((await reopen(inner)).keys, [0, 1], `keys after a crash at change ${crashAt}`);
        // Only the last five bytes are compared. A crash after the append to the damaged file but
        // before the rename leaves the box file uncut, so the next opening appends the same bytes
        // again.
        sameJson([...(await peek(inner, damagedPath))!.slice(-5)], [9, 9, 9, 9, 9], `cut bytes after a crash at change ${crashAt}`);
        crashAt++;
      }
      // Recovery appends the cut bytes, writes the temporary file and renames it. Rounds 1 to 3
      // crash and round 4 does not, so the loop ends at 4.
      check(crashAt > 3, 'the cut takes several changes');
    },
  },
  {
    name: 'what earlier cuts left beside the box is kept',
    async run(fresh) {
      const files = await fresh();
      const store = testBoxStore(files);
      const w = new BinaryWriter(store.registry);
      writeFrame(w, 0, (x) => Note.kind.write(x, note(0)));
      const frame = w.toBytes();
      await files.writeBytes(path, new Uint8Array([...frame, 1, 2, 3]));
      await reopen(files);
      await files.writeBytes(path, new Uint8Array([...(await peek(files, path))!, 4, 5]));
      await reopen(files);
      sameJson([...(await peek(files, damagedPath))!], [1, 2, 3, 4, 5], 'the damaged bytes of both cuts');
    },
  },
  {
    name: 'a file left with a torn frame is rewritten before the next append',
    async run(fresh) {
      const crashing = new CrashingFileSystem(await fresh(), 2, true);
      const box = await reopen(crashing);
      await box.put(0, note(0));
      const failed = await box.put(1, note(1)).then(
        () => false,
        (e: unknown) => /crash in appendBytes/.test(String(e)),
      );
      check(failed, 'the torn append fails');
      // The failed append makes this write rewrite the committed entries first, which drops the
      // torn frame. Appended straight after it, record 2 would be cut off on reopening.
      await box.put(2, note(2));
      sameJson((await reopen(crashing.inner)).keys, [0, 2], 'keys after the torn append');
    },
  },
  {
    name: 'a crash at any moment of a rewrite leaves the old or the new file, whole',
    async run(fresh) {
      const setup = await fresh();
      const expected = await churn(await testBoxStore(setup).openBox('notes', Note.kind));
      let crashAt = 1;
      for (;;) {
        const inner = await fresh();
        // Every round starts from the same churned files, so the costly setup runs once and no
        // crash affects the next round.
        await copyDocuments(setup, inner);
        const crashing = new CrashingFileSystem(inner, crashAt);
        const box = await reopen(crashing);
        await box.compact().catch(() => {});
        if (!crashing.crashed) break;
        sameRecords(await reopen(inner), expected, `records after a crash at change ${crashAt}`);
        crashAt++;
      }
      check(crashAt > 2, 'the rewrite takes several changes');
    },
  },
];
