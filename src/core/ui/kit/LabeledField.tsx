import { useId } from 'react';
import './LabeledField.css';

export interface LabeledFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  note?: string;
  /** The message of the field's last check, kept in its screen's state. */
  error?: string | undefined;
  keyboard?: 'phone' | 'text';
  ltr?: boolean;
  enabled?: boolean;
  maxLength?: number;
  autoComplete?: string;
  /** Takes the focus when a sheet opens with it. */
  autoFocus?: boolean;
}

/** A labelled text input with its note and the message of its last check. */
export function LabeledField({
  label,
  value,
  onChange,
  hint,
  note,
  error,
  keyboard = 'text',
  ltr = false,
  enabled = true,
  maxLength,
  autoComplete,
  autoFocus = false,
}: LabeledFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const noteId = `${id}-note`;
  const described = [error !== undefined ? errorId : '', note ? noteId : ''].join(' ').trim();
  return (
    <div className="labeled-field">
      <label className="labeled-field__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={`input labeled-field__input${ltr ? ' labeled-field__input--ltr' : ''}`}
        value={value}
        placeholder={hint}
        disabled={!enabled}
        dir={ltr ? 'ltr' : undefined}
        type={keyboard === 'phone' ? 'tel' : 'text'}
        inputMode={keyboard === 'phone' ? 'tel' : 'text'}
        maxLength={maxLength}
        autoComplete={autoComplete}
        data-autofocus={autoFocus || undefined}
        aria-invalid={error !== undefined}
        aria-describedby={described || undefined}
        onChange={(event) => onChange(event.target.value)}
      />
      {error !== undefined && (
        <p id={errorId} className="labeled-field__error">
          {error}
        </p>
      )}
      {note && (
        <p id={noteId} className="labeled-field__note">
          {note}
        </p>
      )}
    </div>
  );
}
