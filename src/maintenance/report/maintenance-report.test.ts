/*
 * Exports whole reports into an in-memory file system, reads the PDF back with pdf.js and checks
 * what is printed and where. Each test builds its content from a log and an optional garage
 * vehicle, then goes through exportReport, which renders, parses and collects the texts page by
 * page. The checks cover layout and number formats on a single page, a report without a garage
 * vehicle, and a long log followed by a second export over the same file.
 */
import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { Vehicle } from '../../data/records/vehicle';
import { sampleRecord } from '../../data/records/test-support';
import { MemoryFileSystem } from '../../platform/file-system';
import { productRecordJson, recordJson } from '../test-support';
import { reportFileName, writeMaintenanceReport } from './report-file';
import { reportContentWidth, reportPage } from './report-document';
import { contentOf, fileReportResources, logOf } from './report-test-support';

/**
 * One run of text as pdf.js places it, in points: x and y are the start of its baseline, and y
 * grows upwards from the bottom edge of the page.
 */
interface PrintedText {
  str: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Passing the same files to two calls lets a test see the second export land on the first; by
 * default each call starts with an empty file system.
 */
async function exportReport(content: ReturnType<typeof contentOf>, files = new MemoryFileSystem()) {
  const path = await writeMaintenanceReport(content, fileReportResources, files);
  const bytes = files.peek(path)!;
  if (process.env.REPORT_PDF_OUT) writeFileSync(process.env.REPORT_PDF_OUT, bytes);
  // pdf.js may take over the buffer it is given, so it gets a copy and the stored bytes stay
  // readable.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false }).promise;
  const pages: PrintedText[][] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const items = (await page.getTextContent()).items as Array<{ str: string; transform: number[]; width: number; height: number }>;
    // Elements 4 and 5 of the transform are its x and y translation. Blank runs are dropped so
    // that joining with single spaces gives searchable phrases.
    pages.push(items.filter((i) => i.str.trim() !== '').map((i) => ({ str: i.str, x: i.transform[4], y: i.transform[5], width: i.width, height: i.height })));
  }
  return { path, files, doc, pages, view: (await doc.getPage(1)).view };
}

const garageVehicle = sampleRecord(Vehicle).copyWith({ licencePlate: 'B 10 VLR', brand: 'Dacia', model: 'Logan' });
const lines = (page: PrintedText[]) => page.map((t) => t.str);
const joined = (page: PrintedText[]) => lines(page).join(' ');

describe('the maintenance report', () => {
  it('is an A4 page inside 2 cm margins with the date, the summary, the totals and the products table', async () => {
    // The second record has no VAT and no details, so it takes the branches that print neither the
    // bracketed VAT nor a products table. The first prints value plus VAT: 850 + 161,50 =
    // 1.011,50.
    const log = logOf([productRecordJson(1), recordJson('m-2', '1', { name: 'Schimb anvelope', vat: null, value: 200, km: 86010, details: [] })]);
    const { pages, view, path, doc } = await exportReport(contentOf(log, garageVehicle));
    expect(path).toBe(`/documents/${reportFileName}`);
    expect(doc.numPages).toBe(1);
    expect(view).toEqual([0, 0, reportPage.width, reportPage.height]);
    const page = pages[0];
    const text = joined(page);
    expect(text).toContain('07.03.2026');
    expect(text).toContain('Raport intretinere');
    // Lower-case letters folded, capitals and the unfolded description printed as written.
    expect(text).toContain('Revizie anuala ÎNTREȚINERE Șasiu 1');
    expect(text).toContain('Înlocuire plăcuțe și ștergătoare');
    // Every number in Romanian conventions, as in the summary.
    expect(text).toContain('1.011,50 RON');
    expect(text).toContain('(161,50 RON TVA)');
    expect(text).toContain('84.250 KM');
    expect(text).toContain('86.010 KM');
    expect(text).toContain('200 RON');
    expect(text).not.toContain('null');
    expect(text).toMatch(/86\.010 km parcursi/);
    expect(text).toMatch(/12\.345,50 RON/);
    for (const t of page) {
      expect(t.x).toBeGreaterThanOrEqual(reportPage.margin - 0.01);
      expect(t.x + t.width).toBeLessThanOrEqual(reportPage.width - reportPage.margin + 0.01);
      expect(t.y).toBeGreaterThanOrEqual(reportPage.margin);
      // A text's box is its font size high above the baseline, a little more than its ink.
      expect(t.y + t.height * 0.9).toBeLessThanOrEqual(reportPage.height - reportPage.margin);
    }
    // The date sits on the top margin's line, flush with the right margin.
    const date = page.find((t) => t.str === '07.03.2026')!;
    expect(date.x + date.width).toBeCloseTo(reportPage.width - reportPage.margin, 0);

    // Columns: 150 points, then the rest shared 60 : 100 around the fixed 60 points.
    const flexible = reportContentWidth - 210;
    // With a content width of 481.90 the flexible part is 271.90, so the columns begin at 0, 150,
    // 251.96 and 311.96. Adding the margin of 56.69 and the cell padding of 4 puts the texts at
    // 60.69, 210.69, 312.65 and 372.65.
    const starts = [0, 150, 150 + (flexible * 60) / 160, 210 + (flexible * 60) / 160].map((x) => reportPage.margin + x + 4);
    const header = ['Produs', 'Cantitate', 'Valoare', 'Descriere'].map((s) => page.find((t) => t.str === s)!);
    expect(header.map((h) => h.x)).toEqual(starts.map((s) => expect.closeTo(s, 1)));
    // pdf.js gives each word as its own text.
    const row = ['Ulei', '4,5', '320', 'Sintetic,'].map((s) => page.find((t) => t.str === s)!);
    expect(row.map((c) => c.x)).toEqual(starts.map((s) => expect.closeTo(s, 1)));
    expect(new Set(header.map((h) => Math.round(h.y))).size).toBe(1);
  });

  it('without a garage vehicle leaves its lines empty and still shows the overview’s plate and model', async () => {
    const { pages } = await exportReport(contentOf(logOf([]), null));
    expect(pages).toHaveLength(1);
    // The garage lines print as empty texts, so the single match can only come from the overview.
    expect(joined(pages[0]).match(/B 10 VLR/g)).toHaveLength(1);
    expect(joined(pages[0])).toContain('Dacia Logan');
  });

  it('prints a 30-page log whole, the header on every page, and a second export replaces the file', async () => {
    const records = Array.from({ length: 80 }, (_, i) => productRecordJson(i + 1));
    const files = new MemoryFileSystem();
    const { pages } = await exportReport(contentOf(logOf(records), garageVehicle), files);
    expect(pages.length).toBeGreaterThanOrEqual(30);
    // Records print their dates with a month name, so this form of the date comes from the page
    // header.
    for (const page of pages) expect(lines(page)).toContain('07.03.2026');
    const names = pages.flatMap((p) => joined(p).match(/Revizie anuala ÎNTREȚINERE Șasiu \d+/g) ?? []);
    expect(names).toHaveLength(80);
    expect(names.at(-1)).toBe('Revizie anuala ÎNTREȚINERE Șasiu 80');

    await exportReport(contentOf(logOf([]), garageVehicle), files);
    expect(await files.list('/documents')).toEqual([reportFileName]);
    expect((await pdfjs.getDocument({ data: files.peek(`/documents/${reportFileName}`)!.slice() }).promise).numPages).toBe(1);
  }, 60_000);
});
