import { useFieldValidation, type Validator } from './form';
import './LabeledField.css';

export interface LabeledFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  note?: string;
  validator?: Validator;
  keyboard?: 'phone' | 'text';
  ltr?: boolean;
  enabled?: boolean;
  maxLength?: number;
  autoComplete?: string;
}

/** A labelled text input inside a form; its validator runs when the form is validated. */
export function LabeledField({
  label,
  value,
  onChange,
  hint,
  note,
  validator,
  keyboard = 'text',
  ltr = false,
  enabled = true,
  maxLength,
  autoComplete,
}: LabeledFieldProps) {
  const { id, error } = useFieldValidation(value, validator);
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
