// Loaded only when a report is made: the font files are fetched from the build, and the PDF is
// made in a worker, so a long report never holds up the screen.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import normalUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import boldUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url';
import italicsUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Oblique.ttf?url';
import boldItalicsUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-BoldOblique.ttf?url';
import { assetUrl } from '../../ui/asset-icon';
import { reportLogoAsset, type ReportResources } from './report-file';
import { requestBytes } from '../../platform/byte-worker';
import type { RenderRequest } from './report-pdf.worker';
import type { ReportFonts } from './report-style';

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

async function fonts(): Promise<ReportFonts> {
  const [normal, bold, italics, bolditalics] = await Promise.all([normalUrl, boldUrl, italicsUrl, boldItalicsUrl].map(fetchBytes));
  return { normal, bold, italics, bolditalics };
}

/** Renders in a worker of its own (document and fonts copied in, bytes moved out), ended with the call. */
function renderInWorker(definition: TDocumentDefinitions, fonts: ReportFonts): Promise<Uint8Array> {
  const worker = new Worker(new URL('./report-pdf.worker.ts', import.meta.url), { type: 'module', name: 'report-pdf' });
  const request: RenderRequest = { definition, fonts };
  return requestBytes(worker, request, 'report worker');
}

/** The logo and the fonts as the app's build serves them, the PDF made in a worker. */
export const bundledReportResources: ReportResources = {
  logo: () => fetchBytes(assetUrl(reportLogoAsset)),
  fonts,
  render: renderInWorker,
};
