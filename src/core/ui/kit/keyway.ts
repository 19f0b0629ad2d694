// The logo mark, a map pin with a keyhole cut out, on its design grid (x to the right,
// y downwards). Shared by the logo component and the app icons.

const PIN = 'M60 6C35 6 17 25 17 49C17 79 60 114 60 114C60 114 103 79 103 49C103 25 85 6 60 6Z';
const KEYHOLE = 'M54 53.53L49 74L71 74L66 53.53A13 13 0 1 0 54 53.53Z';

/** Both shapes of the mark, to be filled together with the even-odd rule. */
export const KEYWAY_PATH = `${PIN}${KEYHOLE}`;

/** Scales the 108-unit-high pin to fill `height` and centres it across `width`. */
export function keywayTransform(width: number, height: number): string {
  const s = height / 108;
  const dx = (width - 86 * s) / 2 - 17 * s;
  const dy = -6 * s;
  return `translate(${dx} ${dy}) scale(${s})`;
}
