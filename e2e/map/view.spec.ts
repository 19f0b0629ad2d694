/*
 * Runs the map in a real browser and checks its opening camera, pins, lines, taps, camera reports
 * and resizing. Tests mount a map named `m` through the harness and wait for `drawnCamera`,
 * because the camera can't be read before the first draw. Expected screen positions come from
 * projecting coordinates through that camera with `pixelOf`, then comparing them with element
 * boxes or the mouse position. Taps and camera moves collect in arrays on `window.mapHarness`, so
 * a test that counts moves first notes the length or empties the array.
 */
import { expect, test } from '../support/fixtures.ts';
import {
  camera,
  drawnCamera,
  mount,
  openMapPage,
  pixelOf,
  update,
  VIEWPORT,
} from '../support/mapHarness.ts';
import { laidOut } from '../support/screens.ts';
import type { Camera, LatLng } from './harnessProps.ts';

// The view's rules do not depend on the tiles: these maps run without an archive, on the plain
// background, which also keeps their pixels steady.
test.beforeEach(async ({ page }) => {
  await openMapPage(page, 'missing');
});

/**
 * A and B lie 0.03 degrees apart both ways. At this latitude that is slightly taller than wide on
 * screen, so in a portrait viewport the width limits the fit.
 */
const A: LatLng = { lat: 31.5, lng: 34.45 };
const B: LatLng = { lat: 31.53, lng: 34.48 };

/**
 * Pixels a fit made through `fitPoints` keeps free at each edge. The `fitMapTo` call in the resize
 * test is held to other margins.
 */
const FIT_MARGIN = 48;

/** Points far apart are framed, not merely shown: they reach the margin on the tighter side. */
function expectFramedBelowTop(view: Camera, pixels: { x: number; y: number }[]): void {
  // Below the 16.5 cap, the margin and not the zoom limit decided the fit.
  expect(view.zoom).toBeLessThan(16.5);
  const xs = pixels.map((p) => p.x);
  const ys = pixels.map((p) => p.y);
  // The smaller of the gaps left over beyond the margin at the left and at the top. With the
  // leftmost point at x 49 and the topmost at y 250, the gaps are 1 and 202, so `spare` is 1 and
  // passes. A camera zoomed out too far leaves both gaps large and fails.
  const spare = Math.min(Math.min(...xs) - FIT_MARGIN, Math.min(...ys) - FIT_MARGIN);
  expect(spare).toBeLessThan(2);
}

/** Points close together are shown at the highest zoom a fit goes to. */
function expectTopZoom(view: Camera): void {
  expect(view.zoom).toBeCloseTo(16.5, 6);
}

test.describe('first view', () => {
  test('opens on 31.42 N 34.37 E at zoom 11.5 without centre and zoom', async ({ page }) => {
    await mount(page, 'm');
    const view = await drawnCamera(page, 'm');
    expect(view.center.lat).toBeCloseTo(31.42, 6);
    expect(view.center.lng).toBeCloseTo(34.37, 6);
    expect(view.zoom).toBeCloseTo(11.5, 6);
  });

  // The fit point is B and the centre is A, so the camera shows which of the two inputs won.
  test('with one fit point opens on centre and zoom', async ({ page }) => {
    await mount(page, 'm', { fitPoints: [B], center: A, zoom: 13 });
    const view = await drawnCamera(page, 'm');
    expect(view.center.lat).toBeCloseTo(A.lat, 6);
    expect(view.center.lng).toBeCloseTo(A.lng, 6);
    expect(view.zoom).toBeCloseTo(13, 6);
  });

  test.describe('with two fit points frames them', () => {
    // The second pair is 0.0001 degrees of latitude apart, roughly 15 pixels at zoom 16.5, so
    // without a cap the fit would zoom in much further.
    for (const [name, points, expectZoom] of [
      ['far apart, below the highest zoom', [A, B], expectFramedBelowTop],
      ['close together, at zoom 16.5', [A, { lat: A.lat + 0.0001, lng: A.lng }], expectTopZoom],
    ] as const) {
      test(name, async ({ page }) => {
        // Centre B and zoom 10 are decoys: a map that preferred them to the fit points would fail
        // the zoom check.
        await mount(page, 'm', { fitPoints: [...points], center: B, zoom: 10 });
        const view = await drawnCamera(page, 'm');
        const pixels = points.map((p) => pixelOf(view, p, VIEWPORT.width, VIEWPORT.height));
        for (const { x, y } of pixels) {
          // One pixel of slack on each side absorbs rounding in the projection.
          expect(x).toBeGreaterThanOrEqual(FIT_MARGIN - 1);
          expect(x).toBeLessThanOrEqual(VIEWPORT.width - FIT_MARGIN + 1);
          expect(y).toBeGreaterThanOrEqual(FIT_MARGIN - 1);
          expect(y).toBeLessThanOrEqual(VIEWPORT.height - FIT_MARGIN + 1);
        }
        expectZoom(view, pixels);
      });
    }
  });

  test('inputs changed while the map is being made still make its first view', async ({ page }) => {
    const drawnAtChange = await page.evaluate(
      async ([a, b]) => {
        window.mapHarness.mount('m', { center: a, zoom: 12 });
        // the view exists once MapLibre has made its canvas, long before the first draw
        while (!document.querySelector('[data-map="m"] .maplibregl-canvas')) {
          // Polling inside the page, frame by frame, catches the canvas early; a round trip to the
          // test for each look could miss the moment before the first draw.
          await new Promise(requestAnimationFrame);
        }
        window.mapHarness.update('m', { center: b, zoom: 16 });
        try {
          // `camera` throws while nothing has been drawn, which makes it the probe for whether the
          // update came in time.
          window.mapHarness.camera('m');
          return true;
        } catch {
          return false;
        }
      },
      [A, B],
    );
    // Guards the test itself: had the map been drawn already, the update would count as a later
    // change, which leaves the camera alone.
    expect(drawnAtChange).toBe(false);
    const view = await drawnCamera(page, 'm');
    expect(view.center.lat).toBeCloseTo(B.lat, 6);
    expect(view.center.lng).toBeCloseTo(B.lng, 6);
    expect(view.zoom).toBeCloseTo(16, 6);
  });

  test('later changes of its inputs do not move the camera', async ({ page }) => {
    await mount(page, 'm', { center: A, zoom: 12 });
    const before = await drawnCamera(page, 'm');
    // The count catches a camera that moved and came back, which comparing positions alone would
    // miss.
    const moves = await page.evaluate(() => window.mapHarness.moves.length);
    // the new pin on screen and two frames drawn since: a camera the change moved would be
    // under way by now
    await update(page, 'm', {
      center: B,
      zoom: 16,
      fitPoints: [A, B],
      pins: [{ kind: 'dest', point: B }],
    });
    await expect(page.locator('.drav-pin[data-kind="dest"]')).toBeVisible();
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await camera(page, 'm')).toEqual(before);
    expect(await page.evaluate(() => window.mapHarness.moves.length)).toBe(moves);
  });
});

test.describe('pins', () => {
  const kinds = [
    // `anchor`: where on its height a pin stands on its point (the middle, or the tip at the foot)
    { kind: 'pickup', width: 36, height: 36, anchor: 0.5 },
    { kind: 'dest', width: 36, height: 50, anchor: 1 },
    { kind: 'driver', width: 42, height: 42, anchor: 0.5 },
    { kind: 'searching', width: 160, height: 160, anchor: 0.5 },
  ] as const;

  test('stand at their points with their sizes, later pins above earlier ones', async ({
    page,
  }) => {
    // Matched to `kinds` by index, so both lists need the same length and order.
    const spots: LatLng[] = [
      { lat: 31.43, lng: 34.36 },
      { lat: 31.41, lng: 34.38 },
      { lat: 31.425, lng: 34.385 },
      { lat: 31.415, lng: 34.355 },
    ];
    await mount(page, 'm', {
      zoom: 13,
      pins: kinds.map(({ kind }, i) => ({ kind, point: spots[i] })),
    });
    const view = await drawnCamera(page, 'm');
    const pins = page.locator('.drav-pin');
    await expect(pins).toHaveCount(kinds.length);
    for (const [i, { kind, width, height, anchor }] of kinds.entries()) {
      const pin = pins.nth(i);
      await expect(pin).toHaveAttribute('data-kind', kind);
      const box = await laidOut(pin);
      expect(box.width).toBeCloseTo(width, 0);
      expect(box.height).toBeCloseTo(height, 0);
      const at = pixelOf(view, spots[i], VIEWPORT.width, VIEWPORT.height);
      expect(box.x + box.width / 2).toBeCloseTo(at.x, 0);
      // For `dest` the point is at `box.y + 50`, the foot of the pin; for `pickup` it is at `box.y
      // + 18`, the middle. Precision 0 allows a difference under half a pixel.
      expect(box.y + box.height * anchor).toBeCloseTo(at.y, 0);
    }
    // list order is drawing order: each pin comes after the one before it
    const order = await pins.evaluateAll((all) => all.map((p) => p.getAttribute('data-kind')));
    expect(order).toEqual(kinds.map((k) => k.kind));
  });

  test('follow new inputs at once while the camera stays', async ({ page }) => {
    await mount(page, 'm', { pins: [{ kind: 'pickup', point: A }] });
    const before = await drawnCamera(page, 'm');
    await update(page, 'm', {
      pins: [
        { kind: 'driver', point: B },
        { kind: 'dest', point: A },
      ],
    });
    await expect(page.locator('.drav-pin')).toHaveCount(2);
    await expect(page.locator('.drav-pin').first()).toHaveAttribute('data-kind', 'driver');
    expect(await camera(page, 'm')).toEqual(before);
  });
});

test.describe('lines', () => {
  const map = (page: import('@playwright/test').Page) => page.locator('[data-map="m"] canvas');

  /** The map's pixels once two pictures a few frames apart agree: nothing is still fading in. */
  async function steadyShot(page: import('@playwright/test').Page): Promise<Buffer> {
    let last = await map(page).screenshot();
    // Has no limit of its own: a picture that never settles runs into the test's timeout.
    for (;;) {
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            let frames = 4;
            // Counts 3, 2, 1, 0 and so resolves in the fourth frame.
            const next = () => (--frames === 0 ? resolve() : requestAnimationFrame(next));
            requestAnimationFrame(next);
          }),
      );
      const now = await map(page).screenshot();
      if (now.equals(last)) return now;
      last = now;
    }
  }

  for (const line of ['straightLine', 'routeLine'] as const) {
    test(`a ${line} of one point draws nothing, of two a line`, async ({ page }) => {
      await mount(page, 'm', { center: A, zoom: 13 });
      await drawnCamera(page, 'm');
      const empty = await steadyShot(page);
      await update(page, 'm', { center: A, zoom: 13, [line]: [A] });
      // Byte equality works because the background is plain and steady, so a difference can only
      // come from something newly drawn.
      expect((await steadyShot(page)).equals(empty)).toBe(true);
      await update(page, 'm', { center: A, zoom: 13, [line]: [A, { lat: 31.51, lng: 34.46 }] });
      // Any difference from the empty map is enough here, so it polls and doesn't wait for the
      // line to settle.
      await expect.poll(async () => (await map(page).screenshot()).equals(empty)).toBe(false);
    });
  }
});

test.describe('taps and camera changes', () => {
  test('a tap yields the position under the finger', async ({ page }) => {
    await mount(page, 'm', { center: A, zoom: 14 });
    const view = await drawnCamera(page, 'm');
    await page.mouse.click(100, 300);
    const taps = await page.evaluate(() => window.mapHarness.taps);
    expect(taps).toHaveLength(1);
    // Projects the reported position back to pixels, which must land on the clicked spot.
    const at = pixelOf(view, taps[0], VIEWPORT.width, VIEWPORT.height);
    expect(at.x).toBeCloseTo(100, 0);
    expect(at.y).toBeCloseTo(300, 0);
  });

  test('camera changes say whether a gesture made them', async ({ page }) => {
    await mount(page, 'm', { center: A, zoom: 14 });
    await drawnCamera(page, 'm');
    // `splice(0)` empties the harness's own array in place, dropping the moves made while opening.
    await page.evaluate(() => window.mapHarness.moves.splice(0));
    await page.mouse.move(200, 400);
    await page.mouse.down();
    await page.mouse.move(220, 450, { steps: 5 });
    await page.mouse.up();
    const byGesture = await page.evaluate(() => window.mapHarness.moves.splice(0));
    // `every` is true for an empty list, so the length check has to come with it; the same goes
    // for `some` below.
    expect(byGesture.length).toBeGreaterThan(0);
    expect(byGesture.every(Boolean)).toBe(true);
    await page.evaluate(() => {
      window.mapHarness.fitMapTo('m', [{ lat: 31.45, lng: 34.4 }]);
    });
    const byProgram = await page.evaluate(() => window.mapHarness.moves.splice(0));
    expect(byProgram.length).toBeGreaterThan(0);
    expect(byProgram.some(Boolean)).toBe(false);
  });
});

test.describe('a box that changes size', () => {
  // Sets the height through the bottom offset in a page 844 pixels high: 500 gives `bottom:
  // 344px`.
  const slotHeight = (page: import('@playwright/test').Page, height: number) =>
    page.evaluate((px) => {
      const slot = document.querySelector<HTMLElement>('[data-map="m"]');
      if (slot) slot.style.bottom = `${String(844 - px)}px`;
    }, height);
  const pinCentre = async (page: import('@playwright/test').Page) => {
    const box = await page.locator('.drav-pin').boundingBox();
    return box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // Height of MapLibre's drawing, which may differ from that of the box showing it.
  const drawnHeight = (page: import('@playwright/test').Page) =>
    page
      .locator('.maplibregl-canvas-container')
      .evaluate((drawn: HTMLElement) => drawn.offsetHeight);

  test('keeps the camera centre in its middle, drawn anew when it outgrows the drawing', async ({
    page,
  }) => {
    // as under a panel that grows while suggestions come and go
    await mount(page, 'm', { center: A, zoom: 13, pins: [{ kind: 'pickup', point: A }] });
    await drawnCamera(page, 'm');
    await slotHeight(page, 500);
    // The pin stands on the camera centre and is anchored at its middle, so it must sit at half of
    // 390 by 500.
    await expect.poll(() => pinCentre(page)).toEqual({ x: 195, y: 250 });
    expect(await camera(page, 'm')).toMatchObject({ center: A, zoom: 13 });
    // the larger drawing serves the smaller box: nothing had to be drawn again
    expect(await drawnHeight(page)).toBe(844);

    // framing points fits them into the box as it is
    await page.evaluate((points) => window.mapHarness.fitMapTo('m', points), [A, B]);
    expect(await drawnHeight(page)).toBe(500);
    const view = await camera(page, 'm');
    for (const point of [A, B]) {
      const at = pixelOf(view, point, VIEWPORT.width, 500);
      // Here the fit keeps 120 pixels free at the top and 64 at the bottom, so y may run from 119
      // to 437.
      expect(at.y).toBeGreaterThanOrEqual(120 - 1);
      expect(at.y).toBeLessThanOrEqual(500 - 64 + 1);
    }

    await slotHeight(page, 844);
    // The drawing is now 500 high and too small for the box, so it has to grow; polled because
    // that follows the style change later.
    await expect.poll(() => drawnHeight(page)).toBe(844);
    const centre = await camera(page, 'm');
    // The fit moved the camera off A, so the pin is compared with its projected place and not with
    // the middle.
    const at = pixelOf(centre, A, VIEWPORT.width, VIEWPORT.height);
    const pin = await pinCentre(page);
    expect(pin?.x).toBeCloseTo(at.x, 0);
    expect(pin?.y).toBeCloseTo(at.y, 0);
  });
});
