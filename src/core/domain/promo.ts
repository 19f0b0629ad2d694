import { Timestamp } from 'firebase/firestore';
import { arabicDigits } from './format';
import { roundHalfAway } from './units';

/** Digits only: an integer has no decimal point to convert. */
const _ar = (value: number): string => arabicDigits(String(value));

/** What a promo code is worth. */
export class PromoDeal {
  constructor(
    /** "amount" for shekels off, "pct" for a percentage. */
    readonly type: string,
    /** Shekels or percent. */
    readonly value: number,
    /** Cap in shekels of a percentage; 0 or less means none. */
    readonly maxDiscount: number,
  ) {}

  get isPct(): boolean {
    return this.type === 'pct';
  }

  get label(): string {
    if (!this.isPct) return `خصم ${_ar(this.value)} ₪`;
    const cap = this.maxDiscount >= 1 ? ` (لحد ${_ar(this.maxDiscount)} ₪)` : '';
    return `خصم ${_ar(this.value)}٪${cap}`;
  }

  /** Whole shekels off a fare, never more than the fare. */
  discountFor(fare: number): number {
    if (fare < 1) return 0;
    let discount = this.value;
    if (this.isPct) {
      discount = roundHalfAway((fare * this.value) / 100);
      if (this.maxDiscount > 0 && this.maxDiscount < discount) discount = this.maxDiscount;
    }
    return Math.min(fare, discount);
  }
}

/**
 * The deal of these values, when a code can give it: a value that is a
 * safe whole number from 0 up, and at most 100 for a percentage. Anything
 * else (a negative amount that would raise the fare, a percentage above the
 * whole fare) is an error of whoever wrote it, and no deal.
 */
export function soundDeal(type: string, value: number, maxDiscount: number): PromoDeal | undefined {
  const deal = new PromoDeal(type, value, maxDiscount);
  const whole = Number.isSafeInteger(value) && Number.isSafeInteger(maxDiscount);
  return whole && value >= 0 && (!deal.isPct || value <= 100) ? deal : undefined;
}

/** The outcome of checking a code: a deal when it can be used, else the message why not. */
export type PromoCheck =
  | { readonly code: string; readonly deal: PromoDeal; readonly error: undefined }
  | { readonly code: string; readonly deal: undefined; readonly error: string };

export const promoMessages = {
  badPattern: 'الكود لازم يكون ٣-١٦ حرف إنجليزي أو رقم',
  unknown: 'الكود مش صحيح أو موقوف',
  expired: 'الكود انتهت صلاحيته',
  usedUp: 'الكود خلصت استخداماته',
  checkFailed: 'ما قدرنا نفحص الكود، تأكد من النت',
} as const;

export const promoRefused = (code: string, error: string): PromoCheck => ({
  code,
  deal: undefined,
  error,
});

/** Trimmed, in capitals, with every white-space character removed. */
export function normalizePromo(text: string): string {
  return text.trim().toUpperCase().replace(/\s/g, '');
}

export function promoLooksValid(code: string): boolean {
  return /^[A-Z0-9]{3,16}$/.test(code);
}

/** A promo document held a value of the wrong kind. */
class PromoDataError extends TypeError {}

type PromoData = Readonly<Record<string, unknown>>;

/** A number of the document, truncated toward zero; `fallback` when the key is missing. */
function wholeNumber(data: PromoData, key: string, fallback: number): number {
  const value = data[key] ?? undefined;
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new PromoDataError(`promo key ${key} is not a number`);
  }
  return Math.trunc(value);
}

function expiry(data: PromoData): Timestamp | undefined {
  const value = data.expiresAt ?? undefined;
  if (value === undefined || value instanceof Timestamp) return value;
  throw new PromoDataError('promo key expiresAt is not a timestamp');
}

function decide(code: string, data: PromoData | undefined, now: Date): PromoCheck {
  if (data?.active !== true) return promoRefused(code, promoMessages.unknown);
  const expiresAt = expiry(data);
  if (expiresAt !== undefined && expiresAt.toMillis() < now.getTime()) {
    return promoRefused(code, promoMessages.expired);
  }
  const maxUses = wholeNumber(data, 'maxUses', 0);
  const uses = wholeNumber(data, 'uses', 0);
  if (maxUses >= 1 && uses >= maxUses) return promoRefused(code, promoMessages.usedUp);
  const deal = soundDeal(
    data.type === 'amount' ? 'amount' : 'pct',
    wholeNumber(data, 'value', 0),
    wholeNumber(data, 'maxDiscount', 0),
  );
  // a code whose worth makes no sense cannot be used: it is as good as no code
  if (deal === undefined) return promoRefused(code, promoMessages.unknown);
  return { code, deal, error: undefined };
}

/**
 * Judges a normalised, well-formed code by the data of its document as read
 * from the server (`undefined` when there is no such document).
 */
export function judgePromo(code: string, data: PromoData | undefined, now: Date): PromoCheck {
  try {
    return decide(code, data, now);
  } catch (error) {
    if (error instanceof PromoDataError) return promoRefused(code, promoMessages.checkFailed);
    throw error;
  }
}
