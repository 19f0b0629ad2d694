import type { ReactNode } from 'react';
import type { Icon } from '../icons';
import './info.css';

/** A reassuring note on a pale green ground. */
export function InfoBox({ text, icon: IconOf }: { text: string; icon: Icon }) {
  return (
    <div className="info-box">
      <span className="info-box__icon">
        <IconOf size={22} />
      </span>
      <p className="info-box__text">{text}</p>
    </div>
  );
}

/** One label and value line of a list. */
export function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="info-row">
      <span className="info-row__label">{label}</span>
      <span className="info-row__value">{value}</span>
    </div>
  );
}
