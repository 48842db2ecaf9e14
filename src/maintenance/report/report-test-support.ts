// Shared by the report's tests and benchmark: the font and logo read from disk, the PDF made on the
// calling thread from a copy of the document, and logs of any length.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { MaintenanceOverview, VehicleMaintenance } from '../../data/records/maintenance';
import { parseJson } from '../../data/json';
import { ProviderContainer } from '../../state';
import { maintenanceNumbersFor } from '../maintenance-numbers';
import { overviewJson, vehicleMaintenanceJson } from '../test-support';
import { reportLogoAsset, type ReportContent, type ReportResources } from './report-file';

const require = createRequire(import.meta.url);
const fontFile = (name: string) => new Uint8Array(readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${name}.ttf`)));

export const fileReportResources: ReportResources = {
  logo: async () => new Uint8Array(readFileSync(join(process.cwd(), 'public', reportLogoAsset))),
  fonts: async () => ({
    normal: fontFile('DejaVuSans'),
    bold: fontFile('DejaVuSans-Bold'),
    italics: fontFile('DejaVuSans-Oblique'),
    bolditalics: fontFile('DejaVuSans-BoldOblique'),
  }),
  // Copied as the app's worker channel copies it, so a document that cannot cross to the worker fails here.
  render: async (definition, fonts) => {
    const copy = structuredClone({ definition, fonts });
    return (await import('./report-pdf')).renderReportPdf(copy.definition, copy.fonts);
  },
};

/** The report's texts in Romanian. */
export const romanianTexts: Record<string, string> = {
  maintenance_raport: 'Raport întreținere',
  Maintenance_Overview_Mileage_Unit: 'km parcurși',
  Maintenance_Overview_Entries: 'intervenții',
  intervention_details: 'Detalii intervenție',
  product: 'Produs',
  quantity: 'Cantitate',
  value: 'Valoare',
  description: 'Descriere',
};

export function logOf(records: unknown[]): { maintenance: VehicleMaintenance; overview: MaintenanceOverview } {
  const overview = overviewJson('1', { licencePlate: 'B 10 VLR', totalMaintenanceEntries: records.length, maxKM: 86010, totalValue: 12345.5 });
  const maintenance = VehicleMaintenance.fromJson(parseJson(JSON.stringify(vehicleMaintenanceJson('1', records, overview))));
  return { maintenance, overview: maintenance.overview };
}

/** The report's content for a log, in Romanian with the formats of "ro_RO". */
export function contentOf(log: ReturnType<typeof logOf>, vehicle: ReportContent['vehicle'], today = new Date(2026, 2, 7, 12)): ReportContent {
  const container = new ProviderContainer();
  return {
    vehicle,
    overview: log.overview,
    maintenance: log.maintenance,
    translate: (key) => romanianTexts[key] ?? key,
    numbers: maintenanceNumbersFor(container, 'ro_RO'),
    today,
  };
}
