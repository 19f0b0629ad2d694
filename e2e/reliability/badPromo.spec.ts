import { randomUUID } from 'node:crypto';
import {
  bad,
  expectSoundPage,
  type KeyValue,
  LONG_WORDS,
  watchFailures,
  writeKeys,
} from '../support/badData.ts';
import { expect, test } from '../support/fixtures.ts';
import { FIX } from '../support/map.ts';
import { readyToRequest } from '../support/requestFlow.ts';
import { expectRideScreen, panel, requestButton, ridePrice } from '../support/screens.ts';

// The administration writes the promo codes; whatever a code's document holds,
// the check on the home screen answers with a deal or a message, and a sound
// code still applies afterwards.

test.use({ geolocation: FIX, permissions: ['geolocation'] });

const CHECK_FAILED = 'ما قدرنا نفحص الكود، تأكد من النت';
const NOT_VALID = 'الكود مش صحيح أو موقوف';

const active = { booleanValue: true } as const;

/** Promo documents that no deal may come of, and the message of each; alternating, so each shows anew. */
const refused: readonly [Readonly<Record<string, KeyValue>>, string][] = [
  [{ active, type: bad.text('amount'), value: bad.nan }, CHECK_FAILED],
  [{ active, type: bad.text('amount'), value: bad.integer(-10) }, NOT_VALID],
  [{ active, value: bad.text('10') }, CHECK_FAILED],
  [{ active, value: bad.integer(150) }, NOT_VALID],
  [{ active, value: bad.integer(10), maxDiscount: bad.infinity }, CHECK_FAILED],
  [{ active, type: bad.text('amount'), value: bad.huge }, NOT_VALID],
  [{ active, value: bad.integer(10), expiresAt: bad.text('tomorrow') }, CHECK_FAILED],
  [{ active: bad.text('true'), value: bad.integer(10) }, NOT_VALID],
  [{ active, value: bad.integer(10), uses: bad.map, maxUses: bad.integer(3) }, CHECK_FAILED],
  [
    { active, value: bad.integer(10), maxUses: bad.int64, uses: bad.int64 },
    'الكود خلصت استخداماته',
  ],
  [{ active, value: bad.integer(10), maxUses: bad.minusInfinity }, CHECK_FAILED],
];

/** A code of its own for each document, so that tests side by side never share one. */
const codeFor = (index: number): string =>
  `Q${randomUUID().replaceAll('-', '').slice(0, 8).toUpperCase()}${String(index)}`;

test('a promo code document of any shape gives a deal or a message; a sound code still applies', async ({
  page,
  backend,
}) => {
  // a long walk through the sheet
  test.slow();
  const failures = watchFailures(page);
  const codes = refused.map((_, index) => codeFor(index));
  for (const [index, [keys]] of refused.entries()) {
    await writeKeys(backend.admin, `promoCodes/${codes[index] ?? ''}`, keys);
  }
  const oddType = codeFor(98);
  await writeKeys(backend.admin, `promoCodes/${oddType}`, {
    active,
    type: bad.text(LONG_WORDS),
    value: bad.real(10.9),
    maxDiscount: bad.real(5.5),
  });

  await readyToRequest(page, backend);
  const before = await ridePrice(page).textContent();

  const sheet = page.getByRole('dialog');
  await page.getByRole('button', { name: /كود خصم/ }).click();
  for (const [index, [, message]] of refused.entries()) {
    await sheet.getByRole('textbox').fill(codes[index] ?? '');
    await sheet.getByRole('textbox').press('Enter');
    await expect(sheet.getByRole('alert'), codes[index]).toHaveText(message);
    await expectSoundPage(page);
  }

  // any type word but "amount" is a percentage; reals are cut to whole numbers
  await sheet.getByRole('textbox').fill(oddType.toLowerCase());
  await sheet.getByRole('button', { name: 'تطبيق' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: new RegExp(oddType) })).toContainText(
    'خصم ١٠٪ (لحد ٥ ₪)',
  );
  await expect(ridePrice(page)).not.toHaveText(before ?? '');
  await expect(panel(page).locator('s')).toHaveText(before ?? '');
  await expectSoundPage(page);
  await page.screenshot({ path: test.info().outputPath('applied.png') });

  await requestButton(page).click();
  await expectRideScreen(page);
  await expect(page.getByText(`بنفحص كود ${oddType}…`)).toBeVisible();
  expect(failures).toEqual({ uncaught: [], reports: [] });
});
