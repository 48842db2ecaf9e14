import { StoreError, notInBox } from './errors';

export type BoxKey = number | string;

/** What a stored object needs of the box it sits in. */
export interface StoredObjectBox {
  readonly name: string;
  put(key: BoxKey, value: never): Promise<void>;
  delete(key: BoxKey): Promise<void>;
}

interface Slot {
  readonly box: StoredObjectBox;
  readonly key: BoxKey;
}

// Kept beside the records so that the records themselves stay frozen values.
const slots = new WeakMap<object, Slot>();

/** The box and key under which a record was last stored or read. */
export function storedSlot(record: object): Slot | undefined {
  return slots.get(record);
}

export function attachToBox(record: object, box: StoredObjectBox, key: BoxKey): void {
  slots.set(record, { box, key });
}

/** Forgets the slot only when it is still this box and key (the record may have moved since). */
export function detachFromBox(record: object, box: StoredObjectBox, key: BoxKey): void {
  const slot = slots.get(record);
  if (slot && slot.box === box && slot.key === key) slots.delete(record);
}

/** The stored-object base: a record that can write itself back where it was stored. */
export interface StoredObject {
  /** Whether the record is stored in a box now. */
  readonly isInBox: boolean;
  /** The key the record is stored under, when it is in a box. */
  readonly storedKey: BoxKey | undefined;
  /** Writes the record again under its key in its box. */
  save(): Promise<void>;
  /** Removes the record's key from its box. */
  delete(): Promise<void>;
}

export async function saveStored(record: object): Promise<void> {
  const slot = slots.get(record);
  if (!slot) throw new StoreError(notInBox);
  await slot.box.put(slot.key, record as never);
}

export async function deleteStored(record: object): Promise<void> {
  const slot = slots.get(record);
  if (!slot) throw new StoreError(notInBox);
  await slot.box.delete(slot.key);
}
