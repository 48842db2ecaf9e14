/*
 * Lets the user pick several options from a checklist in a bottom sheet and shows the picks in a
 * form row. The field owns the confirmed selection, while the sheet keeps a draft of ticks that
 * starts from it. The sheet's button dismisses the modal with the draft and the role 'done', and
 * the field's dismiss handler is where that list becomes the selection and is reported. Any other
 * dismissal drops the draft.
 */
import { IonButton, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import { useTranslations } from '../core/localization/translations';
import { valueEquals } from '../state';

/** What the field needs of an option (a `Choice`): its labels; membership is by value equality. */
export interface MultiSelectOption {
  /**
   * An option without one can still be chosen, but adds nothing to the row text.
   */
  readonly shortTitle?: string | null;
  readonly title: string;
}

/**
 * Uses `valueEquals` rather than `includes`, so a selection built from other objects than the
 * options list still matches.
 */
function contains<C>(list: readonly C[], option: C): boolean {
  return list.some((x) => valueEquals(x, option));
}

/** The row text of a selection: the short titles joined by "," ("1,3"). */
export function selectionSummary(selection: readonly MultiSelectOption[]): string {
  // Missing short titles are dropped before joining, so null and "2" give "2"; an empty string
  // would stay and leave a bare comma. An empty selection gives an empty text.
  return selection
    .map((o) => o.shortTitle)
    .filter((t): t is string => t !== null && t !== undefined)
    .join(',');
}

/**
 * The checklist of a `MultiSelectField`: one checkbox row per option; the button hands back the
 * ticked options in the options' order.
 */
export function MultiSelectSheet<C extends MultiSelectOption>(props: {
  title: string;
  selection: readonly C[];
  options: readonly C[];
  onDone: (selection: C[]) => void;
}) {
  const t = useTranslations();
  // Worked out once, on mount: later changes of `props.selection` don't reach the draft. Going
  // through the options also leaves out selected entries that are no longer offered.
  const [ticked, setTicked] = useState<readonly C[]>(() => props.options.filter((o) => contains(props.selection, o)));
  // Works on the current state rather than the rendered one, so several toggles before a render
  // add up. An option already ticked isn't added twice, and unticking removes every equal entry.
  const toggle = (option: C, on: boolean) =>
    setTicked((current) => (on ? (contains(current, option) ? current : [...current, option]) : current.filter((x) => !valueEquals(x, option))));
  return (
    <div className="multi-select-sheet" style={{ display: 'flex', flexDirection: 'column', background: '#fff', paddingBottom: 'var(--ion-safe-area-bottom, 0px)' }}>
      <IonToolbar style={{ '--background': '#fff', '--color': '#000', '--border-width': 0 } as CSSProperties}>
        <IonTitle style={{ fontSize: 16, fontWeight: 600, textAlign: 'center' }}>{props.title}</IonTitle>
      </IonToolbar>
      <div role="list">
        {props.options.map((option, i) => (
          <label
            key={i}
            role="listitem"
            style={{ display: 'flex', alignItems: 'center', gap: 16, minHeight: 48, padding: '0 16px', cursor: 'pointer' }}
          >
            <span style={{ flex: 1, fontSize: 12, fontWeight: 500 }}>{option.title}</span>
            <input
              type="checkbox"
              checked={contains(ticked, option)}
              onChange={(e) => toggle(option, e.currentTarget.checked)}
              style={{ width: 18, height: 18, margin: 0, accentColor: 'var(--ion-color-primary, #3880ff)' }}
            />
          </label>
        ))}
      </div>
      <div style={{ padding: '8px 16px' }}>
        <IonButton expand="block" onClick={() => props.onDone(props.options.filter((o) => contains(ticked, o)))}>
          {t.translate('next_button_text')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * A form row showing the chosen options' short titles; a tap opens the checklist in a bottom sheet.
 * Only the sheet's button changes the selection: dragging the sheet away or tapping outside keeps it.
 */
export function MultiSelectField<C extends MultiSelectOption>(props: {
  title: string;
  /**
   * Read only when the field mounts; to put another selection in from outside, the field has to be
   * remounted, for example with a new `key`.
   */
  initialSelection: readonly C[];
  options: readonly C[];
  /**
   * Called after each confirmed sheet, even when the list is the same as before.
   */
  onChanged: (selection: C[]) => void;
}) {
  const [selection, setSelection] = useState<readonly C[]>(props.initialSelection);
  // Also decides whether the sheet content is mounted: closing unmounts it, so the next opening
  // starts its ticks from the confirmed selection and not from an abandoned draft.
  const [open, setOpen] = useState(false);
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <>
      <div
        role="button"
        tabIndex={0}
        className="multi-select-field"
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 16px', cursor: 'pointer' }}
        onClick={() => setOpen(true)}
        onKeyDown={(e) => {
          // A `div` with the button role gets no click from the keyboard by itself, so Enter and
          // Space are handled here.
          if (e.key === 'Enter' || e.key === ' ') setOpen(true);
        }}
      >
        <span style={{ flex: 1, fontSize: 14, fontWeight: 500 }}>{props.title}</span>
        <span className="multi-select-value" style={{ fontSize: 14, fontWeight: 400 }}>
          {selectionSummary(selection)}
        </span>
        <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />
      </div>
      <IonModal
        ref={modal}
        isOpen={open}
        mode="md"
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        className="multi-select-modal"
        style={{ '--height': 'auto', '--background': '#fff' } as CSSProperties}
        onDidDismiss={(e) => {
          // Done for every kind of dismissal, before the role is looked at: Ionic may have closed
          // the sheet by itself, and a flag left true would keep the next tap from changing
          // anything.
          setOpen(false);
          // A backdrop tap or a drag comes with another role, so it ends here with the selection
          // untouched. An empty array passes: unticking everything is a valid answer.
          if (e.detail.role !== 'done' || !Array.isArray(e.detail.data)) return;
          const chosen = e.detail.data as C[];
          setSelection(chosen);
          props.onChanged(chosen);
        }}
      >
        {open && (
          <MultiSelectSheet
            title={props.title}
            selection={selection}
            options={props.options}
            onDone={(chosen) => void modal.current?.dismiss(chosen, 'done')}
          />
        )}
      </IonModal>
    </>
  );
}
