/*
 * Answers each request posted to this worker with the PDF bytes that renderReportPdf makes from
 * its definition and fonts.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { serveByteRequests } from '../../platform/byte-worker';
import { renderReportPdf } from './report-pdf';
import type { ReportFonts } from './report-style';

export interface RenderRequest {
  definition: TDocumentDefinitions;
  fonts: ReportFonts;
}

serveByteRequests<RenderRequest>((request) => renderReportPdf(request.definition, request.fonts));
