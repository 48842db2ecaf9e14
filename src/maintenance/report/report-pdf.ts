// Loaded only when a report is made, in the app in a worker of its own: pdfmake and the font stay
// out of the app's first load, and laying out and compressing a long report off the screen's thread.
// Nothing here may need a window.
import pdfMake from 'pdfmake/build/pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { reportFontFamily, reportTableLayouts, type ReportFonts } from './report-style';

/** The document rendered to PDF bytes with the fonts embedded. */
export function renderReportPdf(definition: TDocumentDefinitions, fonts: ReportFonts): Promise<Uint8Array> {
  // pdfmake's virtual files take raw bytes as well as base64 texts.
  const vfs = {
    'report-normal.ttf': fonts.normal,
    'report-bold.ttf': fonts.bold,
    'report-italics.ttf': fonts.italics,
    'report-bolditalics.ttf': fonts.bolditalics,
  } as unknown as Record<string, string>;
  const families = {
    [reportFontFamily]: {
      normal: 'report-normal.ttf',
      bold: 'report-bold.ttf',
      italics: 'report-italics.ttf',
      bolditalics: 'report-bolditalics.ttf',
    },
  };
  // Built synchronously, so a failure to lay out or embed reaches the caller instead of vanishing.
  const doc = pdfMake.createPdf(definition, reportTableLayouts, families, vfs).getStream() as unknown as PdfKitStream;
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('error', reject);
    doc.on('end', () => {
      const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.length;
      }
      resolve(bytes);
    });
    doc.end();
  });
}

interface PdfKitStream {
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'error', listener: (error: unknown) => void): void;
  on(event: 'end', listener: () => void): void;
  end(): void;
}
