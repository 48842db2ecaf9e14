import { DateTime } from '../src/data/date-time';
import { kinds, type Kind } from '../src/data/kinds';
import { Num } from '../src/data/numbers';
import { declareRecord, optional, required, type RecordOf } from '../src/data/record';
import { BoxStore } from '../src/data/store/box-store';
import { saveListToBox } from '../src/data/store/local-store';
import { MemoryFileSystem } from '../src/platform/file-system';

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
const fieldKinds = [kinds.text, kinds.integer, kinds.number, kinds.real, kinds.dateTime, kinds.boolean, kinds.text, kinds.text];
const vehicleFields = Object.fromEntries([
  ['id', required(0, kinds.integer)],
  ...fieldNames.map((n, i) => [n, optional(i + 1, fieldKinds[i % fieldKinds.length] as Kind<unknown>)]),
  ['details', optional(51, Details.kind)],
]);
const Vehicle = declareRecord({ name: 'BenchVehicle', typeId: 221, fields: vehicleFields });
type Vehicle = RecordOf<typeof Vehicle>;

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

function newStore(files: MemoryFileSystem): BoxStore {
  const store = new BoxStore(files);
  store.init('/documents');
  store.registerAdapter(Details.adapter);
  store.registerAdapter(Vehicle.adapter);
  return store;
}

function line(what: string, ms: number, baseline: string, baselineMs: number): void {
  console.log(`${what}: ${ms.toFixed(1)} ms, ${(ms / baselineMs).toFixed(2)}x ${baseline} (${baselineMs.toFixed(1)} ms)`);
}

export async function runStoreBench(): Promise<void> {
  const runs = 5;
  const files = new MemoryFileSystem();
  const many = Array.from({ length: 10_000 }, (_, i) => vehicle(i));
  const seed = await newStore(files).openBox('vehicles', Vehicle.kind);
  await saveListToBox(seed, many);
  const json = JSON.stringify(many.map(plain));
  console.log(`box file of 10,000 records: ${(files.peek('/documents/vehicles.box')!.length / 1e6).toFixed(1)} MB, JSON ${(json.length / 1e6).toFixed(1)} MB`);

  const parse = await time(runs, () => JSON.parse(json));
  const open = await time(runs, () => newStore(files).openBox('vehicles', Vehicle.kind));
  line('open a box of 10,000 records', open, 'JSON.parse', parse);

  const box = await newStore(files).openBox('vehicles', Vehicle.kind);
  const parsed = JSON.parse(json) as Array<Record<string, unknown>>;
  const touch = (values: ReadonlyArray<Record<string, unknown>>) => {
    let n = 0;
    for (const v of values) for (const name of fieldNames) if (v[name] !== null) n++;
    return n;
  };
  const readAll = await time(runs, () => touch(box.values as unknown as Array<Record<string, unknown>>));
  const readParsed = await time(runs, () => touch(parsed));
  line('read all 10,000 records of the open box', readAll, 'reading the parsed JSON', readParsed);

  const thousand = many.slice(0, 1_000);
  const stringify = await time(runs, () => JSON.stringify(thousand.map(plain)));
  const save = await time(runs, async () => {
    const target = await newStore(new MemoryFileSystem()).openBox('vehicles', Vehicle.kind);
    await saveListToBox(target, thousand);
  });
  line('saveListToBox of 1,000 records', save, 'JSON.stringify', stringify);

  const mirrorFiles = new MemoryFileSystem();
  const mirrored = await newStore(mirrorFiles).openBox('vehicles', Vehicle.kind);
  const hundred = many.slice(0, 100);
  for (let i = 0; i < 1_000; i++) await saveListToBox(mirrored, hundred);
  const grown = mirrorFiles.peek('/documents/vehicles.box')!.length;
  await mirrored.compact();
  const compacted = mirrorFiles.peek('/documents/vehicles.box')!.length;
  console.log(`box file after 1,000 mirrorings of 100 records: ${(grown / compacted).toFixed(2)}x its compacted size (${compacted} bytes)`);
}
