import { DateTime } from '../data/date-time';
import type { JsonMap } from '../data/json';
import { kinds } from '../data/kinds';
import { declareRecord, optional, required, type RecordOf } from '../data/record';
import type { Document } from '../data/records/vehicle-documents';

/**
 * The body of the POST to "document" that files an uploaded path as a vehicle's document. The id
 * and the creation date are never set: the server gives them.
 */
export const NewDocumentRequest = declareRecord({
  name: 'NewDocumentRequest',
  equality: 'identity',
  fields: {
    id: optional(0, kinds.text),
    userId: required(1, kinds.text),
    vehicleId: required(2, kinds.text),
    name: required(3, kinds.text),
    documentTypeId: required(4, kinds.integer),
    filePath: required(5, kinds.text),
    createdDate: optional(6, kinds.dateTime),
    updatedDate: required(7, kinds.dateTime),
  },
});
export type NewDocumentRequest = RecordOf<typeof NewDocumentRequest>;

/** A request stamped with the local time it is built at (sent without a zone designator). */
export function newDocumentRequest(
  fields: { userId: string; vehicleId: string; name: string; documentTypeId: number; filePath: string },
  now: DateTime,
): NewDocumentRequest {
  return NewDocumentRequest.create({ ...fields, updatedDate: now.toLocal() });
}

/** The answer of the upload: where the server keeps the file. */
export const UploadedFilePath = declareRecord({
  name: 'UploadedFilePath',
  equality: 'value',
  fields: { path: required(0, kinds.text) },
});
export type UploadedFilePath = RecordOf<typeof UploadedFilePath>;

export const newDocumentRequestToJson = (r: NewDocumentRequest): JsonMap => r.toJson();
export const uploadedFilePathFromJson = (json: unknown): UploadedFilePath => UploadedFilePath.fromJson(json);

/** The network address of a document's file: its file path, else its second address. */
export function fileAddress(document: Pick<Document, 'filePath' | 'fileSource'>): string | null {
  const path = document.filePath;
  return path !== null && path !== '' ? path : document.fileSource;
}

/** Whether an address names a PDF (".pdf" at its end, any case). */
export function isPdfAddress(address: string): boolean {
  return address.toLowerCase().endsWith('.pdf');
}
