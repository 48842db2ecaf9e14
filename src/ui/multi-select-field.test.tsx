/*
 * Exercises the checklist and its form row from the summary text up to the reported selection. The
 * sheet is rendered on its own to check ticking and the order of its answer. The field is tested
 * from the outside: a click opens it, a hand-made dismiss event takes the place of the sheet
 * closing, and the row text and the callback show whether the selection moved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { Translations, TranslationsScope } from '../core/localization/translations';

setupIonicReact({ mode: 'md' });
import { MultiSelectField, MultiSelectSheet, selectionSummary } from './multi-select-field';

/** A stand-in for `Choice`: value equality over value, short title and title. */
class Option {
  constructor(
    readonly value: number,
    readonly shortTitle: string | null,
    readonly title: string,
  ) {}
  /**
   * Options match by content, not identity: the sheet test passes a freshly built option 3 and
   * still expects the third row of `classes` to be ticked.
   */
  equals(o: unknown) {
    return o instanceof Option && o.value === this.value && o.shortTitle === this.shortTitle && o.title === this.title;
  }
  /**
   * Equal options have the same `value`, so they also have the same hash.
   */
  hashCode() {
    return this.value;
  }
}

const classes = [new Option(1, '1', 'Class 1'), new Option(2, '2', 'Class 2'), new Option(3, '3', 'Class 3')];
const texts = new Translations({ next_button_text: 'Next' });

function inScope(node: React.ReactNode) {
  return render(<TranslationsScope translations={texts}>{node}</TranslationsScope>);
}

describe('selectionSummary', () => {
  it.each([
    [[classes[0], classes[2]], '1,3'],
    [[], ''],
    [[new Option(4, null, 'Four'), classes[1]], '2'],
  ])('%j shows %j', (selection, text) => {
    // An option without a short title leaves no gap: null and '2' give "2", not ",2".
    expect(selectionSummary(selection)).toBe(text);
  });
});

describe('MultiSelectSheet', () => {
  const boxes = () => screen.getAllByRole('checkbox') as HTMLInputElement[];

  it('starts from the selection and hands back the ticked options in the options order, not the tick order', () => {
    const onDone = vi.fn();
    inScope(<MultiSelectSheet title="Classes" selection={[new Option(3, '3', 'Class 3')]} options={classes} onDone={onDone} />);
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['Class 1', 'Class 2', 'Class 3']);
    expect(boxes().map((b) => b.checked)).toEqual([false, false, true]);
    fireEvent.click(boxes()[1]);
    fireEvent.click(boxes()[0]);
    fireEvent.click(screen.getByText('Next'));
    // The ticks were made in the order 3, 2, 1, but the button filters the options list by them,
    // so the answer reads 1, 2, 3.
    expect(onDone).toHaveBeenLastCalledWith([classes[0], classes[1], classes[2]]);
    // The mock `onDone` closes nothing, so the sheet is still mounted with its three ticks and
    // this click takes the third one away.
    fireEvent.click(boxes()[2]);
    fireEvent.click(screen.getByText('Next'));
    expect(onDone).toHaveBeenLastCalledWith([classes[0], classes[1]]);
  });
});

describe('MultiSelectField', () => {
  it('shows the short titles of the selection', () => {
    inScope(<MultiSelectField title="Classes" initialSelection={[classes[0], classes[2]]} options={classes} onChanged={() => {}} />);
    expect(document.querySelector('.multi-select-value')?.textContent).toBe('1,3');
  });

  // Ionic presents the sheet only in a real browser (the media page journey drives it there);
  // here the modal's dismiss events are raised directly.
  function dismiss(detail: { role?: string; data?: unknown }) {
    // The field renders its modal element even while closed, so this lookup needs no open sheet;
    // the event goes straight to the field's `onDidDismiss` handler, without the sheet's button
    // being pressed.
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    act(() => {
      modal.dispatchEvent(new CustomEvent('didDismiss', { detail, bubbles: true }));
    });
  }

  it.each([[{ role: 'backdrop' }], [{ role: 'gesture' }], [{ role: undefined, data: undefined }]])(
    'dismissing the sheet without its button (%j) keeps the selection and calls nothing',
    (detail) => {
      const onChanged = vi.fn();
      inScope(<MultiSelectField title="Classes" initialSelection={[classes[0]]} options={classes} onChanged={onChanged} />);
      fireEvent.click(screen.getByRole('button', { name: /Classes/ }));
      // Makes sure the click really opened the sheet; otherwise an unchanged selection would prove
      // nothing about dismissing it.
      expect(document.querySelector('ion-modal')?.hasAttribute('is-open')).toBe(true);
      dismiss(detail);
      expect(onChanged).not.toHaveBeenCalled();
      expect(document.querySelector('.multi-select-value')?.textContent).toBe('1');
    },
  );

  it('the sheet button\'s list becomes the selection and is reported', () => {
    const onChanged = vi.fn();
    inScope(<MultiSelectField title="Classes" initialSelection={[classes[0]]} options={classes} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: /Classes/ }));
    // Both parts are needed for the field to accept the list: the role 'done' and an array as
    // data.
    dismiss({ role: 'done', data: [classes[1], classes[2]] });
    expect(onChanged).toHaveBeenCalledWith([classes[1], classes[2]]);
    expect(document.querySelector('.multi-select-value')?.textContent).toBe('2,3');
  });
});
