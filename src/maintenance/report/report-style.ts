// What the report's document and its renderer agree on. Plain values only on the document's side,
// so the document can be handed to a worker; the table layout's functions live with the renderer.
import type { CustomTableLayout } from 'pdfmake/interfaces';

/** The embedded font family: it covers Romanian letters, capitals included. */
export const reportFontFamily = 'DejaVuSans';

/** The TrueType files of the report's font family. */
export interface ReportFonts {
  normal: Uint8Array;
  bold: Uint8Array;
  italics: Uint8Array;
  bolditalics: Uint8Array;
}

export const productCellPadding = 4;

/** The products table's layout, by the name the document gives it: no lines, narrow cells. */
export const productsTableLayout = 'reportProducts';

export const reportTableLayouts: Record<string, CustomTableLayout> = {
  [productsTableLayout]: {
    hLineWidth: () => 0,
    vLineWidth: () => 0,
    paddingLeft: () => productCellPadding,
    paddingRight: () => productCellPadding,
  },
};
