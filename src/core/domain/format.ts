import { roundHalfAway, type Seconds } from './units';

const ARABIC_INDIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/**
 * How a number is written: an integer plainly, a real always with its
 * decimal point (12.0, not 12). JavaScript numbers do not carry this
 * difference, so the caller states it.
 */
export type NumberKind = 'integer' | 'real';

/** Replaces each ASCII digit by the Arabic-Indic digit of the same value. */
export function arabicDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => ARABIC_INDIC_DIGITS.charAt(Number(digit)));
}

function integerText(value: number): string {
  if (!Number.isInteger(value)) throw new RangeError(`not an integer: ${value}`);
  // BigInt keeps large integers out of exponent notation.
  return BigInt(value).toString();
}

function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * A text, an integer or a real with Arabic-Indic digits and the Arabic
 * decimal separator; minus signs, colons, slashes and letters stay.
 */
export function ar(text: string): string;
export function ar(value: number, kind: NumberKind): string;
export function ar(value: string | number, kind?: NumberKind): string {
  let text: string;
  if (typeof value === 'string') text = value;
  else text = kind === 'integer' ? integerText(value) : realText(value);
  return arabicDigits(text.replaceAll('.', '٫'));
}

/** Metres below one kilometre (even when they round to 1000), else kilometres to one decimal. */
export function formatKm(km: number): string {
  if (km < 1) return `${ar(roundHalfAway(km * 1000), 'integer')} م`;
  // toFixed rounds on the exact value of the double, ties up.
  return `${ar(km.toFixed(1))} كم`;
}

/** Minutes (at least one) below an hour, else hours and the remaining minutes. */
export function formatDuration(duration: Seconds): string {
  const minutes = Math.floor(duration / 60);
  if (minutes < 60) return `${ar(Math.max(minutes, 1), 'integer')} دقيقة`;
  return `${ar(Math.floor(minutes / 60), 'integer')} س ${ar(minutes % 60, 'integer')} د`;
}

/** Whole shekels with the currency sign; no fare means the meter will set it. */
export function formatFare(fare: number | undefined): string {
  return fare === undefined ? 'بالعداد' : `${ar(fare, 'integer')} ₪`;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * The local calendar date as a day number. Counting calendar dates rather
 * than 24-hour spans between midnights keeps "yesterday" right on the days
 * when the clocks move and a day has 23 or 25 hours.
 */
const calendarDay = (time: Date): number =>
  Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / 86_400_000;

/**
 * Today, yesterday or day/month as seen at `nowMs`, with the local time of
 * day; no time yet reads "now".
 */
export function formatRideDate(time: Date | undefined, nowMs: number): string {
  if (time === undefined) return 'الآن';
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  const days = calendarDay(new Date(nowMs)) - calendarDay(time);
  if (days === 0) return `اليوم ${ar(clock)}`;
  if (days === 1) return `أمس ${ar(clock)}`;
  return ar(`${time.getDate()}/${time.getMonth() + 1} ${clock}`);
}
