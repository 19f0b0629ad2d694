import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  ar,
  formatDuration,
  formatFare,
  formatKm,
  formatRideDate,
  type NumberKind,
} from './format';

describe('ar', () => {
  it.each<[string | number, NumberKind | undefined, string]>([
    ['1.0.0', undefined, '١٫٠٫٠'],
    ['12:05 ab/c', undefined, '١٢:٠٥ ab/c'],
    [-5, 'integer', '-٥'],
    [0, 'integer', '٠'],
    [1e21, 'integer', `١${'٠'.repeat(21)}`],
    [12, 'real', '١٢٫٠'],
    [3.5, 'real', '٣٫٥'],
    [-0.25, 'real', '-٠٫٢٥'],
    [0.1 + 0.2, 'real', '٠٫٣٠٠٠٠٠٠٠٠٠٠٠٠٠٠٠٤'],
    [-0, 'real', '-٠٫٠'],
  ])('%s (%s) → %s', (value, kind, expected) => {
    const text = typeof value === 'string' ? ar(value) : ar(value, kind ?? 'real');
    expect(text).toBe(expected);
  });

  it('refuses a fraction announced as an integer', () => {
    expect(() => ar(2.5, 'integer')).toThrow(RangeError);
    expect(() => ar(Number.NaN, 'integer')).toThrow(RangeError);
  });
});

describe('formatKm', () => {
  it.each([
    [0.0004, '٠ م'],
    [0.0005, '١ م'],
    [0.85, '٨٥٠ م'],
    [0.9995, '١٠٠٠ م'],
    [1, '١٫٠ كم'],
    [12.345, '١٢٫٣ كم'],
    // exact ties round up; 1.15 and 2.95 sit just below and above their halves in binary
    [1.25, '١٫٣ كم'],
    [1.15, '١٫١ كم'],
    [2.95, '٣٫٠ كم'],
  ])('%s km → %s', (km, expected) => {
    expect(formatKm(km)).toBe(expected);
  });
});

describe('formatDuration', () => {
  it.each([
    [0, '١ دقيقة'],
    [119, '١ دقيقة'],
    [120, '٢ دقيقة'],
    [59 * 60 + 59, '٥٩ دقيقة'],
    [60 * 60, '١ س ٠ د'],
    [125 * 60 + 30, '٢ س ٥ د'],
    [11 * 3600 + 10 * 60, '١١ س ١٠ د'],
  ])('%s s → %s', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});

describe('formatFare', () => {
  it.each<[number | undefined, string]>([
    [undefined, 'بالعداد'],
    [0, '٠ ₪'],
    [25, '٢٥ ₪'],
  ])('%s → %s', (fare, expected) => {
    expect(formatFare(fare)).toBe(expected);
  });
});

describe('formatRideDate in the city time zone', () => {
  beforeAll(() => {
    vi.stubEnv('TZ', 'Asia/Gaza');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  // Local times, built inside each test once the zone is in force.
  type Local = [year: number, month: number, day: number, hour: number, minute: number];
  const at = ([y, m, d, h, min]: Local) => new Date(y, m - 1, d, h, min);

  it('reads a missing time as now', () => {
    expect(formatRideDate(undefined, Date.now())).toBe('الآن');
  });

  it.each<[string, Local, Local, string]>([
    ['same day', [2026, 3, 7, 10, 0], [2026, 3, 7, 9, 5], 'اليوم ٠٩:٠٥'],
    ['just after midnight', [2026, 3, 8, 0, 1], [2026, 3, 7, 23, 59], 'أمس ٢٣:٥٩'],
    ['the day before yesterday', [2026, 3, 8, 0, 1], [2026, 3, 6, 23, 59], '٦/٣ ٢٣:٥٩'],
    ['an older ride', [2026, 3, 10, 12, 0], [2026, 3, 7, 9, 5], '٧/٣ ٠٩:٠٥'],
    ['a ride in the future', [2026, 3, 7, 12, 0], [2026, 3, 8, 9, 5], '٨/٣ ٠٩:٠٥'],
    ['a ride of another year', [2026, 1, 2, 12, 0], [2025, 12, 31, 8, 0], '٣١/١٢ ٠٨:٠٠'],
    // 28 March 2026 has 23 hours in this zone
    ['yesterday, across the spring change', [2026, 3, 29, 9, 0], [2026, 3, 28, 10, 0], 'أمس ١٠:٠٠'],
    ['two days, across the spring change', [2026, 3, 29, 9, 0], [2026, 3, 27, 10, 0], '٢٧/٣ ١٠:٠٠'],
    [
      'yesterday, across the autumn change',
      [2026, 10, 25, 9, 0],
      [2026, 10, 24, 10, 0],
      'أمس ١٠:٠٠',
    ],
  ])('%s', (_, now, time, expected) => {
    expect(formatRideDate(at(time), at(now).getTime())).toBe(expected);
  });

  it('runs in a zone where those days are shorter and longer than 24 hours', () => {
    const hours = (a: Date, b: Date) => (b.getTime() - a.getTime()) / 3_600_000;
    expect(hours(at([2026, 3, 28, 0, 0]), at([2026, 3, 29, 0, 0]))).toBe(23);
    expect(hours(at([2026, 10, 24, 0, 0]), at([2026, 10, 25, 0, 0]))).toBe(25);
  });
});
