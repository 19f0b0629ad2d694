import type { CDPSession, Page } from '@playwright/test';
import { codeSentTo } from '../support/codes.ts';
import { uniqueMobile } from '../support/phones.ts';
import { expect, registerThroughScreens, test } from '../support/production.ts';

// The first screen is drawn into the production build's page and shows before
// the code arrives; the app then takes it over. Served with no service worker,
// so that a test can hold the code back on its way.
test.use({ serviceWorkers: 'block' });

const NAME = 'سامي الأحمد';

/** The page's CPU `rate` times slower, as on a cheap phone. */
async function slowCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The 2G-like line of the benchmark: 400 ms round trip, 400 kbit/s, the CPU 4× slower. */
async function slowLine(page: Page): Promise<void> {
  const cdp = await slowCpu(page, 4);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  });
}

/** Holds back the files matching `pattern` until the returned call lets them through. */
async function holdBack(page: Page, pattern: RegExp): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The app's entry script, whose arrival starts the app. */
const ENTRY = /\/assets\/index-[\w-]+\.js$/;

const drawnPage = (page: Page) => page.locator('#first-paint');

/** A picture of the screen once every font it asked for is in. */
async function picture(page: Page, name: string): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.describe('the first screen drawn before the code', () => {
  for (const [line, setLine] of [
    ['on loopback', () => Promise.resolve()],
    ['on the 2G-like line', slowLine],
  ] as const) {
    test(`keeps every key typed as soon as the name field shows, ${line}`, async ({ page }) => {
      await setLine(page);
      await page.goto('/', { waitUntil: 'commit' });
      const name = page.getByRole('textbox', { name: 'الاسم' });
      await name.pressSequentially(NAME);
      await expect(drawnPage(page)).toHaveCount(0, { timeout: 30_000 });
      await expect(name).toHaveValue(NAME);
      await expect(name).toBeFocused();
    });
  }

  test('keeps every key typed while the app takes the screen over, on a slow phone', async ({
    page,
  }) => {
    // the app's start stretched over many keys, as on a cheap phone
    await slowCpu(page, 6);
    await page.goto('/', { waitUntil: 'commit' });
    const name = page.getByRole('textbox', { name: 'الاسم' });
    await name.focus();
    await page.keyboard.type(NAME);
    // typed afresh until the app has taken the screen over, so that the round it took over in
    // is the one left in the field; the rounds before it stayed on the drawn page
    while ((await drawnPage(page).count()) > 0) {
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.press('Backspace');
      await page.keyboard.type(NAME);
    }
    await expect(name).toHaveValue(NAME);
    await expect(name).toBeFocused();
  });

  test('keeps what was typed and pressed before the code came, and does the press once it has', async ({
    page,
    backend,
  }) => {
    const release = await holdBack(page, ENTRY);
    await page.goto('/');
    const { typed, canonical } = uniqueMobile();
    await page.getByRole('textbox', { name: 'الاسم' }).pressSequentially(NAME);
    await page.getByRole('textbox', { name: 'رقم الجوال' }).pressSequentially(typed);
    await page.getByRole('button', { name: 'ابدأ' }).click();
    // still the drawn page: the press went nowhere yet, and the page did not reload
    await expect(drawnPage(page)).toHaveCount(1);
    expect(new URL(page.url()).search).toBe('');
    release();
    await expect(page.getByRole('textbox', { name: 'رمز التحقق' })).toBeVisible();
    expect(await codeSentTo(backend, canonical)).toMatch(/^\d{6}$/);
    await page.getByRole('button', { name: 'تغيير الرقم' }).click();
    await expect(page.getByRole('textbox', { name: 'الاسم' })).toHaveValue(NAME);
    await expect(page.getByRole('textbox', { name: 'رقم الجوال' })).toHaveValue(typed);
  });

  test('the drawn registration looks exactly as the screen that takes it over', async ({
    page,
  }) => {
    const release = await holdBack(page, ENTRY);
    await page.goto('/');
    const drawn = await picture(page, 'registration-drawn');
    release();
    await expect(drawnPage(page)).toHaveCount(0);
    expect(await picture(page, 'registration-live')).toEqual(drawn);
  });

  test("a returning rider's drawn shell has the frame and tab bar of the shell that takes it over", async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await registerThroughScreens(page, backend);
    const release = await holdBack(page, ENTRY);
    await page.reload();
    await expect(drawnPage(page)).toHaveAttribute('data-screen', 'shell');
    // the whole screen for a look; the home tab's own content fills in once its code is in
    await picture(page, 'shell-drawn');
    const bar = page.locator('nav');
    const drawnBar = await bar.screenshot();
    const drawnBox = await bar.boundingBox();
    release();
    await expect(drawnPage(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'مشوار' })).toHaveAttribute('aria-selected', 'true');
    await picture(page, 'shell-live');
    expect(await bar.boundingBox()).toEqual(drawnBox);
    expect(await bar.screenshot()).toEqual(drawnBar);
  });
});
