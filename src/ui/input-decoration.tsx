import type { CSSProperties, ReactNode } from 'react';

/** How a field's frame is drawn: fill, hint, label row, outline, error. */
export interface InputDecoration {
  filled?: boolean;
  fillColor?: string;
  hint?: string;
  /** The label row inside the frame; `required` puts the red mark before the text. */
  label?: { text: string; required: boolean };
  borderRadius?: number;
  borderWidth?: number;
  borderColor?: string;
  focusedBorderColor?: string;
  errorText?: string;
}

/** The field colours, defined in the theme file. */
export const inputColors = {
  fill: 'var(--app-input-fill-color)',
  disabledFill: 'var(--app-input-fill-disabled)',
  border: 'var(--app-input-border-color)',
  focusedBorder: 'var(--app-input-border-focused-color)',
} as const;

/** The frame shared by the app's fields: white (greyed when disabled), rounded, blue outline while focused. */
export function appInputDecoration(
  base: InputDecoration = {},
  options: { hint?: string; label?: string; required?: boolean; enabled?: boolean } = {},
): InputDecoration {
  const { hint, label, required = true, enabled = true } = options;
  return {
    ...base,
    filled: true,
    fillColor: enabled ? inputColors.fill : inputColors.disabledFill,
    ...(hint !== undefined ? { hint } : {}),
    ...(label !== undefined ? { label: { text: label, required } } : {}),
    borderRadius: 12,
    borderWidth: 1,
    borderColor: inputColors.border,
    focusedBorderColor: inputColors.focusedBorder,
  };
}

/**
 * A field whose frame has no label row keeps its hint as the caption once it holds a value (the
 * hint floats up), so that a filled field still says what it is.
 */
export function withFloatingHint(decoration: InputDecoration, float: boolean, required = false): InputDecoration {
  if (!float || decoration.label || !decoration.hint) return decoration;
  return { ...decoration, label: { text: decoration.hint, required } };
}

/** The red required mark. */
export function RequiredMark() {
  return (
    <span className="app-required-mark" aria-hidden="true">
      *
    </span>
  );
}

/** Draws a decoration around a control; `empty` shows the hint in place of a value. */
export function InputFrame(props: {
  decoration: InputDecoration;
  focused?: boolean;
  empty?: boolean;
  errorText?: string;
  children?: ReactNode;
  className?: string;
  /** Given to the caption or the hint standing for it, for a control that names itself by it. */
  captionId?: string;
}) {
  const d = props.decoration;
  const error = props.errorText ?? d.errorText;
  const style = {
    '--app-input-fill': d.filled ? (d.fillColor ?? inputColors.fill) : 'transparent',
    '--app-input-border': d.borderColor ?? inputColors.border,
    '--app-input-border-focused': d.focusedBorderColor ?? inputColors.focusedBorder,
    '--app-input-radius': `${d.borderRadius ?? 4}px`,
    '--app-input-border-width': `${d.borderWidth ?? 1}px`,
  } as CSSProperties;
  const classes = ['app-input', props.focused ? 'app-input--focused' : '', error ? 'app-input--error' : '', props.className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} style={style}>
      <div className="app-input__box">
        {d.label && (
          <span className="app-input__label">
            {d.label.required && <RequiredMark />}
            <span className="app-input__label-text" id={props.captionId}>
              {d.label.text}
            </span>
          </span>
        )}
        <div className="app-input__control">
          {props.empty && d.hint ? (
            // The control inside is named by the hint already: the hint is not read a second time.
            <span className="app-input__hint" id={d.label ? undefined : props.captionId} aria-hidden="true">
              {d.hint}
            </span>
          ) : null}
          {props.children}
        </div>
      </div>
      {error ? (
        <div className="app-input__error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

/** A field with an optional label above it (6 px apart). */
export function LabeledField(props: { label?: string; field: ReactNode }) {
  return (
    <div className="app-labeled-field">
      {props.label !== undefined && props.label !== '' && <div className="app-labeled-field__label">{props.label}</div>}
      {props.field}
    </div>
  );
}
