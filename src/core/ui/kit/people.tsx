import type { ReactNode } from 'react';
import { rem } from '../rem';
import './people.css';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first user-perceived character of the trimmed name, or "؟". */
export function initialOf(name: string): string {
  const segments = graphemes.segment(name.trim());
  const first = segments[Symbol.iterator]().next();
  return first.done ? '؟' : first.value.segment;
}

export interface InitialAvatarProps {
  name: string;
  size: number;
  filled: boolean;
}

export function InitialAvatar({ name, size, filled }: InitialAvatarProps) {
  return (
    <span
      className={`initial-avatar${filled ? ' initial-avatar--filled' : ''}`}
      style={{ width: size, height: size, fontSize: rem(size * 0.4) }}
      aria-hidden="true"
    >
      {initialOf(name)}
    </span>
  );
}

export interface PersonCardProps {
  name: string;
  detail?: string | undefined;
  trailing?: ReactNode;
}

/** The driver's card: initial, name, car. */
export function PersonCard({ name, detail, trailing }: PersonCardProps) {
  return (
    <div className="person-card">
      <InitialAvatar name={name} size={52} filled={false} />
      <div className="person-card__text">
        <div className="person-card__name">{name}</div>
        {detail ? <div className="person-card__detail">{detail}</div> : null}
      </div>
      {trailing}
    </div>
  );
}
