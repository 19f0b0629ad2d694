const verdicts = ['ok', 'expired', 'used_up', 'used', 'invalid'] as const;

/** What the service side decides about a ride's promo code, as "promoStatus" names it. */
export type PromoVerdict = (typeof verdicts)[number];

/**
 * The promo status of a ride as read: one of the verdicts, or `other` for a
 * word this app does not know, which counts as a code that did not apply.
 */
export type PromoStatus = PromoVerdict | 'other';

export const PromoStatus = {
  /** Every verdict the service side writes, the applying one first. */
  verdicts,

  /** The verdict named exactly; none while the code is not yet examined. */
  parse(text: string | undefined): PromoStatus | undefined {
    if (text === undefined) return undefined;
    return verdicts.find((verdict) => verdict === text) ?? 'other';
  },

  /** Whether the code is spent for good, so that a request sent again goes without it. */
  spent(status: PromoStatus | undefined): boolean {
    switch (status) {
      case 'used':
      case 'invalid':
      case 'expired':
      case 'used_up':
        return true;
      case 'ok':
      case 'other':
      case undefined:
        return false;
    }
  },
} as const;
