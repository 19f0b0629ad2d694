import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { Compression, FetchSource, TileType } from 'pmtiles';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extractArchive } from './extract';
import type { Box } from './geometry';
import { writePmtiles, type StoredTile } from './pmtilesWriter';
import { BufferSource, LocalFileSource, openArchive } from './sources';
import { tilesCovering, type TileId } from './tiles';

const COVERAGE: Box = [34.0, 31.0, 35.0, 32.0];
const CITY: Box = [34.3, 31.4, 34.5, 31.5];
const WIDE: Box = [30, 28, 38, 35];
const BASEMAP_LAYERS = ['earth', 'water', 'landuse', 'roads', 'buildings', 'places', 'pois'];
const content = (z: number, x: number, y: number) => `${z}/${x}/${y}`;

function basemap(
  layerIds: string[],
  compress: (bytes: Uint8Array) => Uint8Array = gzipSync,
): Uint8Array {
  const tiles: StoredTile[] = [];
  for (let z = 0; z <= 10; z++) {
    for (const { x, y } of tilesCovering(WIDE, z)) {
      tiles.push({ z, x, y, data: compress(new TextEncoder().encode(content(z, x, y))) });
    }
  }
  return writePmtiles(tiles, {
    tileType: TileType.Mvt,
    tileCompression: compress === gzipSync ? Compression.Gzip : Compression.None,
    bounds: WIDE,
    center: [34, 31, 5],
    metadata: {
      attribution: '© OpenStreetMap contributors',
      vector_layers: layerIds.map((id) => ({ id })),
    },
  });
}

const options = { coverage: COVERAGE, city: CITY, detailZoom: 8, maxZoom: 9 };

async function expectCityArchive(bytes: Uint8Array) {
  const archive = openArchive(new BufferSource(bytes));
  const header = await archive.getHeader();
  expect(header).toMatchObject({ minZoom: 0, maxZoom: 9, tileCompression: Compression.Gzip });
  expect([header.minLon, header.minLat, header.maxLon, header.maxLat]).toEqual([...COVERAGE]);
  const expected = [
    ...Array.from({ length: 9 }, (_, z) => tilesCovering(COVERAGE, z)).flat(),
    ...tilesCovering(CITY, 9),
  ];
  expect(header.numAddressedTiles).toBe(expected.length);
  for (const { z, x, y } of [
    expected[0],
    expected[expected.length - 1],
    expected[expected.length >> 1],
  ] as TileId[]) {
    const tile = await archive.getZxy(z, x, y);
    expect(new TextDecoder().decode(tile?.data)).toBe(content(z, x, y));
  }
  const absent = (z: number, wider: Box, kept: Box) => {
    const keptIds = new Set(tilesCovering(kept, z).map((t) => `${t.x}/${t.y}`));
    return tilesCovering(wider, z).filter((t) => !keptIds.has(`${t.x}/${t.y}`));
  };
  const left = [...absent(8, WIDE, COVERAGE), ...absent(9, COVERAGE, CITY)];
  expect(left.length).toBeGreaterThan(0);
  for (const tile of left) expect(await archive.getZxy(tile.z, tile.x, tile.y)).toBeUndefined();
  expect(await archive.getMetadata()).toMatchObject({
    attribution: '© OpenStreetMap contributors',
  });
}

describe('extractArchive', () => {
  const folder = mkdtempSync(join(tmpdir(), 'map-extract-'));
  const archivePath = join(folder, 'basemap.pmtiles');
  const plainPath = join(folder, 'plain.pmtiles');
  let server: Server;
  let url = '';

  beforeAll(async () => {
    writeFileSync(archivePath, basemap(BASEMAP_LAYERS));
    writeFileSync(
      plainPath,
      basemap(BASEMAP_LAYERS, (bytes) => bytes),
    );
    const whole = basemap(BASEMAP_LAYERS);
    server = createServer((request, response) => {
      const range = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? '');
      if (range === null) {
        response.writeHead(416).end();
        return;
      }
      const start = Number(range[1]);
      const end = Math.min(Number(range[2]), whole.length - 1);
      response.writeHead(206, {
        'content-range': `bytes ${start}-${end}/${whole.length}`,
        'content-length': end - start + 1,
      });
      response.end(whole.subarray(start, end + 1));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/basemap.pmtiles`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(folder, { recursive: true, force: true });
  });

  it('cuts the covered area and, deeper, the city out of a local archive', async () => {
    const source = new LocalFileSource(archivePath);
    const { bytes } = await extractArchive(source, options);
    await source.close();
    await expectCityArchive(bytes);
  });

  it('stores the tiles of an uncompressed archive gzip-compressed', async () => {
    const source = new LocalFileSource(plainPath);
    const { bytes } = await extractArchive(source, options);
    await source.close();
    await expectCityArchive(bytes);
  });

  it('reads a published archive by range requests', async () => {
    const { bytes } = await extractArchive(new FetchSource(url), options);
    await expectCityArchive(bytes);
  });

  it('refuses an archive without the basemap layers', async () => {
    const other = new BufferSource(basemap(['contours', 'hillshade']));
    await expect(extractArchive(other, options)).rejects.toThrow(/lacks the basemap layers/);
  });
});
