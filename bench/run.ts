// npm run bench: every benchmark of the project, each printing ratios against a baseline measured in the same run.
export {};
const benches: Array<[string, () => Promise<void>]> = [];

for (const [name, run] of benches) {
  console.log(`\n## ${name}`);
  await run();
}
if (benches.length === 0) console.log('no benchmarks yet');
