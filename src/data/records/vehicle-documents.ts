import { kinds } from '../kinds';
import { assignable, declareRecord, optional, required, type RecordOf } from '../record';

/**
 * The user's note on one watched date of one vehicle. Deleting a note empties its text in place
 * and saves the note back under its key.
 */
export const VehicleNote = declareRecord({
  name: 'VehicleNote',
  typeId: 8,
  storedObject: true,
  equality: 'identity',
  fields: {
    id: optional(0, kinds.text),
    noteTypeId: optional(1, kinds.integer),
    note: assignable(optional(2, kinds.text)),
    userId: required(3, kinds.text),
    vehicleId: required(4, kinds.text),
    createdDate: optional(5, kinds.dateTime),
    updatedDate: optional(6, kinds.dateTime),
    createdBy: optional(7, kinds.text),
  },
});
export type VehicleNote = RecordOf<typeof VehicleNote>;

/** An uploaded file (photo or PDF) of a vehicle or of the user. */
export const Document = declareRecord({
  name: 'Document',
  typeId: 19,
  storedObject: true,
  equality: 'identity',
  fields: {
    id: optional(0, kinds.text),
    userId: optional(1, kinds.text),
    vehicleId: optional(2, kinds.text),
    name: optional(3, kinds.text),
    documentTypeId: optional(4, kinds.integer),
    filePath: optional(5, kinds.text),
    companyCode: optional(6, kinds.text),
    createdDate: optional(7, kinds.dateTime),
    updatedDate: optional(8, kinds.dateTime),
    languageId: optional(9, kinds.text),
    fileSource: optional(10, kinds.text),
  },
});
export type Document = RecordOf<typeof Document>;
