import { useId } from 'react';
import { ar } from '@core/domain/format';
import { HailIcon } from '@core/ui/icons';
import './fields.css';

export const DETAIL_MAX_LENGTH = 200;

export interface DetailFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** Takes focus when its sheet opens. */
  autoFocus: boolean;
  /** The id of a message under the field that describes it. */
  describedBy?: string | undefined;
}

/** Where exactly the driver should wait: two to four lines, longer text scrolls inside. */
export function DetailField({ value, onChange, autoFocus, describedBy }: DetailFieldProps) {
  const id = useId();
  const counterId = `${id}-count`;
  return (
    <div className="detail-field">
      <div className="detail-field__box">
        <span className="detail-field__icon">
          <HailIcon size={24} />
        </span>
        <div className="detail-field__column">
          <label className="detail-field__label" htmlFor={id}>
            وين يستناك السائق بالزبط؟
          </label>
          <textarea
            id={id}
            className="detail-field__input"
            value={value}
            placeholder="مثلاً: قدام البوابة الزرقا، جنب صيدلية النور، الطابق الأرضي"
            rows={2}
            maxLength={DETAIL_MAX_LENGTH}
            data-autofocus={autoFocus || undefined}
            aria-describedby={[describedBy, counterId].filter(Boolean).join(' ')}
            onChange={(event) => onChange(event.target.value)}
          />
        </div>
      </div>
      <p id={counterId} className="detail-field__counter" aria-hidden="true">
        {ar(`${value.length}/${DETAIL_MAX_LENGTH}`)}
      </p>
    </div>
  );
}
