// npm run bench: every benchmark of the project, each printing ratios against a baseline measured in the same run.
import { runReportBench } from './report.bench';
import { runResizeBench } from './resize.bench';
import { runStoreBench } from './store.bench';
import { runGarageBench } from './garage.bench';

const benches: Array<[string, () => Promise<void>]> = [
  ['local store', runStoreBench],
  ['image resize', runResizeBench],
  ['maintenance report', runReportBench],
  ['garage', runGarageBench],
];

for (const [name, run] of benches) {
  console.log(`\n## ${name}`);
  await run();
}
