import { ar } from '@core/domain/format';
import { cutToUnits, NOTE_MAX_UNITS } from '@core/domain/noteText';
import './feedback.css';

export interface FeedbackNoteProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  lines: number;
}

/**
 * A free-text note of at most the note limit, with a counter. Text past the
 * limit is cut at a whole character, never in the middle of one.
 */
export function FeedbackNote({ hint, value, onChange, lines }: FeedbackNoteProps) {
  return (
    <div className="feedback-note">
      <textarea
        className="input feedback-note__input"
        rows={lines}
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => onChange(cutToUnits(event.target.value, NOTE_MAX_UNITS))}
      />
      <span className="feedback-note__counter">{ar(`${value.length}/${NOTE_MAX_UNITS}`)}</span>
    </div>
  );
}
