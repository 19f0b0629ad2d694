import { expect, type Page } from '@playwright/test';

/** Where the page's geolocation puts the rider: a street in the city. */
export const FIX = { latitude: 31.5017, longitude: 34.4668 };

/**
 * Waits until the map has been drawn, so that its centre can be confirmed: its
 * first view complete, which on a busy machine takes a while (a first start
 * copies the archive first).
 */
export async function mapDrawn(page: Page, timeout = 30_000): Promise<void> {
  await expect(page.locator('.drav-map [aria-busy="false"]')).toBeAttached({ timeout });
}

/**
 * The pickup marker stands at the middle of the map, as a first open puts it; polled, since the
 * camera may still be on its way there.
 */
export async function expectMapOnPickup(page: Page): Promise<void> {
  const pin = page.getByRole('img', { name: 'نقطة الانطلاق' });
  await expect(pin).toBeAttached();
  await mapDrawn(page);
  await expect
    .poll(async () => {
      const [canvas, marker] = await Promise.all([
        page.locator('.drav-map-canvas').boundingBox(),
        pin.boundingBox(),
      ]);
      if (!canvas || !marker) return Infinity;
      return Math.max(
        Math.abs(marker.x + marker.width / 2 - (canvas.x + canvas.width / 2)),
        Math.abs(marker.y + marker.height / 2 - (canvas.y + canvas.height / 2)),
      );
    })
    .toBeLessThan(3);
}

/** Moves the map by a drag from the middle of its area. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.locator('.map-with-panel__area').boundingBox();
  if (!box) throw new Error('no map area');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

/** Where a pin of the map stands on the screen: the centre of its box. */
export async function pinAt(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('img', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`the pin ${name} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
