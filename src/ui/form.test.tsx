/*
 * Checks when form fields show and drop their validation messages. One shared scenario runs over
 * four kinds of field, each described by how to make it wrong, put it right and spoil it again.
 * Nothing may appear before the first validation; after it, a field checks itself again on every
 * change. The remaining tests cover fields added later, the e-mail callback, resetting a form and
 * validators that read state outside the field.
 */
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { buildDropdownField } from './dropdown-field';
import { AppForm, FormController } from './form';
import { typeInto } from './ionic-test-helpers';
import { TextController } from './text-controller';
import { EmailField, ValidatedTextField } from './text-fields';

setupIonicReact({ mode: 'md', animated: false });
// Unmounts first, then leaves 20 ms inside `act` for timers still pending, so that late updates do
// not run into the next test.
afterEach(async () => {
  cleanup();
  await act(() => new Promise<void>((r) => setTimeout(r, 20)));
});

const texts = new Translations({
  login_form_error_email_invalid: 'Adresă greșită',
  login_form_error_email_empty: 'Introduceți adresa',
  empty_search_results: 'Niciun rezultat',
});

/**
 * Twelve entries make the searchable dropdown; the plain one gets a slice of them. "Trabant" has
 * to be in both lists, since the validator refuses it.
 */
const brands = ['Audi', 'BMW', 'Dacia', 'Ford', 'Honda', 'Kia', 'Mazda', 'Opel', 'Renault', 'Škoda', 'Trabant', 'Volvo'];
/** The brand no form takes: choosing it makes a dropdown invalid again. */
const refused = (b: string | undefined) => (b === undefined || b === 'Trabant' ? 'Alegeți marca' : undefined);

/** Picks entry `label` of the plain dropdown the way Ionic reports a choice. */
function choosePlain(label: string) {
  // The plain dropdown reports the position of a choice, not its label. A label that is not listed
  // gives -1, which the field takes as no item instead of failing, so the label must match an
  // option exactly.
  const options = [...document.querySelectorAll('ion-select-option')].map((o) => o.textContent);
  act(() => {
    document.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: options.indexOf(label) }, bubbles: true }));
  });
}

/** Opens the searchable dropdown and taps the row `label`. */
async function chooseSearchable(label: string) {
  act(() => void fireEvent.click(document.querySelector('.app-searchable-dropdown')!));
  // Rows load asynchronously; throwing while the row is missing makes `waitFor` try again.
  const row = await waitFor(() => {
    const r = [...document.querySelectorAll('.app-dropdown-row')].find((x) => x.textContent === label);
    if (!r) throw new Error(`no row ${label}`);
    return r;
  });
  act(() => void fireEvent.click(row));
}

/**
 * One row of the shared scenario. The steps act on the whole document, so only one field may be
 * mounted while they run.
 */
interface Kind {
  name: string;
  field: () => ReactNode;
  /** Shown after a spoiling change, and after validating the empty field unless `blank` says otherwise. */
  message: string;
  /**
   * Needed where an empty field and a badly filled one give different messages, as with the e-mail
   * address.
   */
  blank?: string;
  /** Leaves the field wrong before the first save. */
  wrong: () => Promise<void>;
  fix: () => Promise<void>;
  spoil: () => Promise<void>;
}

/** A dropdown whose chosen brand the test keeps, the way a form keeps its state. */
function BrandDropdown(props: { items: string[] }) {
  // The choice goes back in as the `value` prop, so the field must keep its re-checking right
  // through its owner's re-render.
  const [brand, setBrand] = useState<string | undefined>(undefined);
  return buildDropdownField<string>((b) => b, props.items, setBrand, brand, { hint: 'Marca', validator: refused });
}

const kinds: Kind[] = [
  {
    name: 'a text field',
    // `field()` is called once per test, so the controller made here lasts for that whole test and
    // is not shared with the next.
    field: () => <ValidatedTextField label="Nume" controller={new TextController()} validator={(t) => (t ? undefined : 'Introduceți numele')} />,
    message: 'Introduceți numele',
    wrong: async () => void (await typeInto('   ')),
    fix: async () => void (await typeInto('Ana')),
    spoil: async () => void (await typeInto('')),
  },
  {
    name: 'the e-mail field',
    field: () => <EmailField onValid={() => {}} />,
    message: 'Adresă greșită',
    blank: 'Introduceți adresa',
    wrong: async () => void (await typeInto('ana@')),
    fix: async () => void (await typeInto('ana@velor.ro')),
    spoil: async () => void (await typeInto('ana@velor')),
  },
  {
    name: 'a plain dropdown',
    // Positions 6 to 10, "Mazda" to "Trabant": five entries, few enough for the plain dropdown.
    field: () => <BrandDropdown items={brands.slice(6, 11)} />,
    message: 'Alegeți marca',
    wrong: async () => choosePlain('Trabant'),
    fix: async () => choosePlain('Opel'),
    spoil: async () => choosePlain('Trabant'),
  },
  {
    name: 'a searchable dropdown',
    field: () => <BrandDropdown items={brands} />,
    message: 'Alegeți marca',
    wrong: () => chooseSearchable('Trabant'),
    fix: () => chooseSearchable('Dacia'),
    spoil: () => chooseSearchable('Trabant'),
  },
];

function inForm(children: ReactNode): FormController {
  const form = new FormController();
  render(
    <TranslationsScope translations={texts}>
      <AppForm controller={form}>{children}</AppForm>
    </TranslationsScope>,
  );
  return form;
}

/**
 * Gives null when no message is shown. `queryByRole` throws on more than one match, so these tests
 * can have only one message visible at a time.
 */
const message = () => screen.queryByRole('alert')?.textContent ?? null;

describe.each(kinds)('$name in a form', (kind) => {
  it('shows nothing while wrong before the first validation', async () => {
    inForm(kind.field());
    await kind.wrong();
    expect(message()).toBeNull();
  });

  it('after a failed validation drops its message once put right, and shows it again once made wrong', async () => {
    const form = inForm(kind.field());
    // Starts as true so that the false expected below can only come from `validate`. The result is
    // carried out through a variable because the `act` callback returns nothing.
    let valid = true;
    act(() => void (valid = form.validate()));
    expect(valid).toBe(false);
    expect(message()).toBe(kind.blank ?? kind.message);
    await kind.fix();
    expect(message()).toBeNull();
    await kind.spoil();
    expect(message()).toBe(kind.message);
    await kind.fix();
    expect(message()).toBeNull();
    act(() => void (valid = form.validate()));
    expect(valid).toBe(true);
  });
});

describe('re-checks after a validation', () => {
  it('a field drawn after the validation stays quiet until its value changes', async () => {
    const form = new FormController();
    // Created outside `Page`, so it survives the rerender and the test can change the text
    // directly.
    const late = new TextController('x');
    function Page(props: { more: boolean }) {
      return (
        <TranslationsScope translations={texts}>
          <AppForm controller={form}>
            <ValidatedTextField label="Nume" controller={new TextController('Ana')} validator={() => undefined} />
            {props.more && <ValidatedTextField label="Produs" controller={late} validator={(t) => (t ? undefined : 'Introduceți produsul')} />}
          </AppForm>
        </TranslationsScope>
      );
    }
    const { rerender } = render(<Page more={false} />);
    act(() => void form.validate());
    rerender(<Page more />);
    // The late field was never part of a validation, yet emptying it shows its message at once:
    // re-checking belongs to the form's state, not to the fields present when it was validated.
    act(() => void (late.text = ''));
    expect(message()).toBe('Introduceți produsul');
    act(() => void (late.text = 'Ulei'));
    expect(message()).toBeNull();
  });

  it('the e-mail field hands its address over only on validations, not while it is corrected', async () => {
    const onValid = vi.fn();
    const form = inForm(<EmailField onValid={onValid} />);
    await typeInto('ana');
    act(() => void form.validate());
    await typeInto('ana@velor.ro');
    // The trailing space is trimmed before the syntax test, so the address stays valid. The
    // callback later receives it without the space.
    await typeInto('ana@velor.ro ');
    expect(message()).toBeNull();
    expect(onValid).not.toHaveBeenCalled();
    act(() => void form.validate());
    // Exactly one call: the first validation failed on "ana", and the typing in between reported
    // nothing.
    expect(onValid.mock.calls).toEqual([['ana@velor.ro']]);
  });

  it('a reset form, emptied for a new entry, is quiet again until its next validation', async () => {
    const controller = new TextController();
    const form = inForm(<ValidatedTextField label="Nume" controller={controller} validator={(t) => (t ? undefined : 'Introduceți numele')} />);
    act(() => void form.validate());
    await typeInto('Ana');
    // Emptying the text is itself a change that would bring the message back after a validation,
    // so the reset has to end the re-checking in the same step.
    act(() => {
      controller.clear();
      form.reset();
    });
    expect(message()).toBeNull();
    // Typing a name and deleting it would show the message in a validated form; the silence proves
    // that the reset holds for later changes too, not just for the moment it was made.
    await typeInto('Ion');
    await typeInto('');
    expect(message()).toBeNull();
    act(() => void form.validate());
    expect(message()).toBe('Introduceți numele');
  });

  it('a validator that reads the form state follows a value its owner sets', async () => {
    const form = new FormController();
    // Stands outside React state, and the validator reads it instead of its argument. Both
    // handlers assign it in the same expression that sets the brand, so it is current by the time
    // the field checks itself again.
    let stored: string | undefined;
    function Owner() {
      const [brand, setBrand] = useState<string | undefined>(undefined);
      return (
        <>
          <button type="button" onClick={() => setBrand((stored = undefined))}>
            golește
          </button>
          {buildDropdownField<string>((b) => b, brands.slice(0, 4), (b) => setBrand((stored = b)), brand, { validator: () => (stored ? undefined : 'Alegeți marca') })}
        </>
      );
    }
    render(
      <TranslationsScope translations={texts}>
        <AppForm controller={form}>
          <Owner />
        </AppForm>
      </TranslationsScope>,
    );
    act(() => void form.validate());
    expect(message()).toBe('Alegeți marca');
    choosePlain('BMW');
    expect(message()).toBeNull();
    act(() => void fireEvent.click(screen.getByText('golește')));
    // The cleared brand arrives as a prop, and the dropdown copies it into its own state in an
    // effect. The re-check follows that copy, hence the wait.
    await waitFor(() => expect(message()).toBe('Alegeți marca'));
  });
});
