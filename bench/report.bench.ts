import { productRecordJson } from '../src/maintenance/test-support';
import { writeMaintenanceReport, type ReportContent } from '../src/maintenance/report/report-file';
import { contentOf, fileReportResources, logOf } from '../src/maintenance/report/report-test-support';
import { formatDate } from '../src/ui/format';
import { MemoryFileSystem } from '../src/platform/file-system';

// The maintenance report of a log long enough for 30 pages, made as the app makes it (layout,
// embedded font, PDF bytes, written to a file) against the same content written as plain text.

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
}
