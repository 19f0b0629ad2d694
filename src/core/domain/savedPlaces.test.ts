/*
 * Checks the rules of the saved places list: saving, renaming, removing, searching by name,
 * finding by position and reading back from stored text. The functions under test take a list and
 * return a result without changing their input, so the cases can share the constants below. Edits
 * are compared through the names they leave or the message they give, which makes order part of
 * most expectations. Positions are compared only where a move or a round trip matters.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from './position';
import {
  readSavedPlaces,
  removePlace,
  renamePlace,
  savedAt,
  savedMatching,
  savedPlaceMessages,
  savePlace,
  storedSavedPlaces,
  type SavedKind,
  type SavedOutcome,
  type SavedPlace,
} from './savedPlaces';

/**
 * A and B lie over two kilometres apart, far beyond the 30 m of SAME_SPOT_KM, so a place at one is
 * never found at the other.
 */
const A = latLng(31.5, 34.46);
const B = latLng(31.52, 34.45);

/**
 * The point defaults to A, so a save at B shows up as a move.
 */
const favourite = (name: string, point = A): SavedPlace => ({ kind: 'favourite', name, point });
/**
 * The names of HOME and WORK must equal FIXED_NAMES: saving and reading write those names whatever
 * the input holds, and the round trip below would differ otherwise.
 */
const HOME: SavedPlace = { kind: 'home', name: 'البيت', point: A };
const WORK: SavedPlace = { kind: 'work', name: 'الشغل', point: B };
/**
 * Exactly MAX_FAVOURITES entries, so one more new name is refused. The arrow around favourite
 * matters: passed straight to map, it would receive the index as its point.
 */
const FIVE = ['الجامعة', 'النادي', 'دار سيدي', 'الصيدلية', 'المسجد'].map((name) => favourite(name));

const names = (places: readonly SavedPlace[]) => places.map((place) => place.name);
/** The names an edit leaves, or its message. */
const result = (outcome: SavedOutcome) => outcome.error ?? names(outcome.places);

describe('savePlace', () => {
  // The last column is a list of names when the save succeeds and the message when it is refused.
  it.each<[string, readonly SavedPlace[], SavedKind, string, string[] | string]>([
    ['home takes its fixed name, whatever is typed', [], 'home', 'بيتنا', ['البيت']],
    ['a new home replaces the old one', [HOME], 'home', '', ['البيت']],
    [
      'home and work come before the favourites',
      [favourite('النادي')],
      'work',
      '',
      ['الشغل', 'النادي'],
    ],
    ['a favourite is trimmed', [], 'favourite', '  عند ستي  ', ['عند ستي']],
    ['a long name is cut to 30 units', [], 'favourite', 'م'.repeat(40), ['م'.repeat(30)]],
    ['a name of spaces is refused', [], 'favourite', '   ', savedPlaceMessages.noName],
    ['a sixth favourite is refused', FIVE, 'favourite', 'السوق', savedPlaceMessages.full],
    ['at five, work may still be saved', FIVE, 'work', '', ['الشغل', ...names(FIVE)]],
    [
      'a favourite may not take the name of home',
      [HOME],
      'favourite',
      'البيت',
      savedPlaceMessages.nameTaken,
    ],
    [
      'nor the name of work written another way',
      [WORK],
      'favourite',
      'ألشغل',
      savedPlaceMessages.nameTaken,
    ],
  ])('%s', (_, places, kind, name, expected) => {
    expect(result(savePlace(places, kind, name, B))).toEqual(expected);
  });

  // The lookup by name runs before the count of favourites, so a full list still accepts a name it
  // already holds. The two spellings differ in their last letter only and normalize to the same
  // text; the newly typed one is kept.
  it('replaces a favourite of the same name in its place, even when the list is full', () => {
    // The default covers the error side of SavedOutcome, where places is undefined; a refusal
    // would then fail on the names.
    const { places = [] } = savePlace(FIVE, 'favourite', 'النادى', B);
    expect(names(places)).toEqual(['الجامعة', 'النادى', 'دار سيدي', 'الصيدلية', 'المسجد']);
    expect(places[1].point).toEqual(B);
  });
});

describe('renamePlace and removePlace', () => {
  // These are the same objects as HOME and FIVE, not copies. renamePlace and removePlace find
  // their place by identity, so an equal copy would match nothing.
  const places = [HOME, ...FIVE.slice(0, 2)];

  // A place is left out of its own name check, which lets a favourite take another spelling of its
  // name. Home goes through the same checks, but its entry is then returned untouched.
  it.each<[string, SavedPlace, string, string[] | string]>([
    ['renames a favourite, trimmed', FIVE[0], ' الكلية ', ['البيت', 'الكلية', 'النادي']],
    ['keeps a favourite under its own name', FIVE[0], 'الجامعه', ['البيت', 'الجامعه', 'النادي']],
    ['refuses the name of another place', FIVE[0], 'النادي', savedPlaceMessages.nameTaken],
    ['refuses the name of home', FIVE[0], 'البيت', savedPlaceMessages.nameTaken],
    ['refuses an empty name', FIVE[1], '', savedPlaceMessages.noName],
    ['leaves the name of home as it is', HOME, 'بيتي', ['البيت', 'الجامعة', 'النادي']],
  ])('%s', (_, place, name, expected) => {
    expect(result(renamePlace(places, place, name))).toEqual(expected);
  });

  it('removes only the place given', () => {
    expect(names(removePlace(places, FIVE[0]))).toEqual(['البيت', 'النادي']);
    expect(names(removePlace(places, HOME))).toEqual(['الجامعة', 'النادي']);
  });
});

describe('savedMatching', () => {
  const places = [HOME, WORK, favourite('مستشفى الشفاء'), favourite('دار سيدي')];

  // Every typed word must begin some word of the name, in any order. 'بي' finds 'البيت' once the
  // article is dropped and 'الب' finds it with the article, while 'بيت لاهيا' fails on its second
  // word. An empty query matches nothing rather than everything.
  it.each<[string, string[]]>([
    ['', []],
    ['بي', ['البيت']],
    ['الب', ['البيت']],
    ['شفا', ['مستشفى الشفاء']],
    ['الشفاء مست', ['مستشفى الشفاء']],
    ['سيد دار', ['دار سيدي']],
    ['ش', ['الشغل', 'مستشفى الشفاء']],
    ['بيت لاهيا', []],
  ])('%j matches %j', (query, expected) => {
    expect(names(savedMatching(places, query))).toEqual(expected);
  });
});

describe('savedAt', () => {
  // about 11 m and 33 m north of A
  const near = latLng(A.lat + 0.0001, A.lng);
  const beyond = latLng(A.lat + 0.0003, A.lng);

  // The limit of 0.03 km falls between the two offsets: 11 m is within it, 33 m is not. In the
  // first case WORK comes first in the list but is skipped for its distance.
  it.each<[string, readonly SavedPlace[], typeof A, string | undefined]>([
    ['the place at the point', [WORK, HOME], A, 'البيت'],
    ['a few metres off', [HOME], near, 'البيت'],
    ['none further away', [HOME], beyond, undefined],
    ['none with nothing saved', [], A, undefined],
  ])('%s', (_, places, point, expected) => {
    expect(savedAt(places, point)?.name).toBe(expected);
  });
});

describe('readSavedPlaces', () => {
  it('reads back what was stored', () => {
    // Already in the order home, work, favourites. Reading saves the entries again one by one and
    // sorts by kind, so a list in another order would not come back equal.
    const places = [HOME, WORK, ...FIVE];
    expect(readSavedPlaces(storedSavedPlaces(places))).toEqual(places);
  });

  // Unreadable text gives an empty list, while a bad entry costs only itself. The 'work' entry
  // survives with its stored name replaced by the fixed one. The seven favourites need distinct
  // names, since equal ones would replace each other and never reach the limit; the sixth and
  // seventh are refused and the first five stay.
  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['text that is not JSON', '{', []],
    ['an object instead of a list', '{"kind":"home"}', []],
    [
      'entries of the wrong kind, off the globe or without a name',
      JSON.stringify([
        { kind: 'office', name: 'x', lat: 31, lng: 34 },
        { kind: 'favourite', name: 'بعيد', lat: 91, lng: 34 },
        { kind: 'favourite', name: ' ', lat: 31, lng: 34 },
        { kind: 'favourite', name: 'نص', lat: '31', lng: 34 },
        { kind: 'work', name: 'غلط', lat: 31, lng: 34 },
      ]),
      ['الشغل'],
    ],
    [
      'more favourites than the limit',
      JSON.stringify(
        Array.from({ length: 7 }, (_, at) => ({
          kind: 'favourite',
          name: `م${at}`,
          lat: 31,
          lng: 34,
        })),
      ),
      ['م0', 'م1', 'م2', 'م3', 'م4'],
    ],
  ])('keeps only sound places from %s', (_, stored, expected) => {
    expect(names(readSavedPlaces(stored))).toEqual(expected);
  });
});
