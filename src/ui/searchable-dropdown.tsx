import { useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IonInput } from '@ionic/react';
import type { Clock } from '../platform/clock';
import { sameDropdownItem, type DropdownController } from './dropdown-controller';
import { useFormField } from './form';
import { InputFrame, withFloatingHint, type InputDecoration } from './input-decoration';
import { inputText } from './text-fields';
import { SearchableDropdownModel } from './searchable-dropdown-model';

export interface SearchableDropdownProps<T> {
  controller?: DropdownController<T>;
  decoration: InputDecoration;
  /** When given, the hint stays as the frame's caption (with the required mark as said) once the field holds a value. */
  hintCaption?: { required: boolean };
  /** How the chosen item (or none) is shown while the list is closed. */
  selectedView: (item: T | undefined) => ReactNode;
  /** One row of the list. */
  rowView: (item: T, index: number, highlighted: boolean, selected: boolean, onTap: () => void) => ReactNode;
  /** Shown when the list has no items. */
  emptyText: string;
  loader: (query: string) => Promise<readonly T[]>;
  initialValue?: T;
  onChanged?: (item: T | undefined) => void;
  validator?: (item: T | undefined) => string | undefined | null;
  /** Height limit of the list; 250 by default. */
  listHeightLimit?: number;
  clock?: Clock;
}

interface Place {
  top: number;
  left: number;
  width: number;
  visible: boolean;
}

/** Where the list goes: right under the field, as wide as it, hidden while the field is off screen. */
function placeUnder(el: HTMLElement): Place {
  const r = el.getBoundingClientRect();
  const visible = r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
  return { top: r.bottom, left: r.left, width: r.width, visible };
}

/**
 * A dropdown for long lists: closed it shows the chosen item in the field's frame; tapped, it
 * becomes a search box with a list of matching items under it. Arrow keys move the highlight
 * (wrapping at the ends), Enter or the search box's done action choose, Escape closes.
 */
export function SearchableDropdown<T>(props: SearchableDropdownProps<T>) {
  const [model] = useState(
    () =>
      new SearchableDropdownModel<T>({
        controller: props.controller,
        loader: props.loader,
        initialValue: props.initialValue,
        onChanged: props.onChanged,
        clock: props.clock,
      }),
  );
  model.update({ loader: props.loader, onChanged: props.onChanged });
  useEffect(() => () => model.dispose(), [model]);

  const snap = useSyncExternalStore(
    (onChange) => model.subscribe(onChange),
    () => model.snapshot,
    () => model.snapshot,
  );
  const error = useFormField(() => props.validator?.(model.controller.selectedValue), snap.chosen);
  const [focused, setFocused] = useState(false);
  const ids = useId();
  const areaRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLIonInputElement>(null);
  const [place, setPlace] = useState<Place | undefined>(undefined);

  useLayoutEffect(() => {
    // Closing removes the focused search box without a blur reaching the field: the frame is
    // focused only while the focus is still inside it, so no two fields show the focus at once.
    if (!snap.open) setFocused(areaRef.current?.contains(document.activeElement) ?? false);
  }, [snap.open]);

  useEffect(() => {
    if (!snap.open) return undefined;
    // A new Ionic input takes focus only once it is drawn, a frame after it is mounted.
    const frame = requestAnimationFrame(() => void searchRef.current?.setFocus());
    return () => cancelAnimationFrame(frame);
  }, [snap.open]);

  useLayoutEffect(() => {
    if (!snap.open || !frameRef.current) return undefined;
    const el = frameRef.current;
    const follow = () => setPlace(placeUnder(el));
    follow();
    window.addEventListener('scroll', follow, true);
    window.addEventListener('resize', follow);
    return () => {
      window.removeEventListener('scroll', follow, true);
      window.removeEventListener('resize', follow);
    };
  }, [snap.open]);

  const heightLimit = props.listHeightLimit ?? 250;
  const items = snap.items ?? [];
  const listStyle: CSSProperties | undefined = place
    ? { top: place.top, left: place.left, width: place.width, maxHeight: heightLimit, visibility: place.visible ? 'visible' : 'hidden' }
    : undefined;

  return (
    <div
      ref={areaRef}
      className="app-searchable-dropdown"
      tabIndex={0}
      role="button"
      aria-haspopup="listbox"
      aria-expanded={snap.open}
      // Named by its caption (or hint) and the chosen item, each said once.
      aria-labelledby={`${ids}-caption ${ids}-value`}
      onFocus={() => setFocused(true)}
      onBlur={(e) => {
        if (!areaRef.current?.contains(e.relatedTarget as Node | null)) setFocused(false);
      }}
      onKeyDown={(e) => {
        if (model.handleKey(e.key)) {
          e.preventDefault();
          e.stopPropagation();
        }
      }}
      onClick={() => {
        areaRef.current?.focus();
        model.toggle();
      }}
    >
      <div ref={frameRef}>
        <InputFrame
          decoration={withFloatingHint(props.decoration, props.hintCaption !== undefined && (snap.open || snap.chosen !== undefined), props.hintCaption?.required)}
          focused={focused}
          errorText={error}
          empty={!snap.open && snap.chosen === undefined}
          captionId={`${ids}-caption`}
        >
          {snap.open ? (
            <IonInput
              ref={searchRef}
              className="app-dropdown-search"
              aria-label={props.decoration.label?.text ?? props.decoration.hint ?? 'search'}
              value={snap.searchText}
              enterkeyhint="done"
              onClick={(e) => e.stopPropagation()}
              onInput={(e) => model.searchChanged(inputText(e))}
              onBlur={() => model.close()}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                e.preventDefault();
                e.stopPropagation();
                if (model.submit()) areaRef.current?.blur();
              }}
            />
          ) : (
            <div className="app-dropdown-selected" id={`${ids}-value`}>
              {props.selectedView(snap.chosen)}
            </div>
          )}
        </InputFrame>
      </div>
      {snap.open &&
        createPortal(
          // Taps in the layer must not reach the field's own tap handler through the portal.
          <div className="app-dropdown-layer" onClick={(e) => e.stopPropagation()}>
            <div className="app-dropdown-catcher" data-testid="dropdown-catcher" onClick={() => model.close()} />
            <div
              className="app-dropdown-list"
              role="listbox"
              style={listStyle}
              // Keeps the focus in the search box, so a tap on a row is not taken for leaving it.
              onMouseDown={(e) => e.preventDefault()}
            >
              {items.length === 0 ? (
                <div className="app-dropdown-list__empty">{props.emptyText}</div>
              ) : (
                items.map((item, i) => (
                  <div key={i} role="option" aria-selected={i === snap.highlighted}>
                    {props.rowView(item, i, i === snap.highlighted, sameDropdownItem(snap.chosen, item), () => model.tapRow(i))}
                  </div>
                ))
              )}
            </div>
          </div>,
          document.body,
        )}
    </div>
  );
}
