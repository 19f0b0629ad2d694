import type { Icon } from '../icons';
import './StatusHero.css';

export interface StatusHeroProps {
  icon: Icon;
  title: string;
  subtitle?: string | undefined;
  color: string;
  tinted: boolean;
  size?: number;
}

/** The large status display: a circle with an icon, a title and a subtitle. */
export function StatusHero({
  icon: IconOf,
  title,
  subtitle,
  color,
  tinted,
  size = 96,
}: StatusHeroProps) {
  const circle = tinted
    ? { background: `color-mix(in srgb, ${color} 14%, transparent)`, color }
    : { background: color, color: '#fff' };
  return (
    <div className="status-hero">
      <div className="status-hero__circle" style={{ width: size, height: size, ...circle }}>
        <IconOf size={size / 2} />
      </div>
      <h2 className="status-hero__title">{title}</h2>
      {subtitle !== undefined && <p className="status-hero__subtitle">{subtitle}</p>}
    </div>
  );
}
