import { systemClock, type Clock } from '../platform/clock';
import { DropdownController } from './dropdown-controller';

export interface SearchableDropdownOptions<T> {
  /** Receives the chosen item; an internal one is used when absent. */
  controller?: DropdownController<T>;
  /** Items for a search text; the empty text gives the full list. */
  loader: (query: string) => Promise<readonly T[]>;
  initialValue?: T;
  /** Told about each choice, also of the item already chosen. */
  onChanged?: (item: T | undefined) => void;
  clock?: Clock;
}

export interface SearchableDropdownSnapshot<T> {
  readonly open: boolean;
  /** Items of the last load; undefined before the first one. */
  readonly items: readonly T[] | undefined;
  readonly highlighted: number;
  readonly searchText: string;
  readonly chosen: T | undefined;
}

/** How long the search text must stand still before it is searched. */
export const searchDelayMs = 300;

/**
 * What the searchable dropdown does, apart from drawing: opening and closing, the debounced
 * search, the highlighted row and the choice.
 */
export class SearchableDropdownModel<T> {
  readonly controller: DropdownController<T>;
  private options: SearchableDropdownOptions<T>;
  private readonly clock: Clock;
  private _open = false;
  private items: readonly T[] | undefined = undefined;
  private highlighted = 0;
  private searchText = '';
  /** The text the current items were loaded for. */
  private lastSearched = '';
  private pendingSearch = 0;
  private loadsStarted = 0;
  private newestApplied = 0;
  private disposed = false;
  private snap: SearchableDropdownSnapshot<T>;
  private readonly listeners = new Set<() => void>();
  private readonly offController: () => void;

  constructor(options: SearchableDropdownOptions<T>) {
    this.options = options;
    this.clock = options.clock ?? systemClock;
    this.controller = options.controller ?? new DropdownController<T>();
    if (options.initialValue !== undefined) this.controller.setSelectedValue(options.initialValue);
    this.snap = this.makeSnapshot();
    // A form that resets its controller sees the field follow.
    this.offController = this.controller.addListener(() => this.changed());
  }

  /** Takes the owner's latest loader and callback (they may be new functions on every draw). */
  update(options: Pick<SearchableDropdownOptions<T>, 'loader' | 'onChanged'>): void {
    this.options = { ...this.options, loader: options.loader, onChanged: options.onChanged };
  }

  get snapshot(): SearchableDropdownSnapshot<T> {
    return this.snap;
  }

  get isOpen(): boolean {
    return this._open;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Loads the items for `query` and shows them. A failed load leaves the items as they were; an
   * answer that arrives after the answer to a later request is dropped, so the list never goes
   * back to an older search.
   */
  async loadDropdownItems(query: string): Promise<void> {
    const ticket = ++this.loadsStarted;
    let result: readonly T[];
    try {
      result = await this.options.loader(query);
    } catch {
      return;
    }
    if (this.disposed || ticket < this.newestApplied) return;
    this.newestApplied = ticket;
    this.items = [...result];
    this.changed();
  }

  open(): void {
    if (this._open) return;
    this._open = true;
    // The full list is what the empty text searches for.
    this.lastSearched = '';
    void this.loadDropdownItems('');
    this.changed();
  }

  close(): void {
    if (!this._open) return;
    this._open = false;
    this.searchText = '';
    this.pendingSearch++;
    this.changed();
  }

  toggle(): void {
    if (this._open) this.close();
    else this.open();
  }

  /** A change of the search text: opens the list and searches once the text has stood for 300 ms. */
  searchChanged(text: string): void {
    this.searchText = text;
    this.open();
    this.changed();
    const ticket = ++this.pendingSearch;
    void this.clock.delay(searchDelayMs).then(() => {
      if (this.disposed || ticket !== this.pendingSearch) return;
      if (this.searchText === this.lastSearched) return;
      this.lastSearched = this.searchText;
      void this.loadDropdownItems(this.searchText);
    });
  }

  /** A key pressed on the field; true when the key was used up here. */
  handleKey(key: string): boolean {
    switch (key) {
      case 'Enter':
        this.toggle();
        return false;
      case 'Escape':
        this.close();
        return true;
      case 'ArrowDown':
        this.moveHighlight(1);
        return true;
      case 'ArrowUp':
        this.moveHighlight(-1);
        return true;
      default:
        return false;
    }
  }

  private moveHighlight(step: 1 | -1): void {
    const n = this.items?.length ?? 0;
    if (n === 0) return;
    this.highlighted = (((this.highlighted + step) % n) + n) % n;
    this.items = [...(this.items ?? [])];
    this.changed();
  }

  /**
   * The search box's done action: chooses the highlighted row and closes. When a shorter result
   * has left the highlight past the last row there is nothing to choose, and nothing happens.
   * True when a row was chosen.
   */
  submit(): boolean {
    const items = this.items ?? [];
    if (this.highlighted >= items.length) return false;
    this.searchText = '';
    this.chooseHighlighted();
    this.close();
    return true;
  }

  tapRow(index: number): void {
    const items = this.items ?? [];
    if (index < 0 || index >= items.length) return;
    this.highlighted = index;
    this.searchText = '';
    this.close();
    this.chooseHighlighted();
  }

  private chooseHighlighted(): void {
    const item = (this.items ?? [])[this.highlighted];
    this.controller.setSelectedValue(item);
    this.options.onChanged?.(item);
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    this.pendingSearch++;
    this.offController();
    this.listeners.clear();
  }

  private makeSnapshot(): SearchableDropdownSnapshot<T> {
    return {
      open: this._open,
      items: this.items,
      highlighted: this.highlighted,
      searchText: this.searchText,
      chosen: this.controller.selectedValue,
    };
  }

  private changed(): void {
    if (this.disposed) return;
    this.snap = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }
}
