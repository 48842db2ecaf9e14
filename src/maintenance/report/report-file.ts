import type { MaintenanceOverview, VehicleMaintenance } from '../../data/records/maintenance';
import type { Vehicle } from '../../data/records/vehicle';
import { joinPath, type FileSystem } from '../../platform/file-system';
import type { Translations } from '../../core/localization/translations';
import { base64Of } from '../../media/image-data-url';
import type { Ref } from '../../state';
import { maintenanceNumbers } from '../maintenance-numbers';
import type { ReportInput } from './report-document';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { ReportFonts } from './report-style';
import { reportFileName } from './report-file-name';

/** The app's logo, a PNG, placed in the report's header. */
export const reportLogoAsset = 'assets/images/launch_logo.png';

export { reportFileName };

/**
 * Where the logo and the font come from and where the PDF is made: the app's build and a worker,
 * or files and the calling thread in tests and benchmarks.
 */
export interface ReportResources {
  logo(): Promise<Uint8Array>;
  fonts(): Promise<ReportFonts>;
  /** The document rendered to PDF bytes with the fonts embedded. */
  render(definition: TDocumentDefinitions, fonts: ReportFonts): Promise<Uint8Array>;
}

/** What the details screen hands over: its reference, its texts and the overview it shows. */
export interface ReportScreen {
  ref: Pick<Ref, 'read'>;
  translations: Translations;
  overview: MaintenanceOverview;
}

export type ReportContent = Omit<ReportInput, 'logo'>;

/** The report's content in the app's language and formats. */
export function reportContent(screen: ReportScreen, vehicle: Vehicle | null, maintenance: VehicleMaintenance, today: Date): ReportContent {
  return {
    vehicle,
    overview: screen.overview,
    maintenance,
    translate: (key) => screen.translations.translate(key),
    numbers: maintenanceNumbers(screen.ref),
    today,
  };
}

/**
 * Renders the report and writes it to the documents directory, replacing the last one; gives the
 * file's path. The document's builder is loaded here, on first use.
 */
export async function writeMaintenanceReport(content: ReportContent, resources: ReportResources, files: FileSystem): Promise<string> {
  const { maintenanceReportDefinition } = await import('./report-document');
  const [logo, fonts] = await Promise.all([resources.logo(), resources.fonts()]);
  const definition = maintenanceReportDefinition({ ...content, logo: `data:image/png;base64,${base64Of(logo)}` });
  const bytes = await resources.render(definition, fonts);
  const path = joinPath(await files.documentsDirectory(), reportFileName);
  await files.writeBytes(path, bytes);
  return path;
}
