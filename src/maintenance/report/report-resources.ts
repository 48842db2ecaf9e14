// Loaded only when a report is made, with the renderer: the font files are fetched from the build.
import normalUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import boldUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url';
import italicsUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Oblique.ttf?url';
import boldItalicsUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-BoldOblique.ttf?url';
import { assetUrl } from '../../ui/asset-icon';
import type { ReportFonts } from './report-pdf';
import { reportLogoAsset, type ReportResources } from './report-file';

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

async function fonts(): Promise<ReportFonts> {
  const [normal, bold, italics, bolditalics] = await Promise.all([normalUrl, boldUrl, italicsUrl, boldItalicsUrl].map(fetchBytes));
  return { normal, bold, italics, bolditalics };
}

/** The logo and the fonts as the app's build serves them. */
export const bundledReportResources: ReportResources = {
  logo: () => fetchBytes(assetUrl(reportLogoAsset)),
  fonts,
};
