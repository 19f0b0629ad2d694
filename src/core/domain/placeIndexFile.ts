import { isPlaceKind, type Place } from './places';

/**
 * The place index file that the map build writes beside the map archive: a JSON header line,
 * then one JSON line per place, `[kind, lat, lng, spreadM, name, ...otherNames]`, positions to
 * five decimals (about a metre). Lines rather than one document let the app read thousands of
 * places a slice at a time, and the short rows keep the file small before it is compressed.
 */

/** The file's name beside the map archive; it is stored gzip-compressed. */
export const PLACE_INDEX_FILE = 'places.ndjson.gz';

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
  const header = JSON.stringify({ format: FORMAT, version: VERSION });
  return [header, ...rows.map((row) => JSON.stringify(row))].join('\n');
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function parsed(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return undefined;
  }
}

/** The place of one row, or undefined for a row this app cannot read (a newer kind, say). */
export function placeOfRow(line: string): Place | undefined {
  const row = parsed(line);
  if (!Array.isArray(row)) return undefined;
  const [kind, lat, lng, spreadM, name, ...otherNames] = row as unknown[];
  if (typeof kind !== 'string' || !isPlaceKind(kind)) return undefined;
  if (!isNumber(lat) || !isNumber(lng) || !isNumber(spreadM) || !isText(name)) return undefined;
  if (!otherNames.every(isText)) return undefined;
  return { name, otherNames, kind, point: { lat, lng }, spreadM: Math.max(0, spreadM) };
}

/** The rows of an index file, still to be read with `placeOfRow`; a file of another format fails. */
export function placeIndexRows(text: string): readonly string[] {
  const [header = '', ...rows] = text.split('\n');
  const { format, version } = (parsed(header) ?? {}) as Record<string, unknown>;
  if (format !== FORMAT || version !== VERSION)
    throw new Error('not a place index this app can read');
  return rows;
}

/** The places of an index file; rows this app cannot read are left out, not failing the rest. */
export const decodePlaceIndex = (text: string): Place[] =>
  placeIndexRows(text)
    .map(placeOfRow)
    .filter((place): place is Place => place !== undefined);
