import { createContext, useContext, useEffect, useReducer, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { valueEquals } from '../state';

interface FormField {
  /** Checks the field and shows its message (or clears it); true when the field is valid. */
  validate(): boolean;
  /** Hides the message until the next validation. */
  reset(): void;
}

/**
 * Validates the fields of one form on demand, the way the form's send button asks for it. Until
 * the first validation no field shows a message; from then on each field checks itself again as
 * its value changes, so a message goes as soon as the value is put right and comes back when it
 * is made wrong again.
 */
export class FormController {
  private readonly fields = new Set<FormField>();
  private validatedOnce = false;

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Whether the form has been validated at least once (a send was tried). */
  get validated(): boolean {
    return this.validatedOnce;
  }

  /** Runs every field's validator (each shows its message); true when all are valid. */
  validate(): boolean {
    this.validatedOnce = true;
    let valid = true;
    for (const f of [...this.fields]) valid = f.validate() && valid;
    return valid;
  }

  /** Back to the state before the first validation, for a form emptied to be filled anew. */
  reset(): void {
    this.validatedOnce = false;
    for (const f of [...this.fields]) f.reset();
  }
}

const FormContext = createContext<FormController | null>(null);

/** A form whose fields register with `controller`; the browser's own validation stays off. */
export function AppForm(props: { controller: FormController; children?: ReactNode; onSubmit?: () => void; className?: string }) {
  return (
    <FormContext.Provider value={props.controller}>
      <form
        noValidate
        className={props.className}
        onSubmit={(e: FormEvent) => {
          e.preventDefault();
          props.onSubmit?.();
        }}
      >
        {props.children}
      </form>
    </FormContext.Provider>
  );
}

export interface FormFieldOptions {
  /** Run when a validation of the form finds the field valid; never on the field's own re-checks. */
  onValid?: () => void;
}

/**
 * Joins the nearest form and gives the message to show under the field. Nothing shows before the
 * form is first validated. A field that took part in a validation stays checked: each drawing
 * runs `validator` again, so the message follows the value (and whatever form state the
 * validator reads). A field that joins an already validated form starts checking once `value`
 * (what the field shows) changes. Outside a form the field is never validated. `validator` must
 * have no side effects; `onValid` is where the owner learns of a valid value.
 */
export function useFormField(
  validator: () => string | undefined | null,
  value: unknown,
  options: FormFieldOptions = {},
): string | undefined {
  const form = useContext(FormContext);
  const [checked, setChecked] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ validator, onValid: options.onValid });
  latest.current = { validator, onValid: options.onValid };

  // A change of value after the form was validated makes a late field check itself too.
  const seen = useRef(value);
  if (!valueEquals(seen.current, value)) {
    seen.current = value;
    if (form?.validated && !checked) setChecked(true);
  }

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const message = latest.current.validator() ?? undefined;
        setChecked(true);
        redraw();
        if (message === undefined) latest.current.onValid?.();
        return message === undefined;
      },
      reset: () => setChecked(false),
    });
  }, [form]);

  if (!form || !checked) return undefined;
  return validator() ?? undefined;
}
