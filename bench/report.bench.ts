import { productRecordJson } from '../src/maintenance/test-support';
import { writeMaintenanceReport, type ReportContent } from '../src/maintenance/report/report-file';
import { contentOf, fileReportResources, logOf } from '../src/maintenance/report/report-test-support';
import { formatDate } from '../src/ui/format';
import { MemoryFileSystem } from '../src/platform/file-system';
import { benchBrowser, builtApp, longestTask, longTaskScript } from './browser';
import { phone } from './startup.bench';

// The maintenance report of a log long enough for 30 pages, made as the app makes it (layout,
// embedded font, PDF bytes, written to a file) against the same content written as plain text;
// and a log of 200 interventions made in the built app in Chromium, where the screen's thread
// must stay free while the PDF is made.

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function time(runs: number, task: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** The report's texts, one line each, as a plain text file would hold them. */
function reportText(c: ReportContent): string {
  const o = c.overview;
  const lines = [
    formatDate(c.today, 'dd.MM.yyyy'),
    c.translate('maintenance_raport'),
    o.licencePlate ?? '',
    `${c.numbers.grouped(o.maxKM.value, 0)} ${c.translate('Maintenance_Overview_Mileage_Unit')}`,
    `${c.numbers.grouped(o.totalValue.value, 2)} ${o.currencyName ?? ''}`,
  ];
  for (const r of c.maintenance.maintenanceRecords) {
    lines.push(`${r.name ?? ''}\t${formatDate(r.interventionDate, 'dd MMM yyyy')}`);
    lines.push(`${c.numbers.amount(r.value.value + (r.vat?.value ?? 0))} ${r.currency?.name ?? ''}`, `${r.km} KM`, r.maintenanceTypeName ?? '', r.description ?? '');
    for (const d of r.details ?? []) lines.push([d.name, d.quantity, d.value ?? '', d.description ?? ''].join('\t'));
  }
  return lines.join('\n');
}

const browserRecords = 200;
const browserRounds = 3;

interface BrowserReport {
  /** From the tap to the report's first page drawn. */
  shownMs: number;
  /** The longest main-thread task from the tap until a second after the first page showed. */
  longestMs: number;
}

async function browserReport(url: string): Promise<BrowserReport> {
  const browser = (await benchBrowser())!;
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(longTaskScript);
    await page.goto(url);
    const button = page.getByText('Download PDF');
    await button.waitFor();
    const from = await page.evaluate(() => performance.now());
    await button.click();
    await page.locator('.pdf-page-view canvas[aria-label="page 1"]').waitFor({ timeout: 300_000 });
    const shown = await page.evaluate(() => performance.now());
    await page.waitForFunction((ms) => performance.now() > ms, shown + 1_000, { polling: 100 });
    return { shownMs: shown - from, longestMs: await longestTask(page, from, shown + 1_000) };
  } finally {
    await context.close();
  }
}

async function browserFigures(): Promise<void> {
  if (!benchBrowser()) {
    console.log(`${browserRecords}-intervention report in Chromium: skipped, no Chromium (set CHROME_PATH or run scripts/ensure-chromium.mjs)`);
    return;
  }
  const app = await builtApp();
  const url = new URL(`tests/pages/maintenance-report.html?records=${browserRecords}`, app.url).toString();
  const runs: BrowserReport[] = [];
  for (let i = 0; i < browserRounds; i++) runs.push(await browserReport(url));
  const longest = median(runs.map((r) => r.longestMs));
  console.log(
    `report of ${browserRecords} interventions in Chromium at 390x844, median of ${browserRounds}: first page shown ${median(runs.map((r) => r.shownMs)).toFixed(0)} ms after the tap; ` +
      `longest main-thread task meanwhile ${longest.toFixed(0)} ms (goal 100: ${longest <= 100 ? 'met' : 'missed'}; 0 ms means none over 50 ms)`,
  );
}

export async function runReportBench(): Promise<void> {
  const runs = 5;
  const content = contentOf(logOf(Array.from({ length: 80 }, (_, i) => productRecordJson(i + 1))), null);
  const files = new MemoryFileSystem();
  // The first run also loads the renderer and its font; it is timed on its own.
  const firstStart = performance.now();
  const path = await writeMaintenanceReport(content, fileReportResources, files);
  const first = performance.now() - firstStart;
  const pdf = await time(runs, () => writeMaintenanceReport(content, fileReportResources, files));
  const text = await time(runs, () => files.writeBytes('/documents/report.txt', new TextEncoder().encode(reportText(content))));
  const size = files.peek(path)!.length;
  console.log(`30-page report: ${(size / 1e6).toFixed(2)} MB of PDF`);
  console.log(`make the 30-page PDF report: ${pdf.toFixed(1)} ms, ${(pdf / text).toFixed(1)}x plain text of the same content (${text.toFixed(2)} ms)`);
  console.log(`first report, loading the renderer and the font: ${first.toFixed(1)} ms`);
  await browserFigures();
}
