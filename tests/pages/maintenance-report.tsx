// Test page: the maintenance report exported from a loaded log and shown in the PDF page view,
// with the app's bundled font and logo, in a real browser.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { Translations, TranslationsScope } from '../../src/core/localization/translations';
import { AppLogger, ConsoleOutput, setAppLogger } from '../../src/core/log';
import { parseJson } from '../../src/data/json';
import { defaultLanguages } from '../../src/data/records/language-option';
import { VehicleMaintenance } from '../../src/data/records/maintenance';
import { BoxLocalStore, BoxStore, openAllBoxes, storeOverrides } from '../../src/data/store';
import { buildMaintenanceReportPdf, openReportViewer, type ReportResources } from '../../src/maintenance/report/maintenance-report';
import { createFakePlatform, installPlatform } from '../../src/platform/platform';
import { ProviderContainer, ProviderScope } from '../../src/state';
import { DialogHost } from '../../src/ui/dialog-host';
import { resolveLook } from '../../src/ui/look';
import { overviewJson, productRecordJson, recordJson, vehicleMaintenanceJson } from '../../src/maintenance/test-support';

setupIonicReact({ mode: resolveLook() });
// the viewer's share goes to a recording share sheet: a headless browser has none
const platform = createFakePlatform();
installPlatform(platform);
setAppLogger(new AppLogger({ storeBuild: false, debugBuild: true, outputs: [new ConsoleOutput()] }));

const params = new URLSearchParams(location.search);
const count = Number(params.get('records') ?? '3');

const texts = new Translations({
  maintenance_raport: 'Raport întreținere',
  Maintenance_Overview_Mileage_Unit: 'km parcurși',
  Maintenance_Overview_Entries: 'intervenții',
  intervention_details: 'Detalii intervenție',
  product: 'Produs',
  quantity: 'Cantitate',
  value: 'Valoare',
  description: 'Descriere',
  maintenance_report_failed: 'Raportul nu a putut fi creat. Încearcă din nou.',
  image_viewer_share: 'Share',
  image_viewer_close: 'Close',
  OK: 'OK',
});

const records = [
  ...Array.from({ length: count - 1 }, (_, i) => productRecordJson(i + 1)),
  recordJson('m-last', '1', { name: 'Schimb anvelope de iarnă', vat: null, value: 200, details: [] }),
];
const overview = overviewJson('1', { licencePlate: 'B 10 VLR', totalMaintenanceEntries: records.length });
const maintenance = VehicleMaintenance.fromJson(parseJson(JSON.stringify(vehicleMaintenanceJson('1', records, overview))));

const store = new BoxLocalStore({ boxStore: new BoxStore(platform.files) });

/** A logo that cannot be read: the export must stop and say so. */
const brokenResources: ReportResources = {
  logo: () => Promise.reject(new Error('logo missing')),
  fonts: () => Promise.reject(new Error('font missing')),
  render: () => Promise.reject(new Error('nothing to render')),
};

const lab = {
  /** The saved report's files and what share was handed. */
  documents: () => platform.files.list('/documents'),
  shared: () => platform.share.shared.map((s) => s.files ?? []),
};
(window as unknown as { reportLab: typeof lab }).reportLab = lab;

/** A file that is not a PDF, opened in the viewer. */
async function openDamaged() {
  await platform.files.writeBytes('/documents/damaged.pdf', new TextEncoder().encode('%PDF-1.7 not really'));
  openReportViewer('/documents/damaged.pdf');
}

function ReportPage({ container }: { container: ProviderContainer }) {
  const screen = { ref: container, translations: texts, overview: maintenance.overview };
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <IonButton onClick={() => void buildMaintenanceReportPdf(screen, null, maintenance)}>Download PDF</IonButton>
        <IonButton onClick={() => void buildMaintenanceReportPdf(screen, null, maintenance, brokenResources)}>Broken export</IonButton>
        <IonButton onClick={() => void openDamaged()}>Damaged file</IonButton>
      </IonContent>
    </IonPage>
  );
}

void openAllBoxes(store, defaultLanguages).then(() => {
  const container = new ProviderContainer({ overrides: storeOverrides(store) });
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <TranslationsScope translations={texts}>
        <IonApp>
          <ReportPage container={container} />
          <DialogHost />
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
});
