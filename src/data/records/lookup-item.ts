import type { JsonMap } from '../json';
import { kinds } from '../kinds';
import { declareRecord, optional, recordListElementFromJson, type RecordOf } from '../record';

/**
 * The generic entry of the server's small pick lists (countries, vehicle types, fuel types,
 * makes, models, tyre sizes, damage lookups). Numbers keep the kind they were received in.
 */
export const LookupItem = declareRecord({
  name: 'LookupItem',
  typeId: 51,
  fields: {
    id: optional(0, kinds.number),
    name: optional(1, kinds.text),
    value: optional(2, kinds.number),
  },
  equality: ['id', 'value', 'name'],
});
export type LookupItem = RecordOf<typeof LookupItem>;

/**
 * Reads {"id", "name", "value"} as an element of a lookup list; absent keys give empty fields,
 * other keys are ignored. A value that is not a JSON object, or one holding none of the three
 * keys, fails with a `TypeError`.
 */
export function lookupItemFromJson(json: unknown): LookupItem {
  return recordListElementFromJson(LookupItem, json);
}

/** Exactly the keys `id`, `name`, `value`, in this order; an empty field as null. */
export function lookupItemToJson(item: LookupItem): JsonMap {
  return item.toJson();
}
