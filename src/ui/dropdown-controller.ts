import { valueEquals } from '../state';

/**
 * Whether two entries of a dropdown are the same choice. Lookup records carry an id and compare by
 * identity, and a list loaded again holds other objects for the same entries: those match by id.
 */
export function sameDropdownItem(a: unknown, b: unknown): boolean {
  const idA = idOf(a);
  const idB = idOf(b);
  return idA !== undefined && idB !== undefined ? valueEquals(idA, idB) : valueEquals(a, b);
}

function idOf(item: unknown): unknown {
  if (typeof item !== 'object' || item === null || !('id' in item)) return undefined;
  const id = (item as { id: unknown }).id;
  return id === null ? undefined : id;
}

/**
 * The chosen value of one dropdown, owned by its form so it outlives rebuilds of the field.
 * Listeners hear only of real changes (value equality).
 */
export class DropdownController<T> {
  private value: T | undefined = undefined;
  private readonly listeners = new Set<() => void>();

  get selectedValue(): T | undefined {
    return this.value;
  }

  setSelectedValue(value: T | undefined): void {
    if (valueEquals(value, this.value)) return;
    this.value = value;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }
}
