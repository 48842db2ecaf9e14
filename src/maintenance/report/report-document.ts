import type { Column, Content, ContentColumns, ContentTable, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { MaintenanceOverview, MaintenanceRecord, VehicleMaintenance } from '../../data/records/maintenance';
import type { Vehicle } from '../../data/records/vehicle';
import { formatDate } from '../../ui/format';
import type { MaintenanceNumbers } from '../maintenance-numbers';
import { foldDiacritics } from './fold-diacritics';
import { productCellPadding as cellPadding, productsTableLayout, reportFontFamily } from './report-style';

/** A4 portrait in points, with 2 cm on every side. */
export const reportPage = { width: 595.28, height: 841.89, margin: 56.69 } as const;
export const reportContentWidth = reportPage.width - 2 * reportPage.margin;

/** The logo box, the rule and the space under it: the header every page begins with. */
const logoBox = { width: 100, height: 72 } as const;
const headerHeight = logoBox.height + 1 + 20;

/** Everything the report prints, gathered by the caller. */
export interface ReportInput {
  /** The garage vehicle; none when the vehicle is not in the garage. */
  vehicle: Vehicle | null;
  overview: MaintenanceOverview;
  maintenance: VehicleMaintenance;
  translate: (key: string) => string;
  /** The numbers in the app's language. */
  numbers: MaintenanceNumbers;
  today: Date;
  /** The logo as a data URL. */
  logo: string;
}

/** Empty vertical space; an empty text would add a line of its own. */
function space(height: number): Content {
  return { canvas: [], margin: [0, height, 0, 0] };
}

function rule(width: number, color: string): Content {
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: reportContentWidth, y2: 0, lineWidth: width, lineColor: color }] };
}

function header(input: ReportInput): Content {
  return {
    margin: [reportPage.margin, reportPage.margin, reportPage.margin, 0],
    stack: [
      {
        columns: [
          { width: logoBox.width, stack: [{ image: input.logo, fit: [logoBox.width, logoBox.height] }] },
          { width: '*', text: '' },
          { width: 'auto', text: formatDate(input.today, 'dd.MM.yyyy') },
        ],
      },
      rule(1, '#C8C8C8'),
      space(20),
    ],
  };
}

function summaryLine(value: string, label: string): ContentColumns {
  return {
    columnGap: 4,
    fontSize: 14,
    columns: [
      { width: 'auto', text: value, bold: true, color: '#0074FF' },
      { width: 'auto', text: label, color: '#333333' },
    ],
  };
}

function vehicleRow(input: ReportInput): Content {
  const { vehicle, overview: o, translate: t } = input;
  return {
    margin: [16, 0, 16, 0],
    columns: [
      {
        width: 'auto',
        stack: [
          { text: vehicle?.licencePlate ?? '', fontSize: 15 },
          { text: vehicle ? `${vehicle.brand} ${vehicle.model}` : '', fontSize: 16, color: '#000000' },
        ],
      },
      { width: '*', text: '' },
      {
        width: 'auto',
        stack: [
          { text: o.licencePlate ?? '', fontSize: 20, bold: true },
          { text: `${o.vehicleBrand ?? ''} ${o.vehicleModel ?? ''}`, fontSize: 14, bold: true, color: '#333333' },
          summaryLine(input.numbers.grouped(o.maxKM.value, 0), foldDiacritics(t('Maintenance_Overview_Mileage_Unit'))),
          summaryLine(input.numbers.grouped(o.totalValue.value, 2), o.currencyName ?? ''),
          summaryLine(input.numbers.grouped(o.totalMaintenanceEntries.value, 0), foldDiacritics(t('Maintenance_Overview_Entries'))),
        ],
      },
    ],
  };
}

/** The fixed columns and the two flexible ones sharing the rest 60 : 100, less each cell's padding. */
function productWidths(): number[] {
  const flexible = reportContentWidth - 210;
  return [150, (flexible * 60) / 160, 60, (flexible * 100) / 160].map((w) => w - 2 * cellPadding);
}

function productsTable(record: MaintenanceRecord, input: ReportInput): ContentTable {
  const t = input.translate;
  const head = ['product', 'quantity', 'value', 'description'].map((k) => ({ text: foldDiacritics(t(k)), bold: true, fillColor: '#F0F0F0' }));
  const rows = (record.details ?? []).map((d) => [
    { text: foldDiacritics(d.name) },
    { text: input.numbers.asRead(d.quantity) },
    { text: input.numbers.asRead(d.value) },
    { text: d.description === null ? '' : foldDiacritics(d.description) },
  ]);
  return {
    table: { headerRows: 1, widths: productWidths(), body: [head, ...rows] },
    layout: productsTableLayout,
  };
}

/** Sums to whole cents, so a total of two amounts never prints a floating-point tail. */
function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

function recordBlock(record: MaintenanceRecord, input: ReportInput): Content {
  const t = input.translate;
  const currency = record.currency?.name ?? '';
  const vat = record.vat;
  const total = input.numbers.amount(cents(record.value.value + (vat?.value ?? 0)));
  const totalRow: Column[] = [{ width: 'auto', text: `${total} ${currency}` }];
  if (vat !== null) totalRow.push({ width: 'auto', margin: [10, 0, 0, 0], text: `(${input.numbers.amount(vat.value)} ${currency} TVA) ` });
  const stack: Content[] = [
    {
      columns: [
        { width: '*', text: foldDiacritics(record.name ?? ''), bold: true },
        { width: 'auto', text: formatDate(record.interventionDate, 'dd MMM yyyy') },
      ],
    },
    space(8),
    { columns: totalRow },
    space(4),
    { text: `${input.numbers.amount(record.km.value)} KM` },
    space(4),
    { text: foldDiacritics(record.maintenanceTypeName ?? '') },
    space(4),
  ];
  if (record.description !== null) stack.push({ text: record.description, italics: true });
  if (record.details !== null && record.details.length > 0) {
    stack.push(space(14), { text: foldDiacritics(t('intervention_details')) }, space(10), productsTable(record, input), space(24));
  }
  stack.push(rule(0.5, '#E6EAF2'), space(12));
  return { stack };
}

/** The report's document, plain values only: the header on every page, then the title, the vehicle row and one block per record. */
export function maintenanceReportDefinition(input: ReportInput): TDocumentDefinitions {
  return {
    pageSize: { width: reportPage.width, height: reportPage.height },
    pageOrientation: 'portrait',
    pageMargins: [reportPage.margin, reportPage.margin + headerHeight, reportPage.margin, reportPage.margin],
    // The same on every page, and a plain value, so the document can be copied to a worker.
    header: header(input),
    info: { title: 'Velor-Assistant-Report' },
    defaultStyle: { font: reportFontFamily, fontSize: 12 },
    content: [
      space(24),
      { text: foldDiacritics(input.translate('maintenance_raport')), fontSize: 20 },
      space(24),
      vehicleRow(input),
      space(64),
      ...input.maintenance.maintenanceRecords.map((r) => recordBlock(r, input)),
    ],
  };
}
