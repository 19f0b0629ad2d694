/** A duration, as a number of seconds. */
export type Seconds = number;

/**
 * Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3);
 * `Math.round` alone sends negative halves toward +∞.
 */
export function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}
