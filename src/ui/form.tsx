import { createContext, useContext, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';

interface FormField {
  /** Shows the field's message (or clears it); true when the field is valid. */
  validate(): boolean;
}

/** Validates the fields of one form on demand, the way the form's send button asks for it. */
export class FormController {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every field's validator (each shows its message); true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const f of [...this.fields]) valid = f.validate() && valid;
    return valid;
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

/**
 * Joins the nearest form: `validator` runs when the form is validated and its message is shown
 * until the next validation. Outside a form the field is never validated.
 */
export function useFormField(validator: () => string | undefined | null): string | undefined {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useRef(validator);
  latest.current = validator;
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const message = latest.current() ?? undefined;
        setError(message);
        return message === undefined;
      },
    });
  }, [form]);
  return error;
}
