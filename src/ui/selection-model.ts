import { valueEquals } from '../state';

/**
 * The ticked items of a list in selection mode, in the order they were first ticked (membership by
 * value equality), and whether the mode is on. Listeners hear every change; `onSelectingChanged`
 * listeners hear every new mode value.
 */
export class SelectionModel<T> {
  private items: T[] = [];
  private selecting = false;
  private readonly listeners = new Set<() => void>();
  private readonly selectingListeners = new Set<(selecting: boolean) => void>();

  /** The ticked items in tick order. */
  get selected(): readonly T[] {
    return this.items;
  }

  get isSelecting(): boolean {
    return this.selecting;
  }

  isSelected(item: T): boolean {
    return this.items.some((x) => valueEquals(x, item));
  }

  setSelecting(value: boolean): void {
    this.selecting = value;
    for (const l of [...this.selectingListeners]) l(value);
    this.notify();
  }

  /** Empties the set without telling anyone; callers notify as part of a larger change. */
  clear(): void {
    this.items = [];
  }

  exitSelection(): void {
    this.setSelecting(false);
    this.clear();
  }

  toggle(item: T): void {
    this.items = this.isSelected(item) ? this.items.filter((x) => !valueEquals(x, item)) : [...this.items, item];
    if (!this.selecting) this.setSelecting(true);
    if (this.items.length === 0) this.exitSelection();
    this.notify();
  }

  select(item: T): void {
    if (!this.isSelected(item)) this.items = [...this.items, item];
    this.setSelecting(true);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onSelectingChanged(listener: (selecting: boolean) => void): () => void {
    this.selectingListeners.add(listener);
    return () => this.selectingListeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.selectingListeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
