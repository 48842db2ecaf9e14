import type { DateTime } from '../data/date-time';
import type { JsonMap } from '../data/json';

/** How a date goes into a property update: its own fields, no zone conversion, no designator. */
export const propertyValueFormat = 'yyyy-MM-ddTHH:mm:ss';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The date in `propertyValueFormat`, read from the value's own (local or UTC) fields. */
export function formatPropertyValue(date: DateTime): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}T${pad(date.hour)}:${pad(date.minute)}:${pad(date.second)}`;
}

/** The note written together with a date: the stored note's id, or "" for a new one. */
export interface VehicleNoteBody {
  readonly id: string;
  readonly noteTypeId: number;
  readonly note: string;
  readonly userId: string;
  readonly vehicleId: string;
}

export function vehicleNoteBodyToJson(b: VehicleNoteBody): JsonMap {
  return { id: b.id, noteTypeId: b.noteTypeId, note: b.note, userId: b.userId, vehicleId: b.vehicleId };
}

/** One watched date of a vehicle and its note, written in one request; a null value deletes the date. */
export interface VehiclePropertyUpdate {
  readonly propertyName: string;
  readonly propertyValue: string | null;
  readonly note: VehicleNoteBody;
}

export function vehiclePropertyUpdateToJson(u: VehiclePropertyUpdate): JsonMap {
  return { propertyName: u.propertyName, propertyValue: u.propertyValue, note: vehicleNoteBodyToJson(u.note) };
}
