import { useEffect, useState, useSyncExternalStore, type FormEvent } from 'react';
import { IonInput, IonTextarea } from '@ionic/react';
import { useFormField } from '../ui/form';
import { InputFrame, LabeledField, appInputDecoration } from '../ui/input-decoration';
import { inputText } from '../ui/text-fields';
import { TextController } from '../ui/text-controller';

function useText(controller: TextController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
    () => controller.text,
  );
}

/** A text owned by the screen, emptied when the screen goes. */
export function useFieldText(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  useEffect(() => () => controller.clear(), [controller]);
  return controller;
}

/** Refuses a missing text or one that is empty once trimmed. */
export function blankCheck(message: string): (text: string) => string | undefined {
  return (text) => (text.trim() === '' ? message : undefined);
}

export interface AccountTextFieldProps {
  controller: TextController;
  /** Above the field. */
  label?: string;
  /** Inside the frame, after the required mark when `required`. */
  frameLabel?: string;
  required?: boolean;
  hint?: string;
  /** Sees the text as typed, untrimmed. */
  validator?: (text: string) => string | undefined;
  inputmode?: 'text' | 'tel' | 'numeric' | 'email';
  autocapitalize?: 'off' | 'words' | 'sentences';
  /** A multi-line field growing up to this many lines. */
  maxLines?: number;
  enabled?: boolean;
  className?: string;
}

/** A text field of the account forms: the shared frame, an optional label and check. */
export function AccountTextField(props: AccountTextFieldProps) {
  const text = useText(props.controller);
  const [focused, setFocused] = useState(false);
  const error = useFormField(() => props.validator?.(props.controller.text), text);
  const enabled = props.enabled ?? true;
  const decoration = appInputDecoration({}, { hint: props.hint, label: props.frameLabel, required: props.required ?? false, enabled });
  const name = props.frameLabel ?? props.label ?? props.hint ?? '';
  const common = {
    'aria-label': name,
    value: text,
    disabled: !enabled,
    placeholder: props.hint,
    autocapitalize: props.autocapitalize ?? 'sentences',
    onInput: (e: FormEvent<HTMLElement>) => {
      props.controller.text = inputText(e);
    },
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  return (
    <LabeledField
      label={props.label}
      field={
        <InputFrame decoration={decoration} focused={focused} errorText={error} className={props.className}>
          {props.maxLines ? (
            <IonTextarea className="app-text-input account-textarea" autoGrow rows={3} inputmode="text" style={{ maxHeight: `${props.maxLines * 1.5}em` }} {...common} />
          ) : (
            <IonInput className="app-text-input" inputmode={props.inputmode ?? 'text'} {...common} />
          )}
        </InputFrame>
      }
    />
  );
}
