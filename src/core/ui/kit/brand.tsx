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

const PIN = 'M60 6C35 6 17 25 17 49C17 79 60 114 60 114C60 114 103 79 103 49C103 25 85 6 60 6Z';
const KEYHOLE = 'M54 53.53L49 74L71 74L66 53.53A13 13 0 1 0 54 53.53Z';

/** The mark: a pin with a keyhole cut out, filling the height and centred across. */
function _KeywayMark({ width, height, color }: { width: number; height: number; color: string }) {
  const s = height / 108;
  const dx = (width - 86 * s) / 2 - 17 * s;
  const dy = -6 * s;
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <path
        d={`${PIN}${KEYHOLE}`}
        fill={color}
        fillRule="evenodd"
        transform={`translate(${dx} ${dy}) scale(${s})`}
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
