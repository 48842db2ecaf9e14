import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { renderReportPdf } from './report-pdf';
import type { ReportFonts } from './report-style';

export interface RenderRequest {
  definition: TDocumentDefinitions;
  fonts: ReportFonts;
}

export type RenderReply = { ok: true; bytes: Uint8Array } | { ok: false; message: string; name: string };

/** The worker's side of the channel (the app's types are the page's, not the worker's). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<RenderRequest>) => void) | null;
  postMessage(message: RenderReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async (event: MessageEvent<RenderRequest>) => {
  try {
    const bytes = await renderReportPdf(event.data.definition, event.data.fonts);
    scope.postMessage({ ok: true, bytes }, [bytes.buffer]);
  } catch (e) {
    scope.postMessage({ ok: false, message: e instanceof Error ? e.message : String(e), name: e instanceof Error ? e.name : 'Error' });
  }
};
