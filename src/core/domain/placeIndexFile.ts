import { isPlaceKind, type Place } from './places';

/**
 * The place index file that the map build writes beside the map archive: one JSON document
 * holding a row per place, `[kind, lat, lng, spreadM, name, ...otherNames]`, positions to five
 * decimals (about a metre), which keeps the file small before it is compressed.
 */

/** The file's name beside the map archive; it is stored gzip-compressed. */
export const PLACE_INDEX_FILE = 'places.json.gz';

const FORMAT = 'orvanta-places';
const VERSION = 1;

type Row = [string, number, number, number, string, ...string[]];

const fiveDecimals = (degrees: number) => Math.round(degrees * 1e5) / 1e5;

export function encodePlaceIndex(places: readonly Place[]): string {
  const rows = places.map((place): Row => [
    place.kind,
    fiveDecimals(place.point.lat),
    fiveDecimals(place.point.lng),
    Math.round(place.spreadM),
    place.name,
    ...place.otherNames,
  ]);
  return JSON.stringify({ format: FORMAT, version: VERSION, places: rows });
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function placeOf(row: unknown): Place | undefined {
  if (!Array.isArray(row)) return undefined;
  const [kind, lat, lng, spreadM, name, ...otherNames] = row as unknown[];
  if (typeof kind !== 'string' || !isPlaceKind(kind)) return undefined;
  if (!isNumber(lat) || !isNumber(lng) || !isNumber(spreadM) || !isText(name)) return undefined;
  if (!otherNames.every(isText)) return undefined;
  return { name, otherNames, kind, point: { lat, lng }, spreadM: Math.max(0, spreadM) };
}

/**
 * The places of an index file. A row this app cannot read (a kind from a newer build, say) is
 * left out rather than failing the whole index; a file of another format fails.
 */
export function decodePlaceIndex(text: string): Place[] {
  const document = JSON.parse(text) as unknown;
  const { format, version, places } = (document ?? {}) as Record<string, unknown>;
  if (format !== FORMAT || version !== VERSION || !Array.isArray(places)) {
    throw new Error('not a place index this app can read');
  }
  return places.map(placeOf).filter((place): place is Place => place !== undefined);
}
