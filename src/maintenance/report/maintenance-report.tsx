import type { MaintenanceOverview, VehicleMaintenance } from '../../data/records/maintenance';
import type { Vehicle } from '../../data/records/vehicle';
import { joinPath, type FileSystem } from '../../platform/file-system';
import { currentPlatform } from '../../platform/platform';
import { readCurrentLanguageCode } from '../../account/site-pages';
import { stackOf } from '../../core/error-summary';
import { appLogger } from '../../core/log';
import type { Translations } from '../../core/localization/translations';
import { base64Of } from '../../media/image-data-url';
import { ImageViewer } from '../../media/image-viewer';
import type { Ref } from '../../state';
import { showFullScreenRoute, showInfoDialog } from '../../ui/dialogs';
import { amountFormatterProvider, NumberFormatSettings, numberFormatProvider } from '../../ui/format';
import type { ReportInput } from './report-document';
import type { ReportFonts } from './report-pdf';
import { PdfPageView } from './pdf-page-view';

export const reportFileName = 'Velor-Assistant-Report.pdf';

/** Where the logo and the font come from: the app's build, or files in tests and benchmarks. */
export interface ReportResources {
  logo(): Promise<Uint8Array>;
  fonts(): Promise<ReportFonts>;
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
  const language = readCurrentLanguageCode(screen.ref);
  return {
    vehicle,
    overview: screen.overview,
    maintenance,
    translate: (key) => screen.translations.translate(key),
    wholeNumber: screen.ref.read(numberFormatProvider(new NumberFormatSettings(language, '', 0))),
    twoDecimals: screen.ref.read(numberFormatProvider(new NumberFormatSettings(language, '', 2))),
    amounts: screen.ref.read(amountFormatterProvider(new NumberFormatSettings('en_US', '', 2))),
    today,
  };
}

/**
 * Renders the report and writes it to the documents directory, replacing the last one; gives the
 * file's path. The renderer and its font are loaded here, on first use.
 */
export async function writeMaintenanceReport(content: ReportContent, resources: ReportResources, files: FileSystem): Promise<string> {
  const [{ maintenanceReportDefinition }, { renderReportPdf }] = await Promise.all([import('./report-document'), import('./report-pdf')]);
  const [logo, fonts] = await Promise.all([resources.logo(), resources.fonts()]);
  const definition = maintenanceReportDefinition({ ...content, logo: `data:image/png;base64,${base64Of(logo)}` });
  const bytes = await renderReportPdf(definition, fonts);
  const path = joinPath(await files.documentsDirectory(), reportFileName);
  await files.writeBytes(path, bytes);
  return path;
}

/** The saved report full-screen: its pages one under another, with share and close. */
export function openReportViewer(path: string): void {
  void showFullScreenRoute((close) => (
    <ImageViewer file={path} onClose={close}>
      <PdfPageView path={path} />
    </ImageViewer>
  ));
}

/**
 * Builds, saves and shows the vehicle's maintenance report. When any step fails the user is told
 * so and nothing is shown; gives whether the viewer was opened.
 */
export async function buildMaintenanceReportPdf(
  screen: ReportScreen,
  vehicle: Vehicle | null,
  maintenance: VehicleMaintenance,
  resources?: ReportResources,
): Promise<boolean> {
  const platform = currentPlatform();
  try {
    const content = reportContent(screen, vehicle, maintenance, new Date(platform.clock.now()));
    const path = await writeMaintenanceReport(content, resources ?? (await import('./report-resources')).bundledReportResources, platform.files);
    openReportViewer(path);
    return true;
  } catch (e) {
    appLogger.error('[maintenance] report export failed', e, stackOf(e));
    void showInfoDialog(screen.translations.translate('maintenance_report_failed'));
    return false;
  }
}
