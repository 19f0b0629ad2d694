/*
 * Checks the archive writer by round trip: tiles are written to bytes in memory, opened again
 * through the pmtiles reader, and compared by header, metadata and content. The cases cover a
 * sparse archive, shared contents, a root directory that overflows into leaves, and refused input.
 */
import { gzipSync } from 'node:zlib';
import { Compression, TileType } from 'pmtiles';
import { describe, expect, it } from 'vitest';
import { writePmtiles, type ArchiveDescription, type StoredTile } from './pmtilesWriter';
import { BufferSource, openArchive } from './sources';

const description: ArchiveDescription = {
  tileType: TileType.Mvt,
  tileCompression: Compression.Gzip,
  bounds: [34.19, 31.2, 34.58, 31.61],
  center: [34.37, 31.42, 11],
  metadata: { name: 'test', vector_layers: [] },
};

/**
 * Equal texts must compress to equal bytes, as the test of repeated contents relies on it.
 */
const text = (value: string) => gzipSync(new TextEncoder().encode(value));
/**
 * Decodes without unzipping, since the reader has already done that according to the header's
 * compression. An absent tile stays undefined.
 */
const readText = (buffer: ArrayBuffer | undefined) =>
  buffer === undefined ? undefined : new TextDecoder().decode(buffer);

/** Every tile of a zoom level, each with its own content. */
function level(z: number, content: (x: number, y: number) => string): StoredTile[] {
  const tiles: StoredTile[] = [];
  // Tiles come out column by column, which is not the curve order of PMTiles tile ids, so the
  // writer has to do the ordering itself.
  for (let x = 0; x < 2 ** z; x++) {
    for (let y = 0; y < 2 ** z; y++) tiles.push({ z, x, y, data: text(content(x, y)) });
  }
  return tiles;
}

describe('writePmtiles', () => {
  it('reads back every tile, the header fields and the metadata', async () => {
    const tiles = [...level(0, () => 'world'), ...level(1, (x, y) => `one ${x} ${y}`)];
    // Leaves zooms 2 to 4 empty. The header should still span 0 to 5 and count 1 + 4 + 1 = 6
    // tiles.
    tiles.push({ z: 5, x: 19, y: 13, data: text('deep') });
    const archive = openArchive(new BufferSource(writePmtiles(tiles, description)));

    const head = await archive.getHeader();
    expect(head).toMatchObject({
      specVersion: 3,
      minZoom: 0,
      maxZoom: 5,
      tileCompression: Compression.Gzip,
      tileType: TileType.Mvt,
      numAddressedTiles: 6,
      clustered: true,
      minLon: 34.19,
      minLat: 31.2,
      maxLon: 34.58,
      maxLat: 31.61,
      centerZoom: 11,
    });
    expect(await archive.getMetadata()).toEqual(description.metadata);
    expect(readText((await archive.getZxy(0, 0, 0))?.data)).toBe('world');
    expect(readText((await archive.getZxy(1, 1, 0))?.data)).toBe('one 1 0');
    expect(readText((await archive.getZxy(5, 19, 13))?.data)).toBe('deep');
    // The neighbour of a stored tile must read as absent, not as that tile's content.
    expect(await archive.getZxy(5, 19, 14)).toBeUndefined();
  });

  it('stores repeated contents once and runs of equal tiles as one entry', async () => {
    const tiles = level(3, (x, y) => (y === 7 ? `edge ${x}` : 'sea'));
    const archive = openArchive(new BufferSource(writePmtiles(tiles, description)));
    const head = await archive.getHeader();
    expect(head.numAddressedTiles).toBe(64);
    // The bottom row gives eight different contents and the other 56 tiles share one, so nine are
    // stored.
    expect(head.numTileContents).toBe(9);
    // Neighbours along the tile order with the same content share an entry, so there are fewer
    // entries than tiles.
    expect(head.numTileEntries).toBeLessThan(64);
    for (const [x, y, expected] of [
      [0, 0, 'sea'],
      [5, 6, 'sea'],
      [2, 7, 'edge 2'],
      [7, 7, 'edge 7'],
    ] as const) {
      expect(readText((await archive.getZxy(3, x, y))?.data)).toBe(expected);
    }
  });

  it('moves entries into leaf directories when the root would be too large', async () => {
    // uneven lengths keep the directory from compressing into a few bytes
    const content = (x: number, y: number) => `${x}/${y}`.padEnd(5 + ((x * 31 + y * 17) % 97), '.');
    // zoom 6 (4,096 tiles) is enough to overflow a root of 600 bytes and small enough for busy machines
    const tiles = level(6, content);
    // The third argument is the largest root directory allowed, in bytes.
    const bytes = writePmtiles(tiles, description, 600);
    const archive = openArchive(new BufferSource(bytes));
    const head = await archive.getHeader();
    expect(head.rootDirectoryLength).toBeLessThanOrEqual(600);
    expect(head.leafDirectoryLength).toBeGreaterThan(0);
    for (const [x, y] of [
      [0, 0],
      [63, 63],
      [32, 3],
      [3, 32],
      [50, 51],
    ] as const) {
      // Each content begins with its own coordinates, so a lookup led to the wrong entry shows up.
      // The pair 32/3 and 3/32 would also reveal swapped axes: their texts are 78 and 60
      // characters long.
      expect(readText((await archive.getZxy(6, x, y))?.data)).toBe(content(x, y));
    }
    // more than one leaf needs over 4,096 entries; on a busy machine that takes a while
  }, 120_000);

  it('refuses an empty archive and a tile given twice', () => {
    expect(() => writePmtiles([], description)).toThrow(/at least one tile/);
    // Same address but different contents: the address alone makes a duplicate.
    const twice = [...level(0, () => 'a'), ...level(0, () => 'b')];
    expect(() => writePmtiles(twice, description)).toThrow(/twice/);
  });
});
