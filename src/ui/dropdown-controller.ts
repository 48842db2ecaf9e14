import { valueEquals } from '../state';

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
