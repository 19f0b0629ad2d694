/**
 * Starting data of the local back end: the default tariff with a support
 * phone in `config/app`, and one promo code for each way a code can be
 * turned down or accepted.
 */
import type { AppConfig, DriverClient, PromoCodeDoc } from './driver.ts';

export const SEED_CONFIG: AppConfig = {
  baseFare: 10,
  perKm: 4,
  minFare: 15,
  roadFactor: 1.3,
  waitPerMin: 0.5,
  waitFreeMin: 3,
  cityKmh: 25,
  pendingMinutes: 30,
  gpsSeconds: 60,
  gpsMeters: 150,
  supportPhone: '+970599000111',
  minRiderBuild: 0,
};

const DAY_MS = 86_400_000;

export function seedPromoCodes(now: Date): Record<string, PromoCodeDoc> {
  return {
    // 20 % off, at most 5 shekels, until a year from now
    SAVE20: {
      active: true,
      type: 'pct',
      value: 20,
      maxDiscount: 5,
      maxUses: 1000,
      uses: 12,
      expiresAt: new Date(now.getTime() + 365 * DAY_MS),
    },
    // 5 shekels off, no end and no limit
    MINUS5: { active: true, type: 'amount', value: 5 },
    // ran out yesterday
    OLD10: {
      active: true,
      type: 'pct',
      value: 10,
      expiresAt: new Date(now.getTime() - DAY_MS),
    },
    // every allowed use is taken
    FULL15: { active: true, type: 'pct', value: 15, maxUses: 50, uses: 50 },
    // switched off by the administration
    PAUSED: { active: false, type: 'amount', value: 3 },
  };
}

/**
 * Writes what is missing: an existing configuration or code is left as it is,
 * so a restart over kept data does not undo the administration's changes.
 */
export async function seed(client: DriverClient, now = new Date()): Promise<void> {
  if (!(await client.rest.get('config/app'))) await client.setConfig(SEED_CONFIG);
  for (const [code, doc] of Object.entries(seedPromoCodes(now))) {
    if (!(await client.rest.get(`promoCodes/${code}`))) await client.putPromoCode(code, doc);
  }
}
