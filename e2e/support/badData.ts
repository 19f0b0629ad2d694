import { expect, type Page } from '@playwright/test';
import type { AdminRest } from '../../devserver/adminRest.ts';
import type { ValueJson } from '../../devserver/values.ts';

// Values that the driver's side or the administration may leave in a
// document, as the REST wire carries them: the SDK gets them exactly so.

/** One word too long for any line: it must be cut or wrapped, never widen the page. */
export const LONG_WORD = 'ش'.repeat(4000);
/** Many words: a text that wraps over lines or is cut with an ellipsis. */
export const LONG_WORDS = 'طريق الساحل الجديد '.repeat(300).trim();

export const bad = {
  text: (text: string): ValueJson => ({ stringValue: text }),
  integer: (value: bigint | number): ValueJson => ({ integerValue: String(value) }),
  real: (value: number): ValueJson => ({ doubleValue: value }),
  nan: { doubleValue: 'NaN' },
  infinity: { doubleValue: 'Infinity' },
  minusInfinity: { doubleValue: '-Infinity' },
  /** The largest integer the wire carries; no JavaScript number holds it exactly. */
  int64: { integerValue: '9223372036854775807' },
  huge: { doubleValue: 1e300 },
  boolean: { booleanValue: true },
  map: { mapValue: { fields: { latitude: { doubleValue: 31.5 } } } },
  array: { arrayValue: { values: [{ stringValue: 'x' }] } },
  geoPoint: { geoPointValue: { latitude: 31.5, longitude: 34.46 } },
} satisfies Record<string, ValueJson | ((...args: never[]) => ValueJson)>;

/** A key's new value; none removes the key. */
export type KeyValue = ValueJson | undefined;

/** Writes these keys of one document as given, removing those without a value. */
export async function writeKeys(
  rest: AdminRest,
  path: string,
  keys: Readonly<Record<string, KeyValue>>,
): Promise<void> {
  const fields = Object.fromEntries(
    Object.entries(keys).filter((entry): entry is [string, ValueJson] => entry[1] !== undefined),
  );
  await rest.commit([
    { update: { name: rest.name(path), fields }, updateMask: { fieldPaths: Object.keys(keys) } },
  ]);
}

/** The keys of a document as the server holds them now, to be written back later. */
export async function keysOf(
  rest: AdminRest,
  path: string,
  names: readonly string[],
): Promise<Record<string, KeyValue>> {
  const fields = (await rest.getJson(path))?.fields ?? {};
  return Object.fromEntries(names.map((name) => [name, fields[name]]));
}

/**
 * Collects what would mean a broken screen: errors no code caught, and the
 * app's crash reports (the browser build writes them to the console).
 */
export function watchFailures(page: Page): { uncaught: string[]; reports: string[] } {
  const failures = { uncaught: [] as string[], reports: [] as string[] };
  page.on('pageerror', (error) => failures.uncaught.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('[crash]')) {
      failures.reports.push(message.text());
    }
  });
  return failures;
}

/** Texts of a number that went wrong on its way to the screen. */
const NONSENSE = /NaN|Infinity|undefined|null|\de\+\d/;

/** The page shows no broken number and does not scroll sideways, however long a text. */
export async function expectSoundPage(page: Page): Promise<void> {
  await expect(page.locator('body')).not.toHaveText(NONSENSE);
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
}
