import { describe, expect, it } from 'vitest';
import { indexPlaces, searchPlaces } from './placeSearch';
import type { Place, PlaceKind } from './places';
import { normalizePlaceText } from './placeText';
import { latLng, type LatLng } from './position';

const centre = latLng(31.3, 34.3);
/** About `metres` north of the centre. */
const north = (metres: number): LatLng => latLng(31.3 + metres / 111_195, 34.3);

const place = (
  name: string,
  kind: PlaceKind = 'pharmacy',
  options: { otherNames?: string[]; point?: LatLng; spreadM?: number } = {},
): Place => ({
  name,
  otherNames: options.otherNames ?? [],
  kind,
  point: options.point ?? centre,
  spreadM: options.spreadM ?? 0,
});

describe('normalizePlaceText', () => {
  it.each([
    ['hamza forms of alef', 'أحمد إسكان آمنة ٱلقدس', 'احمد اسكان امنه القدس'],
    ['alef maqsura and ta marbuta', 'مستشفى الصداقة', 'مستشفي الصداقه'],
    ['hamza on waw and ya', 'مؤسسة بئر', 'موسسه بير'],
    ['tatweel and diacritics', 'شـــارِعُ المغازِي', 'شارع المغازي'],
    ['Arabic-Indic and Eastern digits', 'شارع ١٨ و ۲۵', 'شارع 18 و 25'],
    ['Latin case and accents', 'Café ÉCOLE Zürich', 'cafe ecole zurich'],
    ['direction marks', 'الزهراء\u200e', 'الزهراء'],
  ])('%s', (_, text, expected) => {
    expect(normalizePlaceText(text)).toBe(expected);
  });
});

describe('searchPlaces matching', () => {
  const index = indexPlaces([
    place('صيدلية الأقصى'),
    place('مستشفى الصداقة', 'hospital', { otherNames: ['Friendship Hospital'] }),
    place('شارع ١٨', 'street'),
    place('مركز لعزل مرضى covid-19', 'clinic'),
  ]);
  const names = (query: string) => searchPlaces(index, query).map((m) => m.place.name);

  it.each([
    ['as written', 'صيدلية الأقصى', ['صيدلية الأقصى']],
    [
      'without hamza, with ha for ta marbuta and ya for alef maqsura',
      'صيدليه الاقصي',
      ['صيدلية الأقصى'],
    ],
    ['without the article', 'صيدلية اقصى', ['صيدلية الأقصى']],
    ['with an article the name lacks', 'الصيدلية', ['صيدلية الأقصى']],
    ['words in another order', 'الاقصى صيدلية', ['صيدلية الأقصى']],
    ['word starts', 'صيد الأق', ['صيدلية الأقصى']],
    ['a word start after the article', 'اق', ['صيدلية الأقصى']],
    ['the English name', 'friendship', ['مستشفى الصداقة']],
    ['English in capitals, cut short', 'FRIEND HOSP', ['مستشفى الصداقة']],
    ['Arabic and English words of one place', 'مستشفى friendship', ['مستشفى الصداقة']],
    ['a name that mixes scripts', 'covid مركز', ['مركز لعزل مرضى covid-19']],
    ['Arabic-Indic digits', 'شارع ١٨', ['شارع ١٨']],
    ['ASCII digits for Arabic-Indic ones', 'شارع 18', ['شارع ١٨']],
    ['too short to search', 'ص', []],
    ['only the article of a word still to come', 'ال', []],
    ['a name and the article of its next word', 'صيدلية ال', ['صيدلية الأقصى']],
    ['a word that is in no name', 'صيدلية البحر', []],
    ['the middle of a word', 'قصى', []],
    ['one word of the name twice', 'صيدلية صيدلية', []],
    ['nothing but spaces and marks', '  ـ ، ', []],
  ])('%s: %s', (_, query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('says which other name matched when the shown one did not', () => {
    const via = (query: string) => searchPlaces(index, query).map((match) => match.via);
    expect(via('friendship')).toEqual(['Friendship Hospital']);
    expect(via('الصداقة')).toEqual([undefined]);
  });
});

describe('searchPlaces ranking', () => {
  const rank = (places: Place[], query: string, near?: LatLng, limit?: number) =>
    searchPlaces(indexPlaces(places), query, near, limit).map((m) => m.place.name);

  it('puts a whole word before a word start, even farther away', () => {
    const places = [
      place('صيدلية النورس', 'pharmacy', { point: north(200) }),
      place('صيدلية النور', 'pharmacy', { point: north(3000) }),
    ];
    expect(rank(places, 'النور', centre)).toEqual(['صيدلية النور', 'صيدلية النورس']);
  });

  it('puts a name that begins with the query, and then a name it covers, first', () => {
    const places = [
      place('مسجد الشفاء الكبير', 'mosque'),
      place('مجمع الشفاء الطبي', 'hospital'),
      place('الشفاء', 'hospital'),
      place('الشفاء الطبي', 'clinic'),
    ];
    expect(rank(places, 'الشفاء')).toEqual([
      'الشفاء',
      'الشفاء الطبي',
      'مجمع الشفاء الطبي',
      'مسجد الشفاء الكبير',
    ]);
  });

  it('puts places and facilities before streets that match as well', () => {
    const places = [
      place('شارع الجلاء', 'street', { point: north(100) }),
      place('مدرسة الجلاء', 'school', { point: north(5000) }),
    ];
    expect(rank(places, 'الجلاء', centre)).toEqual(['مدرسة الجلاء', 'شارع الجلاء']);
  });

  it('puts the nearer of equal matches first, a long street as near as its reach', () => {
    const places = [
      place('شارع صلاح الدين', 'street', { point: north(3000), spreadM: 2900 }),
      place('شارع صلاح خلف', 'street', { point: north(1000) }),
      place('صيدلية صلاح', 'pharmacy', { point: north(900) }),
      place('صيدلية صلاح', 'pharmacy', { point: north(300) }),
    ];
    const matches = searchPlaces(indexPlaces(places), 'صلاح', centre);
    const tenths = (km: number | undefined) => Math.round((km ?? Number.NaN) * 10) / 10;
    expect(matches.map((m) => [m.place.name, tenths(m.distanceKm)])).toEqual([
      ['صيدلية صلاح', 0.3],
      ['صيدلية صلاح', 0.9],
      ['شارع صلاح الدين', 3],
      ['شارع صلاح خلف', 1],
    ]);
  });

  it('gives at most the asked number of results, and no distance without a position', () => {
    const places = Array.from({ length: 12 }, (_, i) =>
      place(`مسجد ${String(i)}`, 'mosque', { point: north(i * 100) }),
    );
    const matches = searchPlaces(indexPlaces(places), 'مسجد');
    expect(matches).toHaveLength(5);
    expect(matches.every((m) => m.distanceKm === undefined)).toBe(true);
    expect(rank(places, 'مسجد', north(1100), 2)).toEqual(['مسجد 11', 'مسجد 10']);
  });
});
