import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildArchive } from './buildArchive';
import type { Point } from './geometry';
import type { SourceFeature, TileFeature } from './schema';
import { BufferSource, openArchive } from './sources';
import { decodeTile, encodeTile, EXTENT } from './tileCodec';
import { latToY, lonToX, toLonLat, toTilePoint, type TileId } from './tiles';

const HOSPITAL: Point = [34.4531, 31.5042];
const tile: TileId = {
  z: 14,
  x: Math.floor(lonToX(HOSPITAL[0], 14)),
  y: Math.floor(latToY(HOSPITAL[1], 14)),
};
const at = (p: Point) => toTilePoint(p, tile, EXTENT);
const QUARTERS = [
  [0, 0],
  [1, 0],
  [0, 1],
  [1, 1],
] as const;
const TOWN = toLonLat([1000, 1200], tile, EXTENT);
/** Longitude of a tile's vertical centre line: land lies east of it, sea west. */
const COAST = toLonLat([EXTENT / 2, 0], tile, EXTENT)[0];

function sourceTile(): Uint8Array {
  const street: Point[] = [
    [0, 3000],
    [4096, 3000],
  ];
  const layers = new Map<string, TileFeature[]>([
    ['transportation', [{ type: 2, geometry: [street], properties: { class: 'primary' } }]],
    [
      'transportation_name',
      [
        {
          type: 2,
          geometry: [street],
          properties: { class: 'primary', 'name:latin': 'شارع عمر المختار' },
        },
      ],
    ],
    [
      'place',
      [
        {
          type: 1,
          geometry: [[at(TOWN)]],
          properties: { class: 'village', 'name:latin': 'older name' },
        },
        {
          type: 1,
          geometry: [[[3900, 200]]],
          properties: { class: 'neighbourhood', 'name:latin': 'الرمال' },
        },
      ],
    ],
    [
      'poi',
      [
        {
          type: 1,
          geometry: [[[3000, 3500]]],
          properties: { class: 'cafe', subclass: 'cafe', 'name:latin': 'مقهى' },
        },
      ],
    ],
    [
      'building',
      [
        {
          type: 3,
          geometry: [
            [
              [3000, 100],
              [3100, 100],
              [3100, 200],
              [3000, 200],
            ],
          ],
          properties: {},
        },
      ],
    ],
    [
      'landuse',
      [
        {
          type: 3,
          geometry: [
            [
              [0, 0],
              [4096, 0],
              [4096, 4096],
              [0, 4096],
            ],
          ],
          properties: { class: 'residential' },
        },
      ],
    ],
  ]);
  return encodeTile(layers);
}

const points = (features: { at: Point; properties: Record<string, unknown> }[]) => ({
  type: 'FeatureCollection',
  features: features.map((f) => ({
    type: 'Feature',
    properties: f.properties,
    geometry: { type: 'Point', coordinates: f.at },
  })),
});

describe('buildArchive', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'map-source-'));
  let read: (z: number, x: number, y: number) => Promise<SourceFeature[]>;
  let header: Awaited<ReturnType<ReturnType<typeof openArchive>['getHeader']>>;

  beforeAll(async () => {
    const tileDir = join(dataDir, 'omt-tiles', '14', String(tile.x));
    mkdirSync(tileDir, { recursive: true });
    mkdirSync(join(dataDir, 'hot'));
    writeFileSync(join(tileDir, `${tile.y}.pbf`), sourceTile());
    const land = [
      [COAST, 30],
      [36, 30],
      [36, 33],
      [COAST, 33],
      [COAST, 30],
    ];
    writeFileSync(
      join(dataDir, 'land.geojson'),
      JSON.stringify({
        type: 'FeatureCollection',
        features: [
          { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [land] } },
        ],
      }),
    );
    const places = [
      {
        at: TOWN,
        properties: {
          name: 'الشاطئ',
          'name:en': 'Beach Camp',
          'name:ar': 'الشاطئ',
          place: 'town',
          population: null,
        },
      },
      { at: [35.2, 31.9] as Point, properties: { name: 'far away', place: 'city' } },
    ];
    writeFileSync(join(dataDir, 'hot', 'populated-places.geojson'), JSON.stringify(points(places)));
    const health = [
      {
        at: HOSPITAL,
        properties: { name: 'مستشفى الشفاء', amenity: 'hospital', healthcare: 'hospital' },
      },
    ];
    writeFileSync(
      join(dataDir, 'hot', 'health-facilities.geojson'),
      JSON.stringify(points(health)),
    );

    const archive = openArchive(new BufferSource(buildArchive(dataDir).archive));
    header = await archive.getHeader();
    read = async (z, x, y) => {
      const found = await archive.getZxy(z, x, y);
      return found === undefined ? [] : decodeTile(new Uint8Array(found.data));
    };
  });

  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('holds the source tile and its four quarters one zoom deeper, gzip-compressed', async () => {
    expect(header).toMatchObject({
      minZoom: 14,
      maxZoom: 15,
      numAddressedTiles: 5,
      tileCompression: 2,
    });
    for (const [dx, dy] of QUARTERS) {
      expect(await read(15, tile.x * 2 + dx, tile.y * 2 + dy)).not.toHaveLength(0);
    }
  });

  it('converts the tile into the basemap layers with names, earth and sea', async () => {
    const features = await read(14, tile.x, tile.y);
    const of = (layer: string) => features.filter((f) => f.layer === layer);
    expect(new Set(features.map((f) => f.layer))).toEqual(
      new Set(['earth', 'water', 'roads', 'buildings', 'places', 'pois']),
    );
    expect(of('roads')[0]?.properties).toMatchObject({
      kind: 'major_road',
      name: 'شارع عمر المختار',
      script: 'Arabic',
    });
    expect(of('water')[0]?.properties).toEqual({ kind: 'ocean' });
    const seaXs = of('water').flatMap((f) => f.geometry.flat().map(([x]) => x));
    const earthXs = of('earth').flatMap((f) => f.geometry.flat().map(([x]) => x));
    expect(Math.max(...seaXs)).toBeLessThanOrEqual(EXTENT / 2 + 1);
    expect(Math.min(...earthXs)).toBeGreaterThanOrEqual(EXTENT / 2 - 1);
    expect(
      of('places')
        .map((f) => f.properties.name)
        .sort(),
    ).toEqual(['الرمال', 'الشاطئ']);
    expect(of('places').find((f) => f.properties.name === 'الشاطئ')?.properties).toMatchObject({
      kind: 'locality',
      'name:en': 'Beach Camp',
      'name:ar': 'الشاطئ',
      script: 'Arabic',
    });
    const hospital = of('pois').find((f) => f.properties.kind_detail === 'hospital');
    const [hx, hy] = at(HOSPITAL);
    expect(hospital?.geometry[0]?.[0]?.[0]).toBeCloseTo(hx, -1);
    expect(hospital?.geometry[0]?.[0]?.[1]).toBeCloseTo(hy, -1);
  });

  it('puts each point into one quarter only, at doubled coordinates', async () => {
    const [hx, hy] = at(HOSPITAL);
    const [dx, dy] = [Number(hx >= EXTENT / 2), Number(hy >= EXTENT / 2)];
    const hospitals = [];
    for (const [qx, qy] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ] as const) {
      const quarter = await read(15, tile.x * 2 + qx, tile.y * 2 + qy);
      hospitals.push(
        ...quarter
          .filter((f) => f.properties.kind_detail === 'hospital')
          .map((f) => ({ f, qx, qy })),
      );
    }
    expect(hospitals.map(({ qx, qy }) => [qx, qy])).toEqual([[dx, dy]]);
    const point = hospitals[0]?.f.geometry.at(0)?.at(0);
    expect(point?.[0]).toBeCloseTo((hx - (dx * EXTENT) / 2) * 2, -1);
    expect(point?.[1]).toBeCloseTo((hy - (dy * EXTENT) / 2) * 2, -1);
  });
});
