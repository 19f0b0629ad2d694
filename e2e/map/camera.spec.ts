import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import {
  camera,
  drawnCamera,
  mount,
  openMapPage,
  pixelOf,
  VIEWPORT,
} from '../support/mapHarness.ts';
import type { Camera, LatLng } from './harnessProps.ts';

test.beforeEach(async ({ page }) => {
  await openMapPage(page, 'missing');
});

/**
 * Polls the camera until an animation (wheel zoom, fling) has come to rest:
 * two readings in a row the same, within the poll's own time limit.
 */
async function restingCamera(page: Page): Promise<Camera> {
  let last: Camera | undefined;
  let now: Camera | undefined;
  await expect
    .poll(
      async () => {
        [last, now] = [now, await camera(page, 'm')];
        return JSON.stringify(now) === JSON.stringify(last);
      },
      { intervals: [150], message: 'the camera never came to rest' },
    )
    .toBe(true);
  if (!now) throw new Error('the camera was never read');
  return now;
}

/** Lets the page draw one frame, so that the map handles each input event on its own. */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

async function drag(page: Page, from: [number, number], by: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(from[0] + by[0], from[1] + by[1], { steps: 8 });
  await page.mouse.up();
}

test.describe('panning stops with the centre on the edge of the city box', () => {
  // dragging the map one way moves the camera the other way
  for (const [edge, by, read] of [
    ['north', [0, 500], (c: Camera) => c.center.lat],
    ['south', [0, -500], (c: Camera) => c.center.lat],
    ['east', [-300, 0], (c: Camera) => c.center.lng],
    ['west', [300, 0], (c: Camera) => c.center.lng],
  ] as const) {
    test(edge, async ({ page }) => {
      const limit = { north: 31.61, south: 31.2, east: 34.58, west: 34.19 }[edge];
      await mount(page, 'm', { zoom: 11 });
      await drawnCamera(page, 'm');
      for (let i = 0; i < 6; i += 1) await drag(page, [195, 422], [by[0], by[1]]);
      expect(read(await restingCamera(page))).toBeCloseTo(limit, 6);
    });
  }

  test('a program move outside the box also ends on its edge', async ({ page }) => {
    await mount(page, 'm');
    await drawnCamera(page, 'm');
    await page.evaluate(() => {
      window.mapHarness.fitMapTo('m', [{ lat: 32.5, lng: 33.5 }]);
    });
    const view = await camera(page, 'm');
    expect(view.center).toEqual({ lat: 31.61, lng: 34.19 });
  });
});

test.describe('zoom stops', () => {
  for (const [limit, deltaY] of [
    [18, -600],
    [10, 600],
  ] as const) {
    test(`at ${limit}`, async ({ page }) => {
      await mount(page, 'm', { zoom: 14 });
      await drawnCamera(page, 'm');
      await page.mouse.move(195, 422);
      for (let i = 0; i < 15; i += 1) {
        await page.mouse.wheel(0, deltaY);
        await nextFrame(page);
      }
      expect((await restingCamera(page)).zoom).toBeCloseTo(limit, 6);
    });
  }
});

test('a two-finger twist does not rotate the map', async ({ page }) => {
  await mount(page, 'm', { zoom: 13 });
  const before = await drawnCamera(page, 'm');
  const cdp = await page.context().newCDPSession(page);
  const [cx, cy] = [195, 422];
  // two fingers turn a quarter round their middle while spreading apart
  const fingers = (turn: number, radius: number) =>
    [0, Math.PI].map((start, id) => ({
      id,
      x: cx + radius * Math.cos(start + turn),
      y: cy + radius * Math.sin(start + turn),
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0, 80) });
  for (let step = 1; step <= 20; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(((Math.PI / 2) * step) / 20, 80 + step * 4),
    });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const after = await restingCamera(page);
  // the gesture reached the map (it zoomed in) but north stayed up
  expect(after.zoom).toBeGreaterThan(before.zoom + 0.3);
  expect(after.bearing).toBe(0);
});

test.describe('fitMapTo', () => {
  const P: LatLng = { lat: 31.5, lng: 34.45 };
  const Q: LatLng = { lat: 31.52, lng: 34.47 };

  test('with two points frames both below zoom 15, with the larger margin at the top', async ({
    page,
  }) => {
    await mount(page, 'm', { zoom: 11 });
    await drawnCamera(page, 'm');
    await page.evaluate(
      ([p, q]) => {
        window.mapHarness.fitMapTo('m', [p, q]);
      },
      [P, Q],
    );
    const view = await camera(page, 'm');
    expect(view.zoom).toBeLessThanOrEqual(15);
    const [p, q] = [P, Q].map((point) => pixelOf(view, point, VIEWPORT.width, VIEWPORT.height));
    const top = Math.min(p.y, q.y);
    const bottom = VIEWPORT.height - Math.max(p.y, q.y);
    const left = Math.min(p.x, q.x);
    const right = VIEWPORT.width - Math.max(p.x, q.x);
    // the width decides the zoom here: 64 on the sides, and the rest shifted down by the top margin
    expect(left).toBeCloseTo(64, 0);
    expect(right).toBeCloseTo(64, 0);
    expect(top - bottom).toBeCloseTo(120 - 64, 0);
  });

  test('with two points close together stops at zoom 15', async ({ page }) => {
    await mount(page, 'm');
    await drawnCamera(page, 'm');
    await page.evaluate((p) => {
      window.mapHarness.fitMapTo('m', [p, { lat: p.lat + 0.0002, lng: p.lng }]);
    }, P);
    expect((await camera(page, 'm')).zoom).toBeCloseTo(15, 6);
  });

  test('with one point centres on it at zoom 15', async ({ page }) => {
    await mount(page, 'm');
    await drawnCamera(page, 'm');
    await page.evaluate((p) => {
      window.mapHarness.fitMapTo('m', [p]);
    }, P);
    const view = await camera(page, 'm');
    expect(view.center.lat).toBeCloseTo(P.lat, 6);
    expect(view.center.lng).toBeCloseTo(P.lng, 6);
    expect(view.zoom).toBeCloseTo(15, 6);
  });

  test('with no point leaves the camera alone', async ({ page }) => {
    await mount(page, 'm', { center: Q, zoom: 12.25 });
    const before = await drawnCamera(page, 'm');
    await page.evaluate(() => {
      window.mapHarness.fitMapTo('m', []);
    });
    expect(await camera(page, 'm')).toEqual(before);
  });
});

test('before the first draw mapCenterOf gives nothing and fitMapTo does nothing', async ({
  page,
}) => {
  const early = await page.evaluate(() => {
    window.mapHarness.mount('m', { zoom: 12 });
    window.mapHarness.fitMapTo('m', [{ lat: 31.3, lng: 34.3 }]);
    return window.mapHarness.mapCenterOf('m');
  });
  expect(early).toBeNull();
  const view = await drawnCamera(page, 'm');
  expect(view.center.lat).toBeCloseTo(31.42, 6);
  expect(view.zoom).toBeCloseTo(12, 6);
  expect(await page.evaluate(() => window.mapHarness.mapCenterOf('m'))).toEqual(view.center);
});
