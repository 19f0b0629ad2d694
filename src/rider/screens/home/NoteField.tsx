import { PlaceDot } from '@core/ui/kit';
import './fields.css';

export interface NoteFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** Which place marker stands at its start. */
  destination: boolean;
}

/** The one-line name of a place: a landmark near the pickup, or the destination. */
export function NoteField({ value, onChange, hint, destination }: NoteFieldProps) {
  return (
    <label className="note-field">
      <span className="note-field__marker">
        <PlaceDot destination={destination} size={12} />
      </span>
      <input
        className="note-field__input"
        value={value}
        placeholder={hint}
        aria-label={hint}
        maxLength={200}
        enterKeyHint="done"
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
