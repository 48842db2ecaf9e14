import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useTranslations } from '../core/localization/translations';
import { SelectionModel } from './selection-model';

const SelectionContext = createContext<SelectionModel<unknown> | null>(null);

/** Re-renders the caller on every change of the model. */
function useModelChanges(model: SelectionModel<unknown>): void {
  const version = useRef(0);
  const [subscribe] = useState(() => (onChange: () => void) =>
    model.addListener(() => {
      version.current++;
      onChange();
    }),
  );
  useSyncExternalStore(subscribe, () => version.current);
}

/** The selection model of the nearest `SelectionScope`; the caller re-renders on its changes. */
export function useSelectionModel<T>(): SelectionModel<T> {
  const model = useContext(SelectionContext);
  if (!model) throw new Error('No SelectionScope above this view');
  useModelChanges(model);
  return model as SelectionModel<T>;
}

/**
 * A page whose list can enter selection mode: holds one `SelectionModel` for everything below it
 * and, while selecting, lays the selection app bar over the page's own app bar.
 */
export function SelectionScope(props: { appBar: ReactNode; selectionAppBar: ReactNode; children: ReactNode }) {
  const [model] = useState(() => new SelectionModel<unknown>());
  useEffect(() => () => model.dispose(), [model]);
  useModelChanges(model);
  return (
    <SelectionContext.Provider value={model}>
      <IonHeader>
        <div style={{ position: 'relative' }}>
          {props.appBar}
          {model.isSelecting && (
            <div data-testid="selection-app-bar" style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 }}>
              {props.selectionAppBar}
            </div>
          )}
        </div>
      </IonHeader>
      <IonContent>{props.children}</IonContent>
    </SelectionContext.Provider>
  );
}

/** How long a press must last to start selection mode. */
export const longPressMilliseconds = 500;
/** A finger that moves this far is scrolling, not pressing. */
const pressSlopPixels = 10;

/** What inside a row takes a tap itself, so the row does not tick on it. */
const takesTap = 'a[href], button, input, select, textarea, label, [role="button"], ion-button, ion-item[button], ion-item[href], ion-checkbox, ion-toggle';

const tileStyle: CSSProperties = {
  width: '100%',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

/**
 * One row of a list in a `SelectionScope`: a long press ticks it and starts selection mode; while
 * selecting, a tap ticks or unticks it and never reaches the row's own content.
 */
export function SelectableTile<T>(props: { item: T; children: ReactNode }) {
  const model = useSelectionModel<T>();
  const selected = model.isSelected(props.item);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const longPressed = useRef(false);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancelPress, []);

  const onPointerDown = (e: PointerEvent) => {
    cancelPress();
    longPressed.current = false;
    const timer = setTimeout(() => {
      press.current = null;
      longPressed.current = true;
      model.select(props.item);
    }, longPressMilliseconds);
    press.current = { timer, x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > pressSlopPixels) cancelPress();
  };
  const onClickCapture = (e: MouseEvent) => {
    // the click that ends a long press, and every tap while selecting, belongs to the tile alone
    if (longPressed.current) {
      longPressed.current = false;
      e.stopPropagation();
      e.preventDefault();
      return;
    }
    if (model.isSelecting) {
      e.stopPropagation();
      e.preventDefault();
      model.toggle(props.item);
    }
  };
  const onClick = (e: MouseEvent) => {
    if (e.defaultPrevented) return;
    const target = e.target as Element | null;
    const owner = target?.closest?.(takesTap);
    if (owner && e.currentTarget.contains(owner)) return;
    model.toggle(props.item);
  };

  return (
    <div
      className="selectable-tile"
      aria-selected={selected}
      style={{ ...tileStyle, background: selected ? 'var(--velor-selection-highlight, rgba(188, 188, 188, 0.4))' : 'transparent' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={onClickCapture}
      onClick={onClick}
    >
      <div style={{ pointerEvents: model.isSelecting ? 'none' : undefined }}>{props.children}</div>
    </div>
  );
}

/** An action of the selection app bar: hands over the ticked items (in tick order), then leaves selection mode. */
export function SelectionAction<T>(props: { icon: ReactNode; onPressed: (items: T[]) => void; label?: string }) {
  const model = useSelectionModel<T>();
  return (
    <button
      type="button"
      className="selection-action"
      aria-label={props.label}
      style={{ padding: '0 8px', background: 'none', border: 'none', color: 'inherit', display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}
      onClick={() => {
        props.onPressed([...model.selected]);
        model.exitSelection();
      }}
    >
      {props.icon}
    </button>
  );
}

/** The app bar of selection mode: a close button that leaves the mode, the title for the ticked count, the actions. */
export function SelectionAppBar(props: {
  titleBuilder: (count: number) => ReactNode;
  actions?: ReactNode;
  closeIcon?: ReactNode;
  /** Ionic colour of the bar. */
  color?: string;
}) {
  const model = useSelectionModel<unknown>();
  const t = useTranslations();
  return (
    <IonToolbar color={props.color} style={{ '--color': '#000' } as CSSProperties}>
      <IonButtons slot="start">
        <IonButton aria-label={t.translate('cancel_button')} onClick={() => model.exitSelection()}>
          {props.closeIcon ?? <IonIcon slot="icon-only" icon={close} />}
        </IonButton>
      </IonButtons>
      <IonTitle>{props.titleBuilder(model.selected.length)}</IonTitle>
      <IonButtons slot="end">{props.actions}</IonButtons>
    </IonToolbar>
  );
}
