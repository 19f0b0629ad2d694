import { describe, expect, it } from 'vitest';
import { promoMessages } from '@core/domain/promo';
import { checkPromo } from './promoCheck';

// The cloud services are not started in these tests, so any database access fails.
describe('before or without the database', () => {
  it.each([
    [' d r ', 'DR'],
    ['drav-20', 'DRAV-20'],
    ['A'.repeat(17), 'A'.repeat(17)],
    ['خصم٢٠', 'خصم٢٠'],
  ])('checkPromo(%j) refuses the form without asking the database', async (text, code) => {
    await expect(checkPromo(text)).resolves.toEqual({
      code,
      deal: undefined,
      error: promoMessages.badPattern,
    });
  });

  it('checkPromo turns a failed read into the failure message', async () => {
    await expect(checkPromo(' drav 20 ')).resolves.toEqual({
      code: 'DRAV20',
      deal: undefined,
      error: promoMessages.checkFailed,
    });
  });
});
