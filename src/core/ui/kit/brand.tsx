import { KEYWAY_PATH, keywayTransform } from './keyway';
import './brand.css';

/** The thin stripe under the registration header: ink, white, primary, and a red block. */
export function FlagStripe() {
  return (
    <div className="flag-stripe" aria-hidden="true">
      <span style={{ background: 'var(--ink)' }} />
      <span style={{ background: '#fff' }} />
      <span style={{ background: 'var(--primary)' }} />
      <span className="flag-stripe__block" />
    </div>
  );
}

/** The mark: a pin with a keyhole cut out, filling the height and centred across. */
function _KeywayMark({ width, height, color }: { width: number; height: number; color: string }) {
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <path
        d={KEYWAY_PATH}
        fill={color}
        fillRule="evenodd"
        transform={keywayTransform(width, height)}
      />
    </svg>
  );
}

/** The square logo of the registration screen. */
export function AppLogo({ size }: { size: number }) {
  const inner = size - 2 * 0.2 * size;
  return (
    <div
      className="app-logo"
      role="img"
      aria-label="Orvanta"
      style={{ width: size, height: size, borderRadius: 0.24 * size, padding: 0.2 * size }}
    >
      <_KeywayMark width={inner} height={inner} color="#fff" />
    </div>
  );
}
