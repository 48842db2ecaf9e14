import { useState, useSyncExternalStore, type FormEvent } from 'react';
import { IonInput } from '@ionic/react';
import { useTranslations } from '../core/localization/translations';
import { emailError } from './email-validation';
import { useFormField } from './form';
import { InputFrame, LabeledField, appInputDecoration } from './input-decoration';
import type { TextController } from './text-controller';

/**
 * The text of the native input inside an Ionic input. The plain DOM input event is used rather
 * than Ionic's own, which its React wrapper only binds in browser builds.
 */
export function inputText(e: FormEvent<HTMLElement>): string {
  const target = e.target as HTMLInputElement | null;
  return typeof target?.value === 'string' ? target.value : '';
}

function useText(controller: TextController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
    () => controller.text,
  );
}

/** A required text field on the e-mail keyboard; the validator sees the trimmed text. */
export function ValidatedTextField(props: {
  label: string;
  validator: (text: string | undefined) => string | undefined | null;
  controller: TextController;
}) {
  const text = useText(props.controller);
  const [focused, setFocused] = useState(false);
  const error = useFormField(() => props.validator(props.controller.text.trim()), text);
  return (
    <LabeledField
      field={
        <InputFrame decoration={appInputDecoration({}, { label: props.label, required: true })} focused={focused} errorText={error}>
          <IonInput
            className="app-text-input"
            aria-label={props.label}
            value={text}
            inputmode="email"
            autocapitalize="off"
            onInput={(e) => {
              props.controller.text = inputText(e);
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </InputFrame>
      }
    />
  );
}

/**
 * The e-mail field. Each validation of its form checks the trimmed text and, when it is a valid
 * address, hands it to `onValid`: that is the only way the owner learns the address (the checks
 * while the user corrects the text after a validation only move the message).
 */
export function EmailField(props: { onValid: (email: string) => void; required?: boolean }) {
  const t = useTranslations();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const error = useFormField(
    () => {
      const key = emailError(text);
      return key ? t.translate(key) : undefined;
    },
    text,
    { onValid: () => props.onValid(text.trim()) },
  );
  const label = t.translate('email_label');
  return (
    <LabeledField
      field={
        <InputFrame decoration={appInputDecoration({}, { label, required: props.required ?? true })} focused={focused} errorText={error}>
          <IonInput
            className="app-text-input"
            aria-label={label}
            value={text}
            inputmode="email"
            autocomplete="email"
            autocapitalize="off"
            onInput={(e) => setText(inputText(e))}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </InputFrame>
      }
    />
  );
}
