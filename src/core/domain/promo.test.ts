import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import {
  judgePromo,
  normalizePromo,
  promoLooksValid,
  promoMessages,
  PromoDeal,
  type PromoCheck,
} from './promo';
import { Ride } from './ride';

describe('normalizePromo and promoLooksValid', () => {
  it.each([
    ['  drav 20 ', 'DRAV20'],
    ['\tdr\u00a0av\n20', 'DRAV20'],
    ['Ab1', 'AB1'],
  ])('normalises %j to %s', (text, code) => {
    expect(normalizePromo(text)).toBe(code);
  });

  it.each<[string, boolean]>([
    ['ABC', true],
    ['DRAV20', true],
    ['A'.repeat(16), true],
    ['0123456789', true],
    ['DR', false],
    ['A'.repeat(17), false],
    ['DRAV-20', false],
    ['drav20', false],
    ['خصم20', false],
    ['ÄBC', false],
    ['١٢٣٤', false],
    ['', false],
  ])('%j looks valid: %s', (code, valid) => {
    expect(promoLooksValid(code)).toBe(valid);
  });

  it('rejects a two-letter code after normalising it', () => {
    expect(promoLooksValid(normalizePromo(' d r '))).toBe(false);
  });
});

describe('PromoDeal', () => {
  it.each<[PromoDeal, string]>([
    [new PromoDeal('pct', 20, 5), 'خصم ٢٠٪ (لحد ٥ ₪)'],
    [new PromoDeal('pct', 15, 0), 'خصم ١٥٪'],
    [new PromoDeal('pct', 15, -2), 'خصم ١٥٪'],
    [new PromoDeal('amount', 10, 0), 'خصم ١٠ ₪'],
    [new PromoDeal('amount', 10, 5), 'خصم ١٠ ₪'],
  ])('labels %o as %s', (deal, label) => {
    expect(deal.label).toBe(label);
  });

  it.each<[PromoDeal, number, number]>([
    [new PromoDeal('pct', 20, 5), 40, 5],
    [new PromoDeal('pct', 20, 5), 20, 4],
    [new PromoDeal('pct', 10, 0), 15, 2],
    [new PromoDeal('pct', 10, 0), 25, 3],
    [new PromoDeal('pct', 50, 0), 1000, 500],
    [new PromoDeal('pct', 150, 0), 30, 30],
    [new PromoDeal('amount', 10, 0), 7, 7],
    [new PromoDeal('amount', 10, 3), 50, 10],
    [new PromoDeal('amount', 10, 0), 0, 0],
    [new PromoDeal('pct', 20, 0), -5, 0],
  ])('%o takes off %s ₪ → %s', (deal, fare, discount) => {
    expect(deal.discountFor(fare)).toBe(discount);
  });
});

describe('judgePromo', () => {
  const now = new Date('2026-03-07T10:00:00.000Z');
  const at = (ms: number) => Timestamp.fromMillis(now.getTime() + ms);
  const active = (data: Record<string, unknown>) => ({ active: true, ...data });
  const deal = (type: string, value: number, maxDiscount: number): PromoCheck => ({
    code: 'DRAV20',
    deal: new PromoDeal(type, value, maxDiscount),
    error: undefined,
  });
  const refused = (error: string): PromoCheck => ({ code: 'DRAV20', deal: undefined, error });

  it.each<[string, Record<string, unknown> | undefined, PromoCheck]>([
    ['no document', undefined, refused(promoMessages.unknown)],
    ['an inactive code', { active: false, value: 10 }, refused(promoMessages.unknown)],
    ['"active" as text', { active: 'true', value: 10 }, refused(promoMessages.unknown)],
    ['no "active" key', { value: 10 }, refused(promoMessages.unknown)],
    ['an amount', active({ type: 'amount', value: 10 }), deal('amount', 10, 0)],
    ['a capped percentage', active({ type: 'pct', value: 20, maxDiscount: 5 }), deal('pct', 20, 5)],
    ['reals, truncated', active({ value: 20.9, maxDiscount: 5.7 }), deal('pct', 20, 5)],
    ['another type word', active({ type: 'AMOUNT', value: 10 }), deal('pct', 10, 0)],
    ['no value at all', active({}), deal('pct', 0, 0)],
    ['an end exactly now', active({ expiresAt: at(0), value: 5 }), deal('pct', 5, 0)],
    [
      'an end a millisecond ago',
      active({ expiresAt: at(-1), value: 5 }),
      refused(promoMessages.expired),
    ],
    ['an end of null', active({ expiresAt: null, value: 5 }), deal('pct', 5, 0)],
    ['unlimited uses', active({ maxUses: 0, uses: 500, value: 5 }), deal('pct', 5, 0)],
    ['uses left', active({ maxUses: 3, uses: 2, value: 5 }), deal('pct', 5, 0)],
    ['no use counted yet', active({ maxUses: 3, value: 5 }), deal('pct', 5, 0)],
    ['every use taken', active({ maxUses: 3, uses: 3, value: 5 }), refused(promoMessages.usedUp)],
    ['a real limit', active({ maxUses: 1.9, uses: 1, value: 5 }), refused(promoMessages.usedUp)],
    [
      'an end as text',
      active({ expiresAt: '2030-01-01', value: 5 }),
      refused(promoMessages.checkFailed),
    ],
    ['uses as text', active({ maxUses: 0, uses: '1' }), refused(promoMessages.checkFailed)],
    ['a value as text', active({ value: '10' }), refused(promoMessages.checkFailed)],
    [
      'a value that is not a number',
      active({ value: Number.NaN }),
      refused(promoMessages.checkFailed),
    ],
    [
      'a cap as a boolean',
      active({ value: 10, maxDiscount: true }),
      refused(promoMessages.checkFailed),
    ],
    [
      'an infinite limit',
      active({ maxUses: Infinity, value: 5 }),
      refused(promoMessages.checkFailed),
    ],
    // numbers of the right kind that no discount can be
    ['a negative amount', active({ type: 'amount', value: -10 }), refused(promoMessages.unknown)],
    ['a percentage above 100', active({ value: 150 }), refused(promoMessages.unknown)],
    [
      'an amount beyond any count',
      active({ type: 'amount', value: 1e300 }),
      refused(promoMessages.unknown),
    ],
    [
      'a cap beyond any count',
      active({ value: 10, maxDiscount: 1e20 }),
      refused(promoMessages.unknown),
    ],
    ['a whole fare off', active({ value: 100, maxDiscount: -3 }), deal('pct', 100, -3)],
    ['a large amount', active({ type: 'amount', value: 5000 }), deal('amount', 5000, 0)],
    // the first decision wins
    [
      'expired with a bad value',
      active({ expiresAt: at(-1000), value: 'x' }),
      refused(promoMessages.expired),
    ],
    ['inactive with a bad end', { active: false, expiresAt: 'x' }, refused(promoMessages.unknown)],
  ])('%s', (_, data, expected) => {
    expect(judgePromo('DRAV20', data, now)).toEqual(expected);
  });
});

describe('the promo of a ride', () => {
  const ride = (data: Record<string, unknown>) => Ride.fromData('r1', data);

  it.each<[string, Record<string, unknown>, string | undefined, number, number]>([
    [
      'a confirmed percentage',
      { promoStatus: 'ok', promoType: 'pct', promoValue: 20, promoMax: 5 },
      'خصم ٢٠٪ (لحد ٥ ₪)',
      40,
      5,
    ],
    [
      'a confirmed amount',
      { promoStatus: 'ok', promoType: 'amount', promoValue: 10 },
      'خصم ١٠ ₪',
      7,
      7,
    ],
    ['a deal without value', { promoStatus: 'ok', promoType: 'amount' }, 'خصم ٠ ₪', 30, 0],
    ['no type', { promoStatus: 'ok', promoValue: 10 }, undefined, 30, 0],
    ['no type, a fixed discount', { promoStatus: 'ok', discount: 4 }, undefined, 30, 4],
    [
      'an unconfirmed code',
      { promo: 'DRAV20', promoType: 'amount', promoValue: 10 },
      undefined,
      30,
      0,
    ],
    ['a used code', { promoStatus: 'used', promoType: 'amount', promoValue: 10 }, undefined, 30, 0],
    // the stored discount is used unchanged, whatever the fare
    [
      'a fixed discount over the deal',
      { promoStatus: 'ok', promoType: 'pct', promoValue: 50, discount: 8 },
      'خصم ٥٠٪',
      5,
      8,
    ],
    ['nothing at all', {}, undefined, 30, 0],
    [
      'a percentage above the whole fare',
      { promoStatus: 'ok', promoType: 'pct', promoValue: 150 },
      undefined,
      30,
      0,
    ],
  ])('%s', (_, data, label, fare, discount) => {
    const r = ride(data);
    expect(r.promoDeal?.label).toBe(label);
    expect(r.discountOn(fare)).toBe(discount);
    expect(r.payable(fare)).toBe(Math.max(0, fare - discount));
  });

  it('leaves nothing to pay when the fixed discount is above the fare', () => {
    expect(ride({ promoStatus: 'ok', discount: 8 }).payable(5)).toBe(0);
  });
});

describe('every key of a promo document against bad values', () => {
  const now = new Date('2026-03-07T10:00:00.000Z');
  const LONG = 'ش'.repeat(100_000);
  const otherKinds: readonly unknown[] = [
    '10',
    LONG,
    true,
    { value: 10 },
    [10],
    Timestamp.fromMillis(0),
  ];
  const broken = [Number.NaN, Infinity, -Infinity];
  const outcome = (data: Record<string, unknown>) => {
    const check = judgePromo('DRAV20', { active: true, value: 10, ...data }, now);
    return check.deal ? [check.deal.type, check.deal.value, check.deal.maxDiscount] : check.error;
  };

  it.each(['true', 1, LONG, { on: true }, null])('"active" as %o is an inactive code', (active) => {
    expect(outcome({ active })).toBe(promoMessages.unknown);
  });

  it.each([5, true, LONG, 'AMOUNT', null])('"type" as %o is a percentage', (type) => {
    expect(outcome({ type })).toEqual(['pct', 10, 0]);
  });

  it.each(
    (['expiresAt', 'maxUses', 'uses', 'value', 'maxDiscount'] as const).flatMap((key) =>
      [...otherKinds, ...broken]
        .filter((value) => key !== 'expiresAt' || !(value instanceof Timestamp))
        .map((value) => [key, value] as const),
    ),
  )('%s as %o makes the check fail', (key, value) => {
    expect(outcome({ [key]: value })).toBe(promoMessages.checkFailed);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['a negative limit is no limit', { maxUses: -3, uses: 9 }, ['pct', 10, 0]],
    ['negative uses count as none', { maxUses: 2, uses: -9 }, ['pct', 10, 0]],
    ['a huge count of uses', { maxUses: 1e300, uses: 1e299 }, ['pct', 10, 0]],
    ['a negative cap is no cap', { maxDiscount: -1 }, ['pct', 10, -1]],
    ['a negative value', { value: -1 }, promoMessages.unknown],
    ['a percentage above 100', { value: 100.5, maxDiscount: 0 }, ['pct', 100, 0]],
    ['a percentage above 100', { value: 101 }, promoMessages.unknown],
    ['an amount of any safe size', { type: 'amount', value: 1e9 }, ['amount', 1e9, 0]],
    ['an amount past exact numbers', { type: 'amount', value: 2 ** 53 }, promoMessages.unknown],
    ['a cap past exact numbers', { maxDiscount: 1e300 }, promoMessages.unknown],
  ])('%s', (_, data, expected) => {
    expect(outcome(data)).toEqual(expected);
  });
});
