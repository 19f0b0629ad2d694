// Measures the budgets that can be measured on this machine, side by side in
// one run (ratios where a baseline exists, since the machine is noisy), and
// writes them to bench-results/. Not a test: it reports, it does not judge.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { startBackend } from '../devserver/harness.ts';
import { PLACE_INDEX_FILE } from '../src/core/domain/placeIndexFile';
import { findChromium } from '../scripts/chromium.mjs';
import { median, type Figure } from './figure';
import { AdminRest } from '../devserver/adminRest.ts';
import { measureHistoryFromCache } from './historyFirstPage';
import { firstContentOf, noteFirstContent } from './firstContent';
import { measureWorkerStarts } from './workerStart';
import { measureMapFirstFrame } from './mapFrame';
import { measurePlaceSearch } from './placeSearch';
import { measureRequestTap } from './requestTap';
import { measureRideUpdates } from './rideUpdate';
import { servePages, type ServedPages } from './serve';

const RUNS = 9;
const OUT = 'bench-results';

/** The scripts a browser must fetch before the first page can run: the entry and its static imports. */
function firstPageScripts(distDir: string): string[] {
  const html = readFileSync(`${distDir}/index.html`, 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return [...new Set(files)];
}

const gzipKb = (path: string): number => gzipSync(readFileSync(path)).length / 1024;

/** Milliseconds from navigation to the moment the root element first gets content. */
async function timeToFirstContent(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await noteFirstContent(context);
  const page = await context.newPage();
  await page.goto(url);
  const value = await firstContentOf(page);
  await context.close();
  return value;
}

/**
 * The archive's size and the time of a full build of it, with the place index beside it, from
 * the source data; and the size of that index as it ships (it is stored gzip-compressed).
 */
function mapArchiveFigures(): Figure[] {
  const out = `${OUT}/drav.pmtiles`;
  const started = performance.now();
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'tools/map/build.ts', '--force', '--require', '--out', out],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) return [];
  const seconds = (performance.now() - started) / 1000;
  return [
    { name: 'map archive size', value: statSync(out).size / 1e6, unit: 'MB', budget: '≤ 15 MB' },
    { name: 'map archive build time', value: seconds, unit: 's', budget: '≤ 60 s' },
    {
      name: 'place index size (gzip)',
      value: statSync(`${OUT}/${PLACE_INDEX_FILE}`).size / 1024,
      unit: 'KB',
      budget: 'loaded on demand, never on the first page',
    },
  ];
}

export async function main(): Promise<void> {
  const backend = await startBackend({ auth: true });
  process.env.VITE_FIRESTORE_EMULATOR_HOST = `${backend.firestore.host}:${backend.firestore.port}`;
  process.env.VITE_AUTH_EMULATOR_HOST = `${backend.auth?.host ?? ''}:${backend.auth?.port ?? 0}`;
  const figures: Figure[] = [];
  const servers: ServedPages[] = [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const app = await servePages('bench-results/app', 'index.html');
    const baseline = await servePages('bench-results/baseline', 'bench/baseline.html');
    const request = await servePages('bench-results/request', 'bench/request.html');
    servers.push(app, baseline, request);

    const scripts = firstPageScripts('bench-results/app');
    const firstPageKb = scripts.reduce((sum, file) => sum + gzipKb(`bench-results/app/${file}`), 0);
    figures.push({
      name: 'first-page JavaScript (gzip)',
      value: firstPageKb,
      unit: 'KB',
      budget: '≤ 150 KB',
    });
    const mapOnPath = scripts.some((file) => /maplibre|pmtiles/i.test(file));
    figures.push({
      name: 'map code on the first-page path',
      value: mapOnPath ? 1 : 0,
      unit: 'bool',
      budget: '0',
    });

    const appTimes: number[] = [];
    const baseTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      baseTimes.push(await timeToFirstContent(browser, `${baseline.base}bench/baseline.html`));
      appTimes.push(await timeToFirstContent(browser, app.base));
    }
    figures.push({
      name: 'first page shown / empty Firebase page',
      value: median(appTimes) / median(baseTimes),
      unit: `× (${median(appTimes).toFixed(0)} ms vs ${median(baseTimes).toFixed(0)} ms, median of ${RUNS})`,
      budget: '≤ 1.3×',
    });
    figures.push(
      ...(await measureWorkerStarts(browser, app.base, [
        process.env.VITE_FIRESTORE_EMULATOR_HOST,
        process.env.VITE_AUTH_EMULATOR_HOST,
      ])),
    );
    figures.push(...(await measureMapFirstFrame(browser)));
    figures.push(...(await measurePlaceSearch(browser)));
    figures.push(await measureHistoryFromCache(browser, backend));
    const admin = new AdminRest({ ...backend.firestore, projectId: backend.projectId });
    figures.push(...(await measureRequestTap(browser, `${request.base}bench/request.html`, admin)));
    figures.push(...(await measureRideUpdates(browser, backend)));
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
    await backend.stop();
  }

  mkdirSync(OUT, { recursive: true });
  figures.push(...mapArchiveFigures());
  writeFileSync(`${OUT}/figures.json`, JSON.stringify(figures, null, 2));
  for (const figure of figures) {
    console.log(
      `${figure.name}: ${figure.value.toFixed(2)} ${figure.unit} (budget ${figure.budget})`,
    );
  }
}
