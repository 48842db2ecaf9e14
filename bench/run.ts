// npm run bench: every benchmark of the project, each printing ratios against a baseline measured in the same run.
// `npm run bench -- start-up garage` runs only the benchmarks named.
import { register } from 'node:module';
import { closeBenchBrowser } from './browser';

register('./css-hook.mjs', import.meta.url);

const benches: Array<[string, () => Promise<() => Promise<void>>]> = [
  ['local store', async () => (await import('./store.bench')).runStoreBench],
  ['start-up', async () => (await import('./startup.bench')).runStartupBench],
  ['image resize', async () => (await import('./resize.bench')).runResizeBench],
  ['maintenance report', async () => (await import('./report.bench')).runReportBench],
  ['garage', async () => (await import('./garage.bench')).runGarageBench],
  ['fleet', async () => (await import('./fleet.bench')).runFleetBench],
  ['reminders', async () => (await import('./reminders.bench')).runRemindersBench],
];

const only = process.argv.slice(2);
const chosen = only.length ? benches.filter(([name]) => only.includes(name)) : benches;
if (chosen.length === 0) console.log(`no benchmark named ${only.join(', ')}; the names: ${benches.map(([n]) => n).join(', ')}`);

try {
  for (const [name, load] of chosen) {
    console.log(`\n## ${name}`);
    await (await load())();
  }
} finally {
  await closeBenchBrowser();
}
