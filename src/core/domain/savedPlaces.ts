import { ar } from './format';
import { distanceKm } from './geodesy';
import { cutToUnits } from './noteText';
import { normalizePlaceText, placeWords, withoutArticle } from './placeText';
import { onTheGlobe, type LatLng } from './position';

/** Home and work have one place each and a fixed name; favourites are named by the rider. */
export type SavedKind = 'home' | 'work' | 'favourite';

export interface SavedPlace {
  readonly kind: SavedKind;
  readonly name: string;
  readonly point: LatLng;
}

/** A place to save: the name it was known by (a favourite's first name) and where it is. */
export interface SaveTarget {
  readonly name: string;
  readonly point: LatLng;
}

export const MAX_FAVOURITES = 5;
/** A favourite's name in UTF-16 code units, as the name field's maximum length counts them. */
export const SAVED_NAME_MAX_UNITS = 30;

export const FIXED_NAMES = { home: 'البيت', work: 'الشغل' } as const;

export const savedPlaceMessages = {
  noName: 'اكتب اسم للمكان',
  nameTaken: 'في مكان محفوظ بهالاسم، اختار اسم ثاني',
  full: `عندك ${ar(MAX_FAVOURITES, 'integer')} أماكن مفضلة، احذف واحد من «حسابي» عشان تضيف غيره`,
} as const;

export type SavedOutcome =
  | { readonly places: readonly SavedPlace[]; readonly error?: undefined }
  | { readonly error: string; readonly places?: undefined };

const KIND_ORDER: readonly SavedKind[] = ['home', 'work', 'favourite'];

/** Home first, then work, then the favourites in the order they were saved. */
const ordered = (places: readonly SavedPlace[]): SavedPlace[] =>
  KIND_ORDER.flatMap((kind) => places.filter((place) => place.kind === kind));

/** Two names are one when they read the same, however their letters were typed. */
const sameName = (a: string, b: string): boolean =>
  normalizePlaceText(a.trim()) === normalizePlaceText(b.trim());

/** A favourite's name as it is kept: trimmed and cut to the limit. */
export const savedName = (typed: string): string =>
  cutToUnits(typed.trim(), SAVED_NAME_MAX_UNITS).trim();

/**
 * Saves a place. Home and work replace the one before; a favourite of a name already saved
 * takes that favourite's place, so saving it again moves it rather than adding another.
 */
export function savePlace(
  places: readonly SavedPlace[],
  kind: SavedKind,
  typedName: string,
  point: LatLng,
): SavedOutcome {
  if (kind !== 'favourite') {
    const rest = places.filter((place) => place.kind !== kind);
    return { places: ordered([...rest, { kind, name: FIXED_NAMES[kind], point }]) };
  }
  const name = savedName(typedName);
  if (name === '') return { error: savedPlaceMessages.noName };
  const same = places.find((place) => sameName(place.name, name));
  if (same !== undefined && same.kind !== 'favourite') {
    return { error: savedPlaceMessages.nameTaken };
  }
  if (same !== undefined) {
    return {
      places: places.map((place) => (place === same ? { kind, name, point } : place)),
    };
  }
  if (places.filter((place) => place.kind === 'favourite').length >= MAX_FAVOURITES) {
    return { error: savedPlaceMessages.full };
  }
  return { places: ordered([...places, { kind, name, point }]) };
}

/** Gives a favourite another name; home and work keep theirs. */
export function renamePlace(
  places: readonly SavedPlace[],
  place: SavedPlace,
  typedName: string,
): SavedOutcome {
  const name = savedName(typedName);
  if (name === '') return { error: savedPlaceMessages.noName };
  if (places.some((other) => other !== place && sameName(other.name, name))) {
    return { error: savedPlaceMessages.nameTaken };
  }
  return {
    places: places.map((other) =>
      other === place && other.kind === 'favourite' ? { ...other, name } : other,
    ),
  };
}

export const removePlace = (
  places: readonly SavedPlace[],
  place: SavedPlace,
): readonly SavedPlace[] => places.filter((other) => other !== place);

/** Whether every word typed begins a word of the name, with or without the article. */
function nameMatches(name: string, query: string): boolean {
  const typed = placeWords(query);
  if (typed.length === 0) return false;
  const words = placeWords(name);
  return typed.every((word) =>
    words.some((own) => own.startsWith(word) || withoutArticle(own).startsWith(word)),
  );
}

/** The saved places whose names match what the rider types, in the order they are kept. */
export const savedMatching = (places: readonly SavedPlace[], query: string): SavedPlace[] =>
  places.filter((place) => nameMatches(place.name, query));

/** Closer than this, a point is a saved place itself: the pins of one doorway. */
export const SAME_SPOT_KM = 0.03;

/** The saved place at the point, if one is kept there. */
export const savedAt = (places: readonly SavedPlace[], point: LatLng): SavedPlace | undefined =>
  places.find((place) => distanceKm(place.point, point) < SAME_SPOT_KM);

const isKind = (value: unknown): value is SavedKind =>
  value === 'home' || value === 'work' || value === 'favourite';

function placeOf(value: unknown): SavedPlace | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, name, lat, lng } = value as Record<string, unknown>;
  if (!isKind(kind) || typeof name !== 'string' || typeof lat !== 'number') return undefined;
  if (typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  const point = { lat, lng };
  if (!onTheGlobe(point)) return undefined;
  const kept = kind === 'favourite' ? savedName(name) : FIXED_NAMES[kind];
  return kept === '' ? undefined : { kind, name: kept, point };
}

/**
 * The saved places from their stored text. Whatever does not read as a place is left out, and
 * the limits hold whatever the text says: a broken or older entry never costs the others.
 */
export function readSavedPlaces(stored: string | null): readonly SavedPlace[] {
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  let places: readonly SavedPlace[] = [];
  for (const entry of parsed) {
    const place = placeOf(entry);
    if (place === undefined) continue;
    const next = savePlace(places, place.kind, place.name, place.point);
    if (next.places !== undefined) places = next.places;
  }
  return places;
}

export const storedSavedPlaces = (places: readonly SavedPlace[]): string =>
  JSON.stringify(
    places.map(({ kind, name, point }) => ({ kind, name, lat: point.lat, lng: point.lng })),
  );
