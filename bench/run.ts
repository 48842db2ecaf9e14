// npm run bench: every benchmark of the project, each printing ratios against a baseline measured in the same run.
import { closeBenchBrowser } from './browser';
import { runReportBench } from './report.bench';
import { runResizeBench } from './resize.bench';
import { runStartupBench } from './startup.bench';
import { runStoreBench } from './store.bench';

const benches: Array<[string, () => Promise<void>]> = [
  ['local store', runStoreBench],
  ['start-up', runStartupBench],
  ['image resize', runResizeBench],
  ['maintenance report', runReportBench],
];

try {
  for (const [name, run] of benches) {
    console.log(`\n## ${name}`);
    await run();
  }
} finally {
  await closeBenchBrowser();
}
