import { distanceKm } from './geodesy';
import type { Place } from './places';
import { placeWords, withoutArticle } from './placeText';
import type { LatLng } from './position';

/** One word of a name: as written (normalised) and without its article. */
interface Word {
  readonly full: string;
  readonly bare: string;
}

interface Entry {
  readonly place: Place;
  /** Every form of every word, each after a space, so one substring test finds a word start. */
  readonly haystack: string;
  /** The words of each name in turn; with several names, last the words of all of them. */
  readonly names: readonly (readonly Word[])[];
  /** Places and facilities come before streets. */
  readonly tier: number;
}

/** The places prepared for searching; made once per loaded index. */
export interface PlaceIndex {
  readonly entries: readonly Entry[];
}

export interface PlaceMatch {
  readonly place: Place;
  /** The other name that matched, when the query did not match the place's own name. */
  readonly via: string | undefined;
  /** From the position searched near, when one was given. */
  readonly distanceKm: number | undefined;
}

/** Fewer letters than this find too much to be of use. */
const SHORTEST_QUERY = 2;
export const DEFAULT_RESULTS = 5;

const wordsOf = (name: string): Word[] =>
  placeWords(name).map((full) => ({ full, bare: withoutArticle(full) }));

function entryOf(place: Place): Entry {
  const names = [place.name, ...place.otherNames].map(wordsOf);
  const all = names.flat();
  const haystack = all.map((word) => ` ${word.full} ${word.bare}`).join('');
  return {
    place,
    haystack,
    names: names.length > 1 ? [...names, all] : names,
    tier: place.kind === 'street' ? 1 : 0,
  };
}

export function indexPlaces(places: readonly Place[]): PlaceIndex {
  return { entries: places.map(entryOf) };
}

const EXACT = 2;
const PREFIX = 1;

function wordMatch(word: Word, query: Word): number {
  if (word.full === query.full || word.bare === query.bare) return EXACT;
  return word.full.startsWith(query.full) || word.bare.startsWith(query.bare) ? PREFIX : 0;
}

/**
 * How well the query words match one name: each query word takes its own word of the name,
 * a whole word before a word it only begins; then a bonus when the name begins with the query
 * in order, and one when the query covers every word of the name. Undefined when a query word
 * finds no word.
 */
function nameScore(words: readonly Word[], query: readonly Word[]): number | undefined {
  const used = new Set<number>();
  let score = 0;
  let inOrder = true;
  for (const [position, queryWord] of query.entries()) {
    let best = -1;
    let bestMatch = 0;
    for (const [index, word] of words.entries()) {
      if (used.has(index)) continue;
      const match = wordMatch(word, queryWord);
      if (match > bestMatch) {
        best = index;
        bestMatch = match;
        if (match === EXACT) break;
      }
    }
    if (best < 0) return undefined;
    used.add(best);
    score += bestMatch;
    if (best !== position) inOrder = false;
  }
  return score + (inOrder ? 2 : 0) + (used.size === words.length ? 1 : 0);
}

/** The best score over the entry's names, and which name gave it. */
function entryScore(
  entry: Entry,
  query: readonly Word[],
): { score: number; name: number } | undefined {
  let found: { score: number; name: number } | undefined;
  for (const [name, words] of entry.names.entries()) {
    const score = nameScore(words, query);
    if (score !== undefined && (found === undefined || score > found.score)) {
      found = { score, name };
    }
  }
  return found;
}

/** Metres between two nearby positions on a flat approximation: plenty for ranking. */
function roughMetres(a: LatLng, b: LatLng): number {
  const toRad = Math.PI / 180;
  const x = (b.lng - a.lng) * toRad * Math.cos(((a.lat + b.lat) / 2) * toRad);
  const y = (b.lat - a.lat) * toRad;
  return Math.hypot(x, y) * 6371008.8;
}

interface Ranked {
  entry: Entry;
  score: number;
  name: number;
  /** To the nearest reach of the place: a long street is near wherever it passes. */
  metres: number;
}

function before(a: Ranked, b: Ranked): boolean {
  if (a.score !== b.score) return a.score > b.score;
  if (a.entry.tier !== b.entry.tier) return a.entry.tier < b.entry.tier;
  if (a.metres !== b.metres) return a.metres < b.metres;
  return a.entry.place.name.length < b.entry.place.name.length;
}

/** Keeps `top` the best `limit` candidates in order, without sorting every match. */
function insertRanked(top: Ranked[], candidate: Ranked, limit: number): void {
  if (top.length === limit && !before(candidate, top[limit - 1])) return;
  let at = top.length;
  while (at > 0 && before(candidate, top[at - 1])) at--;
  top.splice(at, 0, candidate);
  if (top.length > limit) top.pop();
}

/**
 * The places whose names hold every word of the query as the start of a word, in any order,
 * best first: by how well they match, places and facilities before streets, then nearest to
 * `near` first.
 */
export function searchPlaces(
  index: PlaceIndex,
  query: string,
  near?: LatLng,
  limit = DEFAULT_RESULTS,
): PlaceMatch[] {
  const words = wordsOf(query);
  if (words.reduce((letters, word) => letters + word.full.length, 0) < SHORTEST_QUERY) return [];
  const needles = words.map((word) => [` ${word.full}`, ` ${word.bare}`] as const);
  const top: Ranked[] = [];
  for (const entry of index.entries) {
    if (
      !needles.every(
        ([full, bare]) => entry.haystack.includes(full) || entry.haystack.includes(bare),
      )
    )
      continue;
    const scored = entryScore(entry, words);
    if (scored === undefined) continue;
    const place = entry.place;
    const metres =
      near === undefined ? 0 : Math.max(0, roughMetres(near, place.point) - place.spreadM);
    insertRanked(top, { entry, ...scored, metres }, limit);
  }
  return top.map(({ entry, name }) => {
    const place = entry.place;
    return {
      place,
      via: name === 0 || name > place.otherNames.length ? undefined : place.otherNames[name - 1],
      distanceKm: near === undefined ? undefined : distanceKm(near, place.point),
    };
  });
}
