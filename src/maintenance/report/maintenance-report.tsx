import type { VehicleMaintenance } from '../../data/records/maintenance';
import type { Vehicle } from '../../data/records/vehicle';
import { currentPlatform } from '../../platform/platform';
import { stackOf } from '../../core/error-summary';
import { appLogger } from '../../core/log';
import { ImageViewer } from '../../media/image-viewer';
import { showFullScreenRoute, showInfoDialog } from '../../ui/dialogs';
import { reportContent, writeMaintenanceReport, type ReportResources, type ReportScreen } from './report-file';
import { PdfPageView } from './pdf-page-view';

export { reportFileName, type ReportResources, type ReportScreen } from './report-file';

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
