import type { AdapterLookup, TypeAdapter } from './binary';
import { StoreError } from './errors';

/** Type ids 224 to 255 are the store's own tags shifted by 32; adapters may use 0 to 223. */
export const maxTypeId = 223;

/** Carried by every value an adapter writes, so the registry finds its adapter without a search. */
export const storedTypeId: unique symbol = Symbol('storedTypeId');

/** The adapters of one box store, by type id. */
export class AdapterRegistry implements AdapterLookup {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  /** Fails for a type id outside 0 to 223 and for an id that already has an adapter. */
  register(adapter: TypeAdapter<unknown>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > maxTypeId) {
      throw new StoreError(`TypeId ${id} not allowed. Type ids must be in the range 0 <= typeId <= ${maxTypeId}.`);
    }
    if (this.byId.has(id)) throw new StoreError(`There is already a TypeAdapter for typeId ${id}.`);
    this.byId.set(id, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  forTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  /** The registered adapter that writes `value`, if there is one. */
  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    if (typeof value !== 'object' || value === null) return undefined;
    const id = (value as { [storedTypeId]?: unknown })[storedTypeId];
    if (typeof id !== 'number') return undefined;
    const adapter = this.byId.get(id);
    return adapter?.handles(value) ? adapter : undefined;
  }
}
