/*
 * Copies the wanted part of a tile archive into a new one. The header and metadata are read and
 * checked before any tile is requested, so an unsuitable archive fails early. Tile ids are then
 * listed zoom by zoom and fetched in batches into one shared array, which supplies the writer's
 * input, the announced zoom range and the returned count.
 */
import { gzipSync } from 'node:zlib';
import { Compression, TileType, type Header, type Source } from 'pmtiles';
import type { Box } from './geometry';
import { writePmtiles, type StoredTile } from './pmtilesWriter';
import { openArchive } from './sources';
import { CITY_BOX, COVERAGE_BOX, MAX_ZOOM, tilesCovering, type TileId } from './tiles';

export interface ExtractOptions {
  /** covered at every zoom up to `detailZoom` */
  coverage: Box;
  /** the only area covered deeper than `detailZoom` */
  city: Box;
  /**
   * Inclusive: at 14, zoom 14 still uses `coverage` and zoom 15 is the first to use `city`.
   */
  detailZoom: number;
  maxZoom: number;
  /** range requests in flight at once */
  parallel: number;
}

const DEFAULTS: ExtractOptions = {
  coverage: COVERAGE_BOX,
  city: CITY_BOX,
  detailZoom: 14,
  maxZoom: MAX_ZOOM,
  parallel: 8,
};

/** Layers the app's theme cannot do without. */
const REQUIRED_LAYERS = ['earth', 'water', 'roads', 'buildings', 'places'];

/**
 * Malformed metadata gives an empty list, so `checkArchive` reports the missing layers instead of
 * failing on a property access.
 */
function layerIds(metadata: unknown): string[] {
  if (typeof metadata !== 'object' || metadata === null) return [];
  const layers = (metadata as { vector_layers?: unknown }).vector_layers;
  if (!Array.isArray(layers)) return [];
  return layers.flatMap((layer: unknown) => {
    const id =
      typeof layer === 'object' && layer !== null ? (layer as { id?: unknown }).id : undefined;
    return typeof id === 'string' ? [id] : [];
  });
}

function checkArchive(header: Header, metadata: unknown): void {
  if (header.tileType !== TileType.Mvt) throw new Error('the archive does not hold vector tiles');
  const ids = layerIds(metadata);
  const missing = REQUIRED_LAYERS.filter((id) => !ids.includes(id));
  if (missing.length > 0) {
    throw new Error(`the archive lacks the basemap layers ${missing.join(', ')}`);
  }
}

/**
 * Waits for a whole batch before starting the next: 20 items at size 8 run as 8, 8 and 4. One
 * rejected item rejects the whole call. `size` must be at least 1, since `start` advances by it.
 */
async function inBatches<T>(items: readonly T[], size: number, work: (item: T) => Promise<void>) {
  for (let start = 0; start < items.length; start += size) {
    await Promise.all(items.slice(start, start + size).map(work));
  }
}

const overlap = (a: Box, b: Box): Box => [
  Math.max(a[0], b[0]),
  Math.max(a[1], b[1]),
  Math.min(a[2], b[2]),
  Math.min(a[3], b[3]),
];

/**
 * Cuts the city out of a basemap archive in the version 4 layer schema: the tiles touching the
 * covered area up to the detail zoom, and deeper ones over the city box only. Tiles are stored
 * gzip-compressed whatever the source used.
 */
export async function extractArchive(
  source: Source,
  options: Partial<ExtractOptions> = {},
): Promise<{ bytes: Uint8Array; tiles: number }> {
  const settings = { ...DEFAULTS, ...options };
  const archive = openArchive(source);
  const header = await archive.getHeader();
  const metadata = await archive.getMetadata();
  checkArchive(header, metadata);

  const wanted: TileId[] = [];
  for (let z = header.minZoom; z <= Math.min(header.maxZoom, settings.maxZoom); z++) {
    wanted.push(...tilesCovering(z <= settings.detailZoom ? settings.coverage : settings.city, z));
  }
  const stored: StoredTile[] = [];
  await inBatches(wanted, settings.parallel, async (tile) => {
    const found = await archive.getZxy(tile.z, tile.x, tile.y);
    // The pmtiles reader returns tile data already decompressed, so it is compressed again here.
    // Tiles the archive lacks are skipped, and the rest land in the order their reads finish, not
    // in that of `wanted`.
    if (found !== undefined) stored.push({ ...tile, data: gzipSync(new Uint8Array(found.data)) });
  });
  // Also keeps the minimum and maximum below from running on an empty list, which would give
  // infinite zooms.
  if (stored.length === 0) throw new Error('the archive has no tiles over the city');

  const sourceBounds: Box = [header.minLon, header.minLat, header.maxLon, header.maxLat];
  // In the metadata the two zoom fields follow the spread so that they replace the source's values
  // with the range really stored.
  const bytes = writePmtiles(stored, {
    tileType: TileType.Mvt,
    tileCompression: Compression.Gzip,
    bounds: overlap(settings.coverage, sourceBounds),
    center: [
      (settings.city[0] + settings.city[2]) / 2,
      (settings.city[1] + settings.city[3]) / 2,
      11,
    ],
    metadata: {
      ...(metadata as Record<string, unknown>),
      minzoom: Math.min(...stored.map((t) => t.z)),
      maxzoom: Math.max(...stored.map((t) => t.z)),
    },
  });
  return { bytes, tiles: stored.length };
}
