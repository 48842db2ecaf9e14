// Test page: the box store's crash and truncation cases on the browser's own file system form,
// the move of files written by the earlier form, and the append timings the benchmark reads.
import { durabilityCases, note } from '../../src/data/store/durability-cases';
import { Note, captureLog, testBoxStore } from '../../src/data/store/test-support';
import { CapacitorFileSystem, type FileSystem } from '../../src/platform/file-system';
import { IndexedDbFileSystem, pluginWebDatabaseName } from '../../src/platform/indexed-db-file-system';

let databases = 0;
const run = `${Date.now()}`;
/** A new, empty file system: a database of its own. */
const fresh = async (): Promise<FileSystem> => new IndexedDbFileSystem({ databaseName: `durability-${run}-${databases++}` });

async function runDurability(): Promise<Array<{ name: string; error?: string }>> {
  captureLog();
  const results: Array<{ name: string; error?: string }> = [];
  for (const c of durabilityCases) {
    try {
      await c.run(fresh);
      results.push({ name: c.name });
    } catch (e) {
      results.push({ name: c.name, error: e instanceof Error ? `${e.message}\n${e.stack}` : String(e) });
    }
  }
  return results;
}

/** Writes a box through the plugin's web form, then opens it on the new form. */
async function moveFromEarlierForm(): Promise<{ texts: string[]; leftInEarlierForm: string[] }> {
  captureLog();
  const earlier = new CapacitorFileSystem();
  const box = await testBoxStore(earlier).openBox('moved_notes', Note.kind);
  await box.addAll(Array.from({ length: 20 }, (_, i) => note(i)));
  await box.put(3, note(3, 'changed'));
  await earlier.appendText('/tmp/logs.txt', 'a line of the earlier log\n');
  const files = new IndexedDbFileSystem({ databaseName: `moved-${run}`, legacy: earlier, legacyDatabaseName: pluginWebDatabaseName });
  const moved = await testBoxStore(files).openBox('moved_notes', Note.kind);
  return {
    texts: moved.values.map((n) => n.text ?? ''),
    leftInEarlierForm: [...(await earlier.list('/documents')), ...(await earlier.list('/tmp'))],
  };
}

async function median(runs: number, task: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    samples.push(performance.now() - start);
  }
  return samples.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

/** Median time of one 120-byte append to a file of `sizes[i]` bytes, on each form. */
async function appendTimes(sizes: number[], runs = 15): Promise<Record<string, number[]>> {
  const line = new Uint8Array(120).fill(65);
  const forms: Record<string, FileSystem> = {
    indexedDb: new IndexedDbFileSystem({ databaseName: `append-${run}` }),
    plugin: new CapacitorFileSystem(),
  };
  const out: Record<string, number[]> = {};
  for (const [name, files] of Object.entries(forms)) {
    out[name] = [];
    for (const size of sizes) {
      for (const path of ['/documents/bench.box', '/tmp/bench.txt']) {
        await files.writeBytes(path, new Uint8Array(size).fill(66));
        await files.appendBytes(path, line);
      }
      out[name].push(await median(runs, () => files.appendBytes('/documents/bench.box', line)));
      out[name].push(await median(runs, () => files.appendBytes('/tmp/bench.txt', line)));
      await files.delete('/documents/bench.box');
      await files.delete('/tmp/bench.txt');
    }
  }
  return out;
}

Object.assign(window, { storeLab: { runDurability, moveFromEarlierForm, appendTimes } });
document.getElementById('root')!.textContent = 'store lab ready';
document.getElementById('root')!.setAttribute('data-testid', 'store-lab-ready');
