/*
 * Draws one password input in the app's labelled frame and keeps it in step with a controller
 * owned by the caller. Typing writes to the controller, its listener triggers a new render, and
 * that render passes the new text to both the input and the validation. Visibility and focus are
 * the only state held here, so a fresh mount starts out hidden and unfocused.
 */
import { useState, useSyncExternalStore } from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useTranslations } from '../core/localization/translations';
import { useFormField } from '../ui/form';
import { InputFrame, LabeledField, appInputDecoration } from '../ui/input-decoration';
import { inputText } from '../ui/text-fields';
import type { TextController } from '../ui/text-controller';

/**
 * The password input of the sign-in and registration forms: hidden at first, with an eye button
 * that shows or hides the text without touching it. The text lives in `controller` only.
 */
export function PasswordField(props: {
  controller: TextController;
  label: string;
  validator?: (text: string | undefined) => string | undefined | null;
  required: boolean;
  /** What the browser may offer to fill in: the saved password, or a new one. */
  autocomplete?: 'current-password' | 'new-password';
}) {
  const t = useTranslations();
  // Text set on the controller from elsewhere shows up here too. React calls what `addListener`
  // returns in order to unsubscribe, so it must be a function that removes the listener; the arrow
  // is new on each render, so React subscribes afresh each time.
  const text = useSyncExternalStore(
    (onChange) => props.controller.addListener(onChange),
    () => props.controller.text,
    () => props.controller.text,
  );
  const [obscured, setObscured] = useState(true);
  const [focused, setFocused] = useState(false);
  // Without a validator the check yields undefined, which counts as no error; a null from the hook
  // is turned into undefined for the frame below.
  const error = useFormField(() => props.validator?.(props.controller.text), text);
  return (
    <LabeledField
      field={
        <InputFrame
          className="app-password-field"
          decoration={appInputDecoration({}, { label: props.label, required: props.required })}
          focused={focused}
          errorText={error ?? undefined}
        >
          <div className="app-password-field__row">
            <IonInput
              className="app-text-input app-password-field__input"
              aria-label={props.label}
              type={obscured ? 'password' : 'text'}
              value={text}
              autocomplete={props.autocomplete ?? 'current-password'}
              autocapitalize="off"
              spellcheck={false}
              onInput={(e) => {
                props.controller.text = inputText(e);
              }}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
            />
            <button
              type="button"
              className="app-password-field__eye"
              aria-label={t.translate(obscured ? 'password_show' : 'password_hide')}
              aria-pressed={!obscured}
              onClick={() => setObscured((o) => !o)}
            >
              <IonIcon icon={obscured ? eyeOffOutline : eyeOutline} aria-hidden="true" />
            </button>
          </div>
        </InputFrame>
      }
    />
  );
}
