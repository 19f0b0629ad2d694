/*
 * Checks the steps that turn map features into searchable places: joining street pieces, reading
 * one tile, and merging copies. Test positions are given in metres from one centre point, so
 * expected distances can be read straight from the inputs. For the tile tests those positions are
 * converted to tile coordinates, which `tileContent` turns back into degrees.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '../../src/core/domain/places';
import type { Point } from './geometry';
import type { LabelPoint } from './points';
import { distanceMetres } from './points';
import { mergePlaces, tileContent } from './placeIndex';
import type { SourceFeature } from './schema';
import { streetPlaces } from './streets';
import { EXTENT } from './tileCodec';
import { CITY_BOX, latToY, lonToX, toTilePoint, type TileId } from './tiles';

/**
 * Longitude first, as in every `Point` here. At latitude 31.5 a degree of longitude is about
 * 94,900 m against 111,320 m for a degree of latitude, hence the cosine in `offset`.
 */
const CENTRE: Point = [34.45, 31.5];
/** `metres` east and north of the centre. */
const offset = (east: number, north: number): Point => [
  CENTRE[0] + east / (111_320 * Math.cos((CENTRE[1] * Math.PI) / 180)),
  CENTRE[1] + north / 111_320,
];
const metresFrom = (place: Place, point: Point) =>
  distanceMetres([place.point.lng, place.point.lat], point);

describe('streetPlaces', () => {
  it('joins the pieces of a street into one place on the street, with its reach', () => {
    // The pieces overlap from 0 to 100 m east and together run from 1000 m west to 1000 m east, so
    // the middle of the joined street is the centre.
    const [street] = streetPlaces(
      [
        { name: 'شارع الجلاء', line: [offset(-1000, 0), offset(100, 0)] },
        // the next tile repeats the end of the piece before
        { name: 'شارع الجلاء', line: [offset(0, 0), offset(1000, 0)] },
      ],
      CITY_BOX,
    );
    expect(street).toMatchObject({ name: 'شارع الجلاء', kind: 'street' });
    expect(metresFrom(street, CENTRE)).toBeLessThan(60);
    // Each end lies about 1000 m from the middle, so the reach is half the street's length, not
    // the whole 2000 m.
    expect(street.spreadM).toBeGreaterThan(950);
    expect(street.spreadM).toBeLessThan(1050);
  });

  it('keeps streets of one name in far parts of the city apart, and leaves out what lies outside', () => {
    const streets = streetPlaces(
      [
        { name: 'شارع البحر', line: [offset(0, 0), offset(0, 400)] },
        { name: 'شارع البحر', line: [offset(0, 5000), offset(0, 5400)] },
        {
          name: 'شارع بعيد',
          line: [
            [34.0, 31.0],
            [34.05, 31.0],
          ],
        },
      ],
      CITY_BOX,
    );
    // The first two lines share a name but have a gap of 4600 m between them, so they stay two
    // places; the third lies outside `CITY_BOX`.
    expect(streets.map((street) => street.name)).toEqual(['شارع البحر', 'شارع البحر']);
    // The second street runs from 5000 to 5400 m north, which puts its middle at 5200 m.
    expect(metresFrom(streets[1], offset(0, 5200))).toBeLessThan(5);
  });
});

describe('tileContent', () => {
  const tile: TileId = {
    z: 14,
    x: Math.floor(lonToX(CENTRE[0], 14)),
    y: Math.floor(latToY(CENTRE[1], 14)),
  };
  // One part holding one point, the nesting from which `tileContent` takes the first point of the
  // first part.
  const at = (point: Point): Point[][] => [[toTilePoint(point, tile, EXTENT)]];
  const point = (layer: string, properties: SourceFeature['properties'], where = CENTRE) => ({
    layer,
    type: 1 as const,
    geometry: at(where),
    properties,
  });
  // About 707 m from the centre, which is near enough to replace the tile's town there. The
  // neighbourhood at the same spot stays, because only classes in `SETTLEMENTS` can be replaced.
  const newerTown: LabelPoint = {
    layer: 'places',
    at: offset(500, 500),
    properties: { name: 'الرمال' },
  };

  it('takes the named places and points of interest the map shows, with their kinds', () => {
    const { places } = tileContent(
      [
        point('poi', { class: 'place_of_worship', 'name:latin': 'مسجد العمري' }),
        point('poi', { class: 'place_of_worship', 'name:latin': 'كنيسة القديس برفيريوس' }),
        point('poi_detail', {
          class: 'school',
          subclass: 'kindergarten',
          'name:latin': 'روضة الأمل',
        }),
        point('poi', { 'name:latin': 'القرية السويدية' }),
        point('place', { class: 'neighbourhood', 'name:latin': 'الشيخ رضوان' }),
        // the newer health facilities stand for the tiles' own, as on the map
        point('poi', { class: 'pharmacy', 'name:latin': 'صيدلية قديمة' }),
        // the newer place point stands for the tiles' settlement nearby
        point('place', { class: 'town', 'name:latin': 'older name' }),
        point('poi', { class: 'waste_basket', 'name:latin': 'سلة' }),
        point('poi', { class: 'shop', 'name:latin': '217' }),
        point('poi', { class: 'cafe', 'name:latin': 'مقهى بعيد' }, [34.0, 31.0]),
      ],
      tile,
      [newerTown],
    );
    // Five of the ten points remain. Besides the two replaced ones, the bin is no place to ride
    // to, "217" has no letter and the cafe is outside the city. The kindergarten shows that the
    // subclass wins over the class, the church is told from a mosque by its name, and a point
    // without a class becomes a landmark.
    expect(places.map((place) => [place.name, place.kind])).toEqual([
      ['مسجد العمري', 'mosque'],
      ['كنيسة القديس برفيريوس', 'church'],
      ['روضة الأمل', 'kindergarten'],
      ['القرية السويدية', 'landmark'],
      ['الشيخ رضوان', 'neighbourhood'],
    ]);
    expect(metresFrom(places[0], CENTRE)).toBeLessThan(5);
  });

  it('collects the pieces of named street lines', () => {
    const { streets } = tileContent(
      [
        {
          layer: 'transportation_name_detail',
          type: 2,
          geometry: [
            [toTilePoint(offset(-100, 0), tile, EXTENT), toTilePoint(offset(100, 0), tile, EXTENT)],
          ],
          properties: { class: 'minor', 'name:latin': 'شارع الوحدة\u200e' },
        },
      ],
      tile,
      [],
    );
    expect(streets).toHaveLength(1);
    // The input name ends in an invisible direction mark, which has to go or the pieces of one
    // street would carry different names.
    expect(streets[0].name).toBe('شارع الوحدة');
  });
});

describe('mergePlaces', () => {
  // The reach is zero, so distance alone decides whether two of these places are near each other.
  const place = (name: string, where: Point, kind: Place['kind'] = 'pharmacy'): Place => ({
    name,
    otherNames: [],
    kind,
    point: { lat: where[1], lng: where[0] },
    spreadM: 0,
  });

  it('makes one place of copies whose names read the same, keeping every spelling', () => {
    // The second pharmacy is 30 m away, within the 150 m for points of interest, and the third is
    // 2000 m away. The school shares name and position but not kind. City and neighbourhood share
    // one settlement key and the wider settlement distance, so 1500 m still merges them.
    const merged = mergePlaces([
      place('صيدلية الأقصى', CENTRE),
      place('صيدليه الاقصى', offset(30, 0)),
      place('صيدلية الأقصى', offset(2000, 0)),
      place('صيدلية الأقصى', CENTRE, 'school'),
      place('النصيرات', CENTRE, 'city'),
      place('النصيرات', offset(1500, 0), 'neighbourhood'),
    ]);
    // Sorted by kind, then name; the two pharmacies tie on both and keep their input order. A
    // merged place keeps the name and kind of the copy that came first, and its own name is not
    // repeated among the others.
    expect(merged.map((p) => [p.kind, p.name, p.otherNames])).toEqual([
      ['city', 'النصيرات', []],
      ['pharmacy', 'صيدلية الأقصى', ['صيدليه الاقصى']],
      ['pharmacy', 'صيدلية الأقصى', []],
      ['school', 'صيدلية الأقصى', []],
    ]);
  });
});
