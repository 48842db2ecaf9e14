// Loaded only when a report is made: pdfmake and the font stay out of the app's first load.
import pdfMake from 'pdfmake/build/pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { reportFontFamily } from './report-document';

/** The TrueType files of the report's font family. */
export interface ReportFonts {
  normal: Uint8Array;
  bold: Uint8Array;
  italics: Uint8Array;
  bolditalics: Uint8Array;
}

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
  const doc = pdfMake.createPdf(definition, undefined, families, vfs).getStream() as unknown as PdfKitStream;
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
