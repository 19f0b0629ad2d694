// A driver's write to the rider's screen changing: a signed-in rider follows a
// trip on the live ride screen of a production build while the driver's side
// writes meter readings over loopback, one at a time; each is timed from just
// before the write until the screen shows the new reading.
import { randomInt } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { DriverClient, type DriverProfile } from '../devserver/driver.ts';
import { requestRideAsRider } from '../devserver/riderFixture.ts';
import type { Backend } from '../devserver/harness.ts';
import { int } from '../devserver/values.ts';
import { storeProfile } from '../e2e/support/device.ts';
import { signInWithPhone } from '../e2e/support/session.ts';
import { formatKm } from '../src/core/domain/format.ts';
import { percentile, type Figure } from './figure';
import { servePages } from './serve';

const WRITES = 50;
const PAGES = 'bench-results/ride-pages';
const RIDE_ID = 'bench-ride-1';
const DRIVER: DriverProfile = {
  driverId: 'driver-1',
  name: 'سامي',
  phone: '+970599000222',
  car: '',
};

/** Marks the moment the meter first reads `text`, from a watch set up before the write. */
function watchMeter(page: Page, text: string): Promise<void> {
  // no named functions in here: the page runs this code as it stands, without tsx's helpers
  return page.evaluate((expected) => {
    const marked = window as unknown as { seenAt?: number };
    delete marked.seenAt;
    new MutationObserver((_, observer) => {
      const meter = document.querySelector('[aria-label="العداد"]');
      if (!meter?.textContent.includes(expected)) return;
      marked.seenAt = Date.now();
      observer.disconnect();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
}

async function seenAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { seenAt?: number }).seenAt,
  );
  return (await handle.jsonValue()) as number;
}

export async function measureRideUpdates(browser: Browser, backend: Backend): Promise<Figure[]> {
  const server = await servePages(PAGES, ['index.html', 'e2e/support/session.html']);
  const baseURL = server.base;
  const { host, port } = backend.firestore;
  const driver = new DriverClient({ host, port, projectId: backend.projectId });
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const latencies: number[] = [];
  try {
    const page = await context.newPage();
    if (!backend.auth) throw new Error('the back end runs without its auth emulator');
    const phone = `+97059${String(randomInt(10_000_000)).padStart(7, '0')}`;
    const uid = await signInWithPhone(
      page,
      { authEndpoint: { ...backend.auth, projectId: backend.projectId } },
      phone,
    );
    await requestRideAsRider(driver.rest, RIDE_ID, { riderId: uid, fare: int(20) });
    await driver.acceptRide(RIDE_ID, DRIVER);
    await driver.markArrived(RIDE_ID);
    await driver.startTrip(RIDE_ID);
    await storeProfile(page, { name: 'ليلى', phone, activeRide: RIDE_ID });
    await page.goto('/');
    await page.getByText('العداد · ٠ م').waitFor();

    const ride = driver.rest.name(`rides/${RIDE_ID}`);
    for (let write = 1; write <= WRITES; write++) {
      const metres = write * 100;
      await watchMeter(page, `العداد · ${formatKm(metres / 1000)}`);
      const started = Date.now();
      await driver.rest.commit([
        {
          update: { name: ride, fields: { meterM: { integerValue: String(metres) } } },
          updateMask: { fieldPaths: ['meterM'] },
        },
      ]);
      latencies.push((await seenAt(page)) - started);
    }
  } finally {
    await context.close();
    await server.close();
  }
  return [
    {
      name: "a driver's write → the rider's screen changed (loopback)",
      value: percentile(latencies, 0.95),
      unit: `ms at the 95th percentile of ${WRITES} writes (median ${percentile(latencies, 0.5).toFixed(0)} ms)`,
      budget: '≤ 300 ms',
    },
  ];
}
