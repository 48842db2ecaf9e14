/*
 * Renders dropdowns built from item lists and reads the result from the DOM, from the change
 * callback and from the controller. The number of items decides which widget appears, so the tests
 * choose list lengths on either side of the limit. Plain dropdowns are checked through their
 * select options, searchable ones by opening the list, typing a query and tapping a row. The last
 * group turns stored language options into labelled choices and shows them in the same kind of
 * field.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, cleanup as cleanupAll, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { DropdownController } from './dropdown-controller';
import { buildDropdownField, languageChoices, languageLabel, LanguageDropdown, type DropdownFieldOptions } from './dropdown-field';
import { LanguageOption } from '../data/records/language-option';
import { InsuranceType } from '../data/records/lookups';
import { Num } from '../data/numbers';
import { ProviderScope } from '../state';
import { AppForm, FormController } from './form';
import { typeInto } from './ionic-test-helpers';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Twelve names, two over the plain limit of 10: the whole list gives the searchable dropdown, and
 * short slices give the plain one. The filter test also relies on this order.
 */
const brands = ['Audi', 'BMW', 'Dacia', 'Ford', 'Honda', 'Kia', 'Mazda', 'Opel', 'Renault', 'Škoda', 'Toyota', 'Volvo'];

/**
 * The default mock is created anew on each call, so calls counted in one test do not carry over
 * into another. The value is passed once and never updated from `onChanged`; whatever a field
 * shows after a choice comes from its own state.
 */
function mount(items: string[], value: string | undefined, options: DropdownFieldOptions<string> = {}, onChanged = vi.fn()) {
  const form = new FormController();
  render(
    <TranslationsScope translations={new Translations({ empty_search_results: 'Niciun rezultat' })}>
      <AppForm controller={form}>{buildDropdownField<string>((b) => b, items, onChanged, value, options)}</AppForm>
    </TranslationsScope>,
  );
  return { form, onChanged };
}

describe('buildDropdownField', () => {
  it('10 items give a plain dropdown, 11 the searchable one', () => {
    // The first field must be unmounted before the second is drawn, because the queries search the
    // whole document and would still find its `ion-select`.
    const { unmount } = render(
      <TranslationsScope translations={Translations.empty}>{buildDropdownField<string>((b) => b, brands.slice(0, 10), () => {}, undefined)}</TranslationsScope>,
    );
    expect(document.querySelector('ion-select')).not.toBeNull();
    expect(document.querySelector('.app-searchable-dropdown')).toBeNull();
    unmount();
    render(
      <TranslationsScope translations={Translations.empty}>{buildDropdownField<string>((b) => b, brands.slice(0, 11), () => {}, undefined)}</TranslationsScope>,
    );
    expect(document.querySelector('ion-select')).toBeNull();
    expect(document.querySelector('.app-searchable-dropdown')).not.toBeNull();
  });

  it('puts the label above the field without a required mark', () => {
    // The field is required on purpose: the label row must stay bare even then.
    mount(brands.slice(0, 3), undefined, { label: 'Marca', required: true, hint: 'Alegeți' });
    expect(document.querySelector('.app-labeled-field__label')?.textContent).toBe('Marca');
    expect(document.querySelector('.app-labeled-field__label .app-required-mark')).toBeNull();
  });

  it.each([
    ['a plain', brands.slice(0, 4)],
    ['a searchable', brands],
  ])('%s dropdown keeps its hint as the caption once it holds a value', (_kind, items) => {
    mount(items, undefined, { hint: 'Marca', required: true });
    expect(document.querySelector('.app-input__label')).toBeNull();
    // Removes the empty field first; otherwise the document would hold two fields and the query
    // could not tell which one the caption belongs to.
    cleanupAll();
    mount(items, 'Dacia', { hint: 'Marca', required: true });
    const caption = document.querySelector('.app-input__label');
    // The star is part of the caption's text content because the required mark is an element
    // inside it.
    expect(caption?.textContent).toBe('*Marca');
    expect(caption?.querySelector('.app-required-mark')).not.toBeNull();
  });

  it('a dropdown with a label row above it takes no caption', () => {
    // The field holds a value, which alone would bring up the caption; the non-empty label is what
    // suppresses it.
    mount(brands.slice(0, 4), 'Dacia', { hint: 'Alegeți', label: 'Marca' });
    expect(document.querySelector('.app-input__label')).toBeNull();
  });

  it('a plain dropdown offers every item when enabled', () => {
    mount(brands.slice(0, 4), 'BMW');
    expect([...document.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['Audi', 'BMW', 'Dacia', 'Ford']);
  });

  it.each([
    ['its value', 'Dacia', ['Dacia']],
    ['no entry when its value is not in the list', 'Lada', []],
  ])('a disabled plain dropdown offers %s', (_name, value, offered) => {
    // A disabled field filters its items down to the one matching the current value. "Dacia"
    // leaves one option; "Lada" matches none of the four, so the options are empty and nothing is
    // selected.
    mount(brands.slice(0, 4), value, { enabled: false });
    expect([...document.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(offered);
  });

  it('shows a lookup record kept from an earlier list among the entries of a list loaded again', () => {
    // Every `load()` makes new records with ids 1 for RCA and 2 for CASCO. `kept` comes from a
    // load of its own, so neither dropdown's list contains that very object and only the id can
    // match it.
    const load = () => ['RCA', 'CASCO'].map((name, i) => InsuranceType.create({ id: Num.int(i + 1), name }));
    const kept = load()[1];
    render(
      <TranslationsScope translations={Translations.empty}>
        {buildDropdownField<InsuranceType>((i) => i.name, load(), () => {}, kept)}
        {buildDropdownField<InsuranceType>((i) => i.name, load(), () => {}, kept, { enabled: false })}
      </TranslationsScope>,
    );
    const [open, locked] = [...document.querySelectorAll('ion-select')] as HTMLIonSelectElement[];
    // The select works with positions, not ids: CASCO has id 2 but stands at index 1.
    expect(open.value).toBe(1);
    expect([...locked.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['CASCO']);
  });

  it('validates the chosen item with the form', () => {
    const { form } = mount(brands.slice(0, 4), undefined, { validator: (v) => (v ? undefined : 'Alegeți marca') });
    act(() => void form.validate());
    expect(screen.getByRole('alert').textContent).toBe('Alegeți marca');
  });

  it('a long list filters by label ignoring case, and a tapped row is chosen', async () => {
    const controller = new DropdownController<string>();
    const { onChanged } = mount(brands, undefined, { controller });
    fireEvent.click(document.querySelector('.app-searchable-dropdown')!);
    // The rows come from an asynchronous loader, so the full list has to be awaited before typing.
    await waitFor(() => expect(document.querySelectorAll('.app-dropdown-row')).toHaveLength(12));
    // The query and the labels are both lower-cased, and a match may stand anywhere in the label:
    // "O" finds "Ford" and "Volvo" as well as "Opel". Matches keep their list order and are not
    // ranked.
    await typeInto('O');
    await waitFor(() =>
      expect([...document.querySelectorAll('.app-dropdown-row')].map((r) => r.textContent)).toEqual(['Ford', 'Honda', 'Opel', 'Škoda', 'Toyota', 'Volvo']),
    );
    fireEvent.click(screen.getByText('Opel'));
    expect(onChanged).toHaveBeenCalledWith('Opel');
    expect(controller.selectedValue).toBe('Opel');
    expect(document.querySelector('.app-dropdown-list')).toBeNull();
    // The `value` prop is still undefined here, so the shown text proves that the dropdown keeps
    // the choice itself.
    expect(document.querySelector('.app-dropdown-selected')?.textContent).toBe('Opel');
  });

  it('a long list shows the empty text when nothing matches', async () => {
    mount(brands, undefined);
    fireEvent.click(document.querySelector('.app-searchable-dropdown')!);
    await typeInto('zzz');
    await waitFor(() => expect(document.querySelector('.app-dropdown-list__empty')?.textContent).toBe('Niciun rezultat'));
  });

  it('a disabled long list still takes a choice into its controller but tells nobody', async () => {
    const controller = new DropdownController<string>();
    // When disabled, the searchable dropdown is given no `onChanged` but still gets the
    // controller, so a choice lands there silently. The plain dropdown differs: its change handler
    // returns early when disabled and leaves the controller untouched as well.
    const { onChanged } = mount(brands, undefined, { controller, enabled: false });
    fireEvent.click(document.querySelector('.app-searchable-dropdown')!);
    fireEvent.click(await screen.findByText('Kia'));
    expect(controller.selectedValue).toBe('Kia');
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('LanguageDropdown', () => {
  // The middle option has no id and must be dropped before locales and names are paired by
  // position, or later names would shift onto the wrong locale. The last has no name, so its label
  // falls back to the language code "ro".
  const options = [
    LanguageOption.create({ id: 'en-US', name: 'English' }),
    LanguageOption.create({ name: 'no tag' }),
    LanguageOption.create({ id: 'ro-RO' }),
  ];

  it('offers the tagged languages in their order, by name or by language code', () => {
    expect(languageChoices(options).map(languageLabel)).toEqual(['English', 'ro']);
  });

  it('shows them as the entries of a plain dropdown', () => {
    const onChanged = vi.fn();
    // `ProviderScope` is needed even though the languages are given, because the component asks
    // for the container on every render.
    render(
      <ProviderScope>
        <TranslationsScope translations={Translations.empty}>
          <LanguageDropdown languages={options} currentLocale={{ languageCode: 'ro', countryCode: 'RO' }} onChanged={onChanged} />
        </TranslationsScope>
      </ProviderScope>,
    );
    expect([...document.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['English', 'ro']);
  });
});
