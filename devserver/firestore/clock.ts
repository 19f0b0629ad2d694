/**
 * Microseconds since the epoch. The real service stamps commits to the
 * microsecond, and code may rely on two quick writes getting different times.
 */
export const microsNow = (): bigint =>
  BigInt(Math.floor((performance.timeOrigin + performance.now()) * 1000));
