/*
 * Checks the two form fields against a real FormController: what validation reports, which message
 * is drawn and which text reaches the owner. A test typically renders its field with inForm, types
 * with typeInto, then calls validate on the returned form inside act, so that React has handled
 * the resulting updates before the assertions read the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { AppForm, FormController } from './form';
import { typeInto } from './ionic-test-helpers';
import { TextController } from './text-controller';
import { EmailField, ValidatedTextField } from './text-fields';

setupIonicReact({ mode: 'md', animated: false });

/**
 * A text that is not given is shown as its key, so a test without translations can look for the
 * key itself in the alert.
 */
function inForm(children: React.ReactNode, texts: Record<string, string> = {}) {
  const form = new FormController();
  render(
    <TranslationsScope translations={new Translations(texts)}>
      <AppForm controller={form}>{children}</AppForm>
    </TranslationsScope>,
  );
  return form;
}

describe('EmailField', () => {
  it('reports "login_form_error_email_empty" for a text of only spaces', async () => {
    const onValid = vi.fn();
    const form = inForm(<EmailField onValid={onValid} />);
    await typeInto('    ');
    // Starts as true, so that false can only have come from validate.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'login_form_error_email_empty');
    expect(onValid).not.toHaveBeenCalled();
  });

  it('shows the translated message for an invalid address', async () => {
    const form = inForm(<EmailField onValid={() => {}} />, { login_form_error_email_invalid: 'Adresă greșită' });
    await typeInto('ana@');
    act(() => void form.validate());
    expect((await screen.findByRole('alert')).textContent).toBe('Adresă greșită');
  });

  it('hands the trimmed address to its owner each time the form is validated', async () => {
    const onValid = vi.fn();
    const form = inForm(<EmailField onValid={onValid} />, { email_label: 'E-mail' });
    await typeInto('  ana@velor.ro ');
    // Typing alone hands nothing over; the address goes out with validation.
    expect(onValid).not.toHaveBeenCalled();
    act(() => void form.validate());
    // The text has not changed since the first run, yet onValid is expected again: two
    // validations, two calls.
    act(() => void form.validate());
    expect(onValid.mock.calls).toEqual([['ana@velor.ro'], ['ana@velor.ro']]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('E-mail')).toBeTruthy();
    expect(document.querySelector('.app-required-mark')).not.toBeNull();
  });

  it('without required it shows no red mark', () => {
    inForm(<EmailField onValid={() => {}} required={false} />);
    expect(document.querySelector('.app-required-mark')).toBeNull();
  });
});

describe('ValidatedTextField', () => {
  it('writes the text into its controller and validates the trimmed text', async () => {
    const controller = new TextController();
    const seen: Array<string | undefined> = [];
    const form = inForm(
      <ValidatedTextField
        label="Nume"
        controller={controller}
        validator={(t) => {
          seen.push(t);
          // An empty string is falsy, so a text of only spaces, which arrives trimmed to '', gives
          // the message.
          return t ? undefined : 'required';
        }}
      />,
    );
    await typeInto('  Ana  ');
    // The controller keeps the spaces as typed; only what the validator is handed is trimmed.
    expect(controller.text).toBe('  Ana  ');
    act(() => void form.validate());
    // A validated field checks itself again as it is drawn: only the texts it saw matter here.
    expect([...new Set(seen)]).toEqual(['Ana']);
    // Set from outside the field, without typing: the three spaces trim to '', which the validator
    // sees next and rejects.
    controller.text = '   ';
    act(() => void form.validate());
    expect([...new Set(seen)]).toEqual(['Ana', '']);
    expect((await screen.findByRole('alert')).textContent).toBe('required');
  });
});
