/**
 * The maintenance report's file in the documents directory. On its own so that signing out, which
 * deletes the file, does not load the report's code and its formatters at start.
 */
export const reportFileName = 'Velor-Assistant-Report.pdf';
