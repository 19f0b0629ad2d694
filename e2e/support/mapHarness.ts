import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { Camera, HarnessProps, LatLng } from '../map/harnessProps.ts';

/** The archive the app packages; built from the map source data before the tests run. */
export const ARCHIVE_PATH = 'public/map/drav.pmtiles';
const ASSET_ROUTE = '**/map/drav.pmtiles';

export function requireArchive(): void {
  if (!existsSync(ARCHIVE_PATH)) {
    throw new Error(`${ARCHIVE_PATH} is missing: build it with "npx tsx tools/map/build.ts"`);
  }
}

/** How the packaged asset answers: the real archive, missing, or a web page in its place. */
export type Asset = 'packaged' | 'missing' | 'notAnArchive';

export async function serveAsset(page: Page, asset: Asset): Promise<void> {
  await page.unroute(ASSET_ROUTE);
  if (asset === 'missing') {
    await page.route(ASSET_ROUTE, (route) => route.fulfill({ status: 404, body: 'not found' }));
  } else if (asset === 'notAnArchive') {
    await page.route(ASSET_ROUTE, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>app</p>' }),
    );
  } else {
    requireArchive();
  }
}

export async function openMapPage(page: Page, asset: Asset = 'missing'): Promise<void> {
  await serveAsset(page, asset);
  await page.goto('/e2e/map/map.html');
  await page.waitForFunction(() => 'mapHarness' in window);
}

export async function mount(page: Page, id: string, props: HarnessProps = {}): Promise<void> {
  await page.evaluate(([id, props]) => window.mapHarness.mount(id, props), [id, props] as const);
}

export async function update(page: Page, id: string, props: HarnessProps): Promise<void> {
  await page.evaluate(([id, props]) => window.mapHarness.update(id, props), [id, props] as const);
}

/** Waits until the map has been drawn once, and yields its camera. */
export async function drawnCamera(page: Page, id: string): Promise<Camera> {
  const handle = await page.waitForFunction((id) => {
    try {
      return window.mapHarness.camera(id);
    } catch {
      return false;
    }
  }, id);
  return (await handle.jsonValue()) as Camera;
}

export function camera(page: Page, id: string): Promise<Camera> {
  return page.evaluate((id) => window.mapHarness.camera(id), id);
}

/** Waits until every tile of the present view is drawn. */
export async function settled(page: Page, id: string): Promise<void> {
  await page.locator(`[data-map="${id}"] .drav-map-canvas[aria-busy="false"]`).waitFor();
}

const TILE_SIZE = 512;

/** Web Mercator: where `point` appears on a map of `width` by `height` pixels with `view`. */
export function pixelOf(view: Camera, point: LatLng, width: number, height: number) {
  const world = TILE_SIZE * 2 ** view.zoom;
  const x = (lng: number) => ((lng + 180) / 360) * world;
  const y = (lat: number) => {
    const phi = (lat * Math.PI) / 180;
    return ((1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2) * world;
  };
  return {
    x: x(point.lng) - x(view.center.lng) + width / 2,
    y: y(point.lat) - y(view.center.lat) + height / 2,
  };
}

export const VIEWPORT = { width: 390, height: 844 };
