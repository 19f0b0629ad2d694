/*
 * Follows a rating and a complaint from the ride's detail page to the documents on the server, and
 * back again when the server refuses them. Each test acts through the page and then reads the
 * result with the back end's admin client. The page may change before a write has landed, so reads
 * that wait for a new value are polled. Refusals are made by deleting the ride on the server while
 * its page is open.
 */
import { expect, test } from '../support/fixtures.ts';
import { detailOf, openRide } from '../support/flows.ts';
import { noteField, sendRating, star, thanks } from '../support/screens.ts';

test.describe('rating a finished ride', () => {
  test('the send button comes with the first star; a note of spaces is not stored', async ({
    page,
    backend,
  }) => {
    const { id } = await detailOf(page, backend, {});
    await expect(sendRating(page)).toHaveCount(0);
    await expect(noteField(page)).toHaveCount(0);
    await star(page, '٢').click();
    // The second tap replaces the first: of the choices 2 and 4, the 4 is what has to be stored.
    await star(page, '٤').click();
    await expect(star(page, '٤')).toHaveAttribute('aria-pressed', 'true');
    await noteField(page).fill('    ');
    await sendRating(page).click();
    await expect(thanks(page)).toBeVisible();
    await expect(page.getByRole('img', { name: '٤ نجوم' })).toBeVisible();
    await expect(star(page, '١')).toHaveCount(0);

    await expect.poll(async () => (await backend.admin.get(`rides/${id}`))?.data.rating).toBe(4);
    const stored = await backend.admin.getJson(`rides/${id}`);
    // The decoded value cannot tell an integer from a double, so the raw JSON is checked too.
    // There Firestore writes integers as strings, hence '4'.
    expect(stored?.fields?.rating).toEqual({ integerValue: '4' });
    expect(stored?.fields).toHaveProperty('ratedAt.timestampValue');
    // A note of spaces leaves no key at all, not a blank text.
    expect(stored?.fields).not.toHaveProperty('ratingNote');
  });

  test('a long note is cut at 300 units, never inside a character', async ({ page, backend }) => {
    const { id } = await detailOf(page, backend, {});
    await star(page, '٥').click();
    // The emoji takes two UTF-16 units, numbers 300 and 301 after the 299 letters. A plain cut at
    // 300 would keep half of it, so the text has to end at 299, and the counter says the same.
    await noteField(page).fill(`${'ب'.repeat(299)}😀 والباقي`);
    await expect(noteField(page)).toHaveValue('ب'.repeat(299));
    await expect(page.getByText('٢٩٩/٣٠٠')).toBeVisible();
    await sendRating(page).click();
    await expect(thanks(page)).toBeVisible();
    await expect
      .poll(async () => (await backend.admin.get(`rides/${id}`))?.data.ratingNote)
      .toBe('ب'.repeat(299));
  });

  test('a ride rated before opens on the thanks row', async ({ page, backend }) => {
    // The stored rating alone decides this: the stars' heading is not shown, so the ride cannot be
    // rated twice from here.
    await detailOf(page, backend, { rating: 3 });
    await expect(thanks(page)).toBeVisible();
    await expect(page.getByRole('img', { name: '٣ نجوم' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'كيف كانت الرحلة؟' })).toHaveCount(0);
  });

  test('a rating the server refuses brings the stars back, with the choice and the note', async ({
    page,
    backend,
  }) => {
    const { id } = await detailOf(page, backend, {});
    // the ride is gone on the server: the change cannot be applied
    await backend.admin.delete(`rides/${id}`);
    await star(page, '٣').click();
    await noteField(page).fill('السيارة نظيفة');
    await sendRating(page).click();
    // Waiting for this message first means that the refusal has arrived. The next checks then see
    // the restored form, not a thanks row shown in the meantime.
    await expect(page.getByText('تعذّر إرسال التقييم')).toBeVisible();
    await expect(thanks(page)).toHaveCount(0);
    await expect(star(page, '٣')).toHaveAttribute('aria-pressed', 'true');
    await expect(noteField(page)).toHaveValue('السيارة نظيفة');
    // The form is ready for another try without choosing or typing again.
    await expect(sendRating(page)).toBeEnabled();
  });
});

test.describe('a complaint about a ride', () => {
  test('a reason is needed; the stored report names every key; reopening shows it received', async ({
    page,
    backend,
  }) => {
    const { uid, id } = await detailOf(page, backend, {});
    await page.getByRole('button', { name: 'شكوى على الرحلة' }).click();
    const sheet = page.getByRole('dialog', { name: 'شكوى على الرحلة' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('بيوصل للإدارة بس، والطرف الثاني ما بيشوفه.')).toBeVisible();
    const send = sheet.getByRole('button', { name: 'إرسال', exact: true });
    await expect(send).toBeDisabled();
    // A note alone does not enable sending; it takes a reason. The spaces around the text are
    // there to be trimmed, as the stored note below shows.
    await sheet.getByRole('textbox', { name: 'تفاصيل (اختياري)' }).fill('  طلب زيادة عشرة  ');
    await expect(send).toBeDisabled();
    await sheet.getByRole('button', { name: 'أخذ أجرة زيادة' }).click();
    await send.click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('وصل بلاغك للإدارة، شكراً')).toBeVisible();
    await expect(page.getByText('بلاغك وصل للإدارة')).toBeVisible();
    await expect(page.getByRole('button', { name: 'شكوى على الرحلة' })).toHaveCount(0);

    // The report's id is the ride's id with `_rider` added, so a rider's second complaint about
    // the same ride would go to the same document.
    await expect
      .poll(async () => (await backend.admin.get(`reports/${id}_rider`))?.data)
      .toBeDefined();
    const stored = await backend.admin.get(`reports/${id}_rider`);
    // The whole document is compared, so an additional key fails as well. The button's Arabic
    // label is stored as the code `overcharge`, and the time only has to be a date.
    expect(stored?.data).toEqual({
      rideId: id,
      from: 'rider',
      fromId: uid,
      againstId: '',
      reason: 'overcharge',
      note: 'طلب زيادة عشرة',
      createdAt: expect.any(Date) as unknown,
      status: 'open',
    });

    // Leaves the detail and opens the ride again, so the received line has to come from something
    // that outlasts the page.
    await page.goBack();
    await openRide(page, 'السوق');
    await expect(page.getByText('بلاغك وصل للإدارة')).toBeVisible();
    await expect(page.getByRole('button', { name: 'شكوى على الرحلة' })).toHaveCount(0);
  });

  test('a complaint the server refuses brings the button back and says so', async ({
    page,
    backend,
  }) => {
    const { id } = await detailOf(page, backend, {});
    // Waits until the ride is on the screen before it is deleted; otherwise the page could open
    // without a ride to complain about.
    await expect(page.getByRole('button', { name: 'شكوى على الرحلة' })).toBeVisible();
    // the ride is gone on the server: the complaint cannot be stored
    await backend.admin.delete(`rides/${id}`);
    await page.getByRole('button', { name: 'شكوى على الرحلة' }).click();
    const sheet = page.getByRole('dialog', { name: 'شكوى على الرحلة' });
    await sheet.getByRole('button', { name: 'تصرف مسيء' }).click();
    await sheet.getByRole('button', { name: 'إرسال', exact: true }).click();
    await expect(page.getByText('تعذّر إرسال البلاغ')).toBeVisible();
    await expect(page.getByRole('button', { name: 'شكوى على الرحلة' })).toBeVisible();
    await expect(page.getByText('بلاغك وصل للإدارة')).toHaveCount(0);
    // Read once without polling, because the error message above has already told that the attempt
    // is over.
    expect(await backend.admin.get(`reports/${id}_rider`)).toBeUndefined();
  });

  test('closing the sheet sends nothing', async ({ page, backend }) => {
    const { id } = await detailOf(page, backend, { status: 'cancelled' });
    await page.getByRole('button', { name: 'شكوى على الرحلة' }).click();
    // A reason is chosen first, so the complaint could be sent and only closing the sheet holds it
    // back.
    await page.getByRole('dialog').getByRole('button', { name: 'قيادة خطرة' }).click();
    // a tap above the sheet, on the dimmed page
    await page.mouse.click(195, 40);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'شكوى على الرحلة' })).toBeVisible();
    expect(await backend.admin.get(`reports/${id}_rider`)).toBeUndefined();
  });
});
