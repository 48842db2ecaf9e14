/*
 * Checks the address field at two levels: its model alone, with plain functions in place of the
 * picker, and the mounted component, worked by taps and through its ref. The model tests follow
 * one pick into the next, since the position stored by the first is the start of the second. The
 * component tests then show that the same model state reaches the screen: the text, the alert and
 * the accessible description. No maps key or map is needed, because the picker is passed in as a
 * function.
 */
import { createRef } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { Translations, TranslationsScope } from '../core/localization/translations';
import type { GeoPosition, PickedLocation } from '../data/values/geo-position';
import { ProviderScope } from '../state';
import { AddressPickerField, type AddressPickerFieldState } from './address-picker-field';
import { AddressPickerFieldModel } from './address-picker-model';

setupIonicReact({ mode: 'md' });
// Without this the fields of earlier tests would stay in the document, and getByTestId, which
// fails on more than one match, would break.
afterEach(cleanup);

const texts = new Translations({ address_not_blank: 'Alegeți o adresă' });
const here: GeoPosition = { latitude: 44.4268, longitude: 26.1025 };
/**
 * The name and the formatted address differ on purpose, so the expectations show that the field
 * takes the formatted address.
 */
const cluj: PickedLocation = { name: '20, Strada Republicii', position: { latitude: 46.77, longitude: 23.62 }, formattedAddress: 'Strada Republicii 20, Cluj-Napoca' };

describe('AddressPickerFieldModel', () => {
  it('opens at the given position, then at the picked one; a place without an address empties the text but reports its position', async () => {
    const model = new AddressPickerFieldModel({ address: 'Strada Lungă 12' });
    const starts: Array<GeoPosition | undefined> = [];
    const picked: Array<[string, GeoPosition]> = [];
    // Builds a picker with a fixed answer that also notes the start position it was handed.
    const open = (answer: PickedLocation | undefined) => async (start: GeoPosition | undefined) => {
      starts.push(start);
      return answer;
    };
    expect(await model.pick(open(cluj), (a, p) => picked.push([a, p]))).toBe(true);
    expect(await model.pick(open({ name: '', position: here }), (a, p) => picked.push([a, p]))).toBe(true);
    // The model was made without a position, so the first pick starts from undefined; the second
    // starts from the one that pick stored.
    expect(starts).toEqual([undefined, cluj.position]);
    expect(picked).toEqual([
      ['Strada Republicii 20, Cluj-Napoca', cluj.position],
      ['', here],
    ]);
    expect(model.controller.text).toBe('');
  });

  it('leaving the picker keeps the text, the position and the flag, and reports nothing', async () => {
    const model = new AddressPickerFieldModel({ address: 'A', position: here });
    // Emptied and validated first, so the flag is false before the picker is left; a cancelled
    // pick that reset anything would show below.
    model.controller.text = '';
    model.validate();
    const onPicked = vi.fn();
    expect(await model.pick(async () => undefined, onPicked)).toBe(false);
    expect([model.controller.text, model.lastPosition, model.valid]).toEqual(['', here, false]);
    expect(onPicked).not.toHaveBeenCalled();
  });
});

describe('AddressPickerField', () => {
  // Passing openPicker also skips the field's check for a configured maps key, so a tap reaches
  // the given function.
  function mount(open: (start: GeoPosition | undefined) => Promise<PickedLocation | undefined>) {
    const ref = createRef<AddressPickerFieldState>();
    const onPicked = vi.fn();
    render(
      <ProviderScope>
        <TranslationsScope translations={texts}>
          <AddressPickerField ref={ref} label="Locul" languageCode="ro_ro" openPicker={open} onPicked={onPicked} testId="field" />
        </TranslationsScope>
      </ProviderScope>,
    );
    return { ref, onPicked };
  }

  it('validating empty shows the message; a pick fills the field and clears it, an emptied text brings it back', async () => {
    // The second pick is a place without an address: it empties the text.
    const answers: PickedLocation[] = [cluj, { name: '', position: here }];
    const { ref, onPicked } = mount(async () => answers.shift());
    let valid: boolean | undefined;
    act(() => {
      valid = ref.current!.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Alegeți o adresă');
    // The async act waits for the pick's promise and the redraw it causes; a plain act could end
    // before the text is set.
    await act(async () => {
      fireEvent.click(screen.getByTestId('field'));
    });
    expect(screen.getByTestId('field').textContent).toContain('Strada Republicii 20, Cluj-Napoca');
    expect(onPicked).toHaveBeenCalledWith('Strada Republicii 20, Cluj-Napoca', cluj.position);
    // No second validate was needed: the flag is worked out from the text, and the controller's
    // change redraws the field.
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      valid = ref.current!.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(ref.current!.position).toEqual(cluj.position);
    await act(async () => {
      fireEvent.click(screen.getByTestId('field'));
    });
    // The field stays checked after its first validation, so the empty text of the second pick
    // raises the message by itself.
    expect(screen.getByRole('alert').textContent).toBe('Alegeți o adresă');
  });

  it('two fields keep their own texts', async () => {
    const first = mount(async () => cluj);
    const second = mount(async () => ({ name: 'x', position: here, formattedAddress: 'Piața Unirii' }));
    const [a, b] = screen.getAllByTestId('field');
    await act(async () => {
      fireEvent.click(a);
    });
    await act(async () => {
      fireEvent.click(b);
    });
    expect([first.ref.current!.text, second.ref.current!.text]).toEqual(['Strada Republicii 20, Cluj-Napoca', 'Piața Unirii']);
  });

  // The last column is the number of openings. The button expects 1 because its click bubbles to
  // the box, which holds the handler; a second handler on the button would make it 2. The message
  // expects 0 because the box ignores clicks from inside it.
  it.each<[string, (box: HTMLElement) => Element, number]>([
    ['its label', (box) => box.querySelector('.app-input__label-text')!, 1],
    ['the box around the text', (box) => box.querySelector('.app-input__box')!, 1],
    ['the button itself', () => screen.getByTestId('field'), 1],
    ['the message under the box', (box) => box.querySelector('.app-input__error')!, 0],
  ])('a tap on %s opens the picker %i time(s)', async (_name, target, opened) => {
    const open = vi.fn(async () => undefined);
    const { ref } = mount(open);
    // The message element exists only while the field is invalid, so the last row needs this
    // validation to find its target.
    act(() => void ref.current!.validate());
    const box = screen.getByTestId('field').closest('.address-picker__box') as HTMLElement;
    await act(async () => {
      fireEvent.click(target(box));
    });
    expect(open).toHaveBeenCalledTimes(opened);
  });

  it("the button is named by the field's label and described by its address", async () => {
    mount(async () => cluj);
    const button = screen.getByRole('button', { name: 'Locul' });
    await act(async () => {
      fireEvent.click(button);
    });
    // The id is generated at render, so the description is found through the attribute rather than
    // by a fixed id.
    const description = document.getElementById(button.getAttribute('aria-describedby')!);
    expect(description?.textContent).toBe('Strada Republicii 20, Cluj-Napoca');
  });
});
