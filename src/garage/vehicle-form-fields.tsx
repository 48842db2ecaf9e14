import { useRef, useState, type FormEvent } from 'react';
import { IonInput } from '@ionic/react';
import { applyInputFormatters, textValue, type TextEditingValue, type TextInputFormatter } from '../ui/format-input';
import { useFormField } from '../ui/form';
import { InputFrame, LabeledField, appInputDecoration } from '../ui/input-decoration';

export interface VehicleTextFieldProps {
  /** In the label row of the frame. */
  label: string;
  /** Puts the red mark before the label. */
  required?: boolean;
  /** The text shown: the form's value, none as empty. */
  text: string | null;
  /** Every accepted edit, as the formatters left it. */
  onChanged: (text: string) => void;
  /** Sees the text as typed, when the form is validated. */
  validator?: (text: string) => string | undefined;
  /** Run on every edit, in order; an edit they turn down leaves the field as it was. */
  formatters?: readonly TextInputFormatter[];
  inputmode?: 'text' | 'numeric' | 'decimal';
  testId?: string;
}

/**
 * A text field of the vehicle forms: the shared frame with its label row, input formatters and an
 * optional check. It shows the form's value and hands every accepted edit to `onChanged`.
 */
export function VehicleTextField(props: VehicleTextFieldProps) {
  const text = props.text ?? '';
  const [focused, setFocused] = useState(false);
  const last = useRef<TextEditingValue>(textValue(text));
  // The form changed it elsewhere (another screen of the same form): shown from now on.
  if (last.current.text !== text) last.current = textValue(text);
  const error = useFormField(() => props.validator?.(last.current.text), text);
  const decoration = appInputDecoration({}, { label: props.label, required: props.required ?? false });

  const onInput = (e: FormEvent<HTMLElement>) => {
    const input = e.target as HTMLInputElement | null;
    if (typeof input?.value !== 'string') return;
    const typed: TextEditingValue = {
      text: input.value,
      selectionStart: input.selectionStart ?? input.value.length,
      selectionEnd: input.selectionEnd ?? input.value.length,
    };
    const kept = applyInputFormatters(props.formatters ?? [], last.current, typed);
    if (kept.text !== typed.text) {
      // Ionic keeps its own copy of the value: both are put back.
      (e.currentTarget as HTMLElement & { value?: string | null }).value = kept.text;
      input.value = kept.text;
      input.setSelectionRange(kept.selectionStart, kept.selectionEnd);
    }
    const changed = kept.text !== last.current.text;
    last.current = kept;
    if (changed) props.onChanged(kept.text);
  };

  return (
    <LabeledField
      field={
        <InputFrame decoration={decoration} focused={focused} errorText={error}>
          <IonInput
            className="app-text-input"
            data-testid={props.testId}
            aria-label={props.label}
            value={text}
            inputmode={props.inputmode ?? 'text'}
            autocapitalize="characters"
            onInput={onInput}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </InputFrame>
      }
    />
  );
}
