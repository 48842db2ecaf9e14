/*
 * Measures how the box store opens, reads, saves and appends records, with plain JSON work on the
 * same data as the yardstick for the first three. One set of generated vehicles and its JSON text
 * goes through the same steps on the in-memory and the Node file system; a ten times larger box
 * and the browser's appends follow. Data outlives a store in its file system object, so timed
 * openings put a new store over files that an earlier one filled. Baseline and task run in the
 * same process and are reported as medians and ratios.
 */
import { DateTime } from '../src/data/date-time';
import { kinds, type Kind } from '../src/data/kinds';
import { Num } from '../src/data/numbers';
import { declareRecord, optional, required, type RecordOf } from '../src/data/record';
import { BoxStore } from '../src/data/store/box-store';
import { saveListToBox } from '../src/data/store/local-store';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryFileSystem, type FileSystem } from '../src/platform/file-system';
import { benchBrowser, builtApp } from './browser';
import { NodeFileSystem } from './node-file-system';

// A record of about the size of a garage vehicle: 51 fields of every kind, one nested record.

const Details = declareRecord({
  name: 'BenchDetails',
  typeId: 220,
  fields: {
    engine: optional(0, kinds.text),
    power: optional(1, kinds.integer),
    consumption: optional(2, kinds.real),
    doors: optional(3, kinds.integer),
    colour: optional(4, kinds.text),
    weight: optional(5, kinds.number),
  },
});

const fieldNames = Array.from({ length: 50 }, (_, i) => `f${i}`);
/**
 * A kind's position here is also the case number in fieldValue, so the two change together.
 * Positions 6 and 7 are text again and fall to its default branch.
 */
const fieldKinds = [kinds.text, kinds.integer, kinds.number, kinds.real, kinds.dateTime, kinds.boolean, kinds.text, kinds.text];
/**
 * The field numbers must not collide: id has 0, f0 to f49 have 1 to 50, details has 51. Kinds
 * repeat every eight fields, so f9 gets number 10 and kind 9 % 8 = 1, an integer.
 */
const vehicleFields = Object.fromEntries([
  ['id', required(0, kinds.integer)],
  ...fieldNames.map((n, i) => [n, optional(i + 1, fieldKinds[i % fieldKinds.length] as Kind<unknown>)]),
  ['details', optional(51, Details.kind)],
]);
const Vehicle = declareRecord({ name: 'BenchVehicle', typeId: 221, fields: vehicleFields });
type Vehicle = RecordOf<typeof Vehicle>;

/**
 * Here i is the vehicle and n the field, and the value depends on nothing else, so every run sees
 * the same data. Vehicle 3, field 8 has kind 0 and gives 100 + (21 + 8) % 900 = 129, hence "B 129
 * XYZ".
 */
function fieldValue(kindIndex: number, i: number, n: number): unknown {
  switch (kindIndex) {
    case 0:
      return `B ${100 + ((i * 7 + n) % 900)} XYZ`;
    case 1:
      return i * 31 + n;
    case 2:
      return n % 2 ? Num.int(i + n) : Num.real((i + n) / 4);
    case 3:
      return (i + n) * 0.75;
    case 4:
      // Months stay within 1 to 12 and days within 1 to 28, so the date exists in any month:
      // vehicle 13, field 4 gives 5 February 2024.
      return DateTime.utc(2020 + (n % 6), 1 + (i % 12), 1 + (n % 28));
    case 5:
      return (i + n) % 3 === 0;
    default:
      return `text of field ${n} for vehicle ${i}`;
  }
}

function vehicle(i: number): Vehicle {
  const init: Record<string, unknown> = { id: i };
  fieldNames.forEach((name, n) => (init[name] = fieldValue(n % fieldKinds.length, i, n)));
  init.details = Details.create({ engine: 'diesel', power: 110 + (i % 50), consumption: 5.4, doors: 5, colour: 'grey', weight: Num.int(1400) });
  return Vehicle.create(init as never);
}

/** The same data as plain JSON values. */
function plain(v: Vehicle): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Values are turned into JSON forms here, ahead of any timing, so the stringify baseline is not
  // charged for converting dates and numbers.
  for (const f of Vehicle.fieldList) {
    const x = (v as unknown as Record<string, unknown>)[f.name];
    if (x instanceof DateTime) out[f.name] = x.toIso8601String();
    else if (x instanceof Num) out[f.name] = x.value;
    else if (Details.is(x)) out[f.name] = Object.fromEntries(Details.fieldList.map((d) => [d.name, (x as unknown as Record<string, unknown>)[d.name]]));
    else out[f.name] = x;
  }
  return out;
}

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function time(runs: number, task: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * Medians of a task and of its baseline timed in turns, the order swapped each round, so that a
 * busy machine weighs on both alike.
 */
async function paired(runs: number, baseline: () => unknown, task: () => unknown): Promise<{ baseline: number; task: number }> {
  const base: number[] = [];
  const own: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Even rounds start with the baseline, odd rounds with the task. Each function travels with
    // its own sample array, so swapping the order cannot mix up the results.
    for (const [run, samples] of i % 2 ? ([[task, own], [baseline, base]] as const) : ([[baseline, base], [task, own]] as const)) {
      const start = performance.now();
      await run();
      samples.push(performance.now() - start);
    }
  }
  return { baseline: median(base), task: median(own) };
}

/**
 * Registers both adapters because a vehicle holds a nested details record. The caller keeps the
 * file system, and passing the same one again gives a second store over the same box files.
 */
function newStore(files: FileSystem): BoxStore {
  const store = new BoxStore(files);
  store.init('/documents');
  store.registerAdapter(Details.adapter);
  store.registerAdapter(Vehicle.adapter);
  return store;
}

/**
 * The ratio is the task's time over the baseline's, so above 1 means slower: 120 ms against 60 ms
 * prints 2.00x.
 */
function line(what: string, ms: number, baseline: string, baselineMs: number): void {
  console.log(`${what}: ${ms.toFixed(1)} ms, ${(ms / baselineMs).toFixed(2)}x ${baseline} (${baselineMs.toFixed(1)} ms)`);
}

/** A fresh, empty file system of one form. */
interface Form {
  name: string;
  fresh(): Promise<FileSystem>;
}

/**
 * All file systems of this form sit in numbered folders under one temporary directory. The counter
 * keeps each one empty and apart from the others, and a single cleanUp after the last use removes
 * them together.
 */
async function nodeForm(): Promise<{ form: Form; cleanUp: () => Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), 'velor-bench-'));
  let n = 0;
  return {
    form: { name: "node's file system", fresh: async () => new NodeFileSystem(join(root, `${n++}`)) },
    cleanUp: () => rm(root, { recursive: true, force: true }),
  };
}

async function benchForm(form: Form, many: Vehicle[], json: string): Promise<void> {
  const runs = 5;
  console.log(`\n### on ${form.name}`);
  const files = await form.fresh();
  const seed = await newStore(files).openBox('vehicles', Vehicle.kind);
  await saveListToBox(seed, many);
  console.log(`box file of 10,000 records: ${((await files.length('/documents/vehicles.box')) / 1e6).toFixed(1)} MB, JSON ${(json.length / 1e6).toFixed(1)} MB`);

  // Each opening goes through a new store, so no run can be handed a box that an earlier run's
  // store holds open.
  const { baseline: parse, task: open } = await paired(runs, () => JSON.parse(json), () => newStore(files).openBox('vehicles', Vehicle.kind));
  line('open a box of 10,000 records', open, 'JSON.parse', parse);
  const stretch = await longestStretch(() => newStore(files).openBox('vehicles', Vehicle.kind));
  console.log(`  goal 2x: ${open / parse <= 2 ? 'met' : 'missed'}; longest task while it opens: ${stretch.toFixed(0)} ms (goal 100 ms: ${stretch <= 100 ? 'met' : 'missed'})`);

  const box = await newStore(files).openBox('vehicles', Vehicle.kind);
  const parsed = JSON.parse(json) as Array<Record<string, unknown>>;
  // Counts the non-null fields so that the values are really fetched: 10,000 records by 50 names
  // is 500,000 property reads on either side. The id and the nested details are left out.
  const touch = (values: ReadonlyArray<Record<string, unknown>>) => {
    let n = 0;
    for (const v of values) for (const name of fieldNames) if (v[name] !== null) n++;
    return n;
  };
  // The values getter is called inside the timed function, so whatever it costs to produce the
  // list is part of the figure.
  const readAll = await time(runs, () => touch(box.values as unknown as Array<Record<string, unknown>>));
  const readParsed = await time(runs, () => touch(parsed));
  line('read all 10,000 records of the open box', readAll, 'reading the parsed JSON', readParsed);

  // The baseline does the same work: stringify values already in their JSON form, then write them.
  const thousand = many.slice(0, 1_000);
  const thousandPlain = thousand.map(plain);
  const baselineFiles = await form.fresh();
  const stringifyAndWrite = await time(runs, () => baselineFiles.writeBytes('/documents/vehicles.json', new TextEncoder().encode(JSON.stringify(thousandPlain))));
  // Every run saves into an empty box on a fresh file system, so the time also covers creating
  // that file system and opening the box.
  const save = await time(runs, async () => {
    const target = await newStore(await form.fresh()).openBox('vehicles', Vehicle.kind);
    await saveListToBox(target, thousand);
  });
  line('saveListToBox of 1,000 records', save, 'JSON.stringify and a write of the file', stringifyAndWrite);

  const mirrorFiles = await form.fresh();
  const mirrored = await newStore(mirrorFiles).openBox('vehicles', Vehicle.kind);
  const hundred = many.slice(0, 100);
  for (let i = 0; i < 1_000; i++) await saveListToBox(mirrored, hundred);
  // The length has to be read before compact() rewrites the file. A result of 300,000 bytes
  // against 100,000 compacted would print 3.00x.
  const grown = await mirrorFiles.length('/documents/vehicles.box');
  await mirrored.compact();
  const compacted = await mirrorFiles.length('/documents/vehicles.box');
  console.log(`box file after 1,000 mirrorings of 100 records: ${(grown / compacted).toFixed(2)}x its compacted size (${compacted} bytes)`);
}

interface StoreLab {
  appendTimes(sizes: number[], runs?: number): Promise<Record<string, number[]>>;
}

/** One append to a 10 KB and to a 16 MB file, box and log, on the browser forms. */
async function browserAppends(): Promise<void> {
  const browserPromise = benchBrowser();
  console.log('\n### appends in Chromium');
  if (!browserPromise) {
    console.log('skipped, no Chromium (set CHROME_PATH or run scripts/ensure-chromium.mjs)');
    return;
  }
  const [browser, app] = await Promise.all([browserPromise, builtApp()]);
  const page = await browser.newPage();
  try {
    await page.goto(new URL('tests/pages/store-durability.html', app.url).toString());
    await page.getByTestId('store-lab-ready').waitFor({ timeout: 60_000 });
    const small = 10 * 1024;
    const large = 16 * 1024 * 1024;
    // The callback runs in the page and cannot see this function's variables, so both sizes go in
    // as its single argument.
    const times = await page.evaluate(([a, b]) => (window as unknown as { storeLab: StoreLab }).storeLab.appendTimes([a, b]), [small, large]);
    const names: Record<string, string> = { indexedDb: 'IndexedDB chunks (the browser form)', plugin: "the Filesystem plugin's web form (before)" };
    // Each form's array is read by position: box then log at the small size, box then log at the
    // large one. A different order in the page would print wrong labels without failing.
    for (const [form, [box10k, log10k, box16m, log16m]] of Object.entries(times)) {
      console.log(
        `${names[form]}: box file ${box10k.toFixed(2)} ms at 10 KB, ${box16m.toFixed(2)} ms at 16 MB (${(box16m / box10k).toFixed(2)}x); ` +
          `log file ${log10k.toFixed(2)} ms at 10 KB, ${log16m.toFixed(2)} ms at 16 MB (${(log16m / log10k).toFixed(2)}x); goal within 2x`,
      );
    }
  } finally {
    await page.close();
  }
}

/**
 * The longest stretch `task` holds the thread without a turn of the event loop: a heartbeat of
 * immediates runs between the slices of work that let it.
 */
async function longestStretch(task: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  let beating = true;
  // Each beat records the gap since the previous one and queues the next. While the task holds the
  // thread no beat can run, so the following gap is as long as that hold.
  const beat = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (beating) setImmediate(beat);
  };
  setImmediate(beat);
  await new Promise((r) => setImmediate(r));
  // Waiting one immediate gets the heartbeat going; restarting the clock here keeps that wait out
  // of the task's first gap.
  last = performance.now();
  await task();
  beating = false;
  // Counts the stretch after the last beat. A task that blocks for 300 ms without yielding sees no
  // beat at all, and only this line reports it.
  longest = Math.max(longest, performance.now() - last);
  return longest;
}

/** A box of 100,000 records on the in-memory file system: its open against JSON.parse, and the longest task. */
async function largeBox(): Promise<void> {
  const n = 100_000;
  const files = new MemoryFileSystem();
  const seed = await newStore(files).openBox('vehicles', Vehicle.kind);
  await saveListToBox(seed, Array.from({ length: n }, (_, i) => vehicle(i)));
  const json = JSON.stringify(seed.values.map(plain));
  const { baseline: parse, task: open } = await paired(5, () => JSON.parse(json), () => newStore(files).openBox('vehicles', Vehicle.kind));
  const stretch = await longestStretch(() => newStore(files).openBox('vehicles', Vehicle.kind));
  console.log(`\n### 100,000 records on the in-memory file system`);
  line('open a box of 100,000 records', open, 'JSON.parse', parse);
  console.log(`  goal 2x: ${open / parse <= 2 ? 'met' : 'missed'}; longest task while it opens: ${stretch.toFixed(0)} ms (goal 100 ms: ${stretch <= 100 ? 'met' : 'missed'})`);
}

/**
 * Builds the 10,000 vehicles and their JSON once for both forms. The temporary directory is
 * removed even if a form throws, and before the longer runs that do not need it.
 */
export async function runStoreBench(): Promise<void> {
  const many = Array.from({ length: 10_000 }, (_, i) => vehicle(i));
  const json = JSON.stringify(many.map(plain));
  const node = await nodeForm();
  try {
    await benchForm({ name: 'the in-memory file system', fresh: async () => new MemoryFileSystem() }, many, json);
    await benchForm(node.form, many, json);
  } finally {
    await node.cleanUp();
  }
  await largeBox();
  await browserAppends();
}
