import { storedRecordKinds } from '../records';
import type { TypeAdapter } from './binary';
import type { BoxStore } from './box-store';

/** Registers the adapter unless its type id already has one, so start-up may run again. */
export function registerAdapterIfAbsent(store: BoxStore, adapter: TypeAdapter<unknown>): void {
  if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
}

/** The adapter of every stored record kind; must run before the first box opens. */
export function registerStoreAdapters(store: BoxStore): void {
  for (const kind of storedRecordKinds) registerAdapterIfAbsent(store, kind.adapter);
}
