/*
 * Turns already compressed tiles into the bytes of one PMTiles archive, held in memory. The tiles
 * are put in tile-id order and laid out as shared blobs plus directory entries, the entries are
 * packed into a root and, if needed, leaf directories, and the header is then filled in from the
 * lengths of the finished sections. So the header is made after the directories and metadata
 * although it stands first in the bytes. Offsets inside entries count from the start of their own
 * section; the header holds the positions within the archive.
 */
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { Compression, TileType, zxyToTileId } from 'pmtiles';

/** One tile as stored: its bytes are already compressed with the archive's tile compression. */
export interface StoredTile {
  z: number;
  x: number;
  y: number;
  data: Uint8Array;
}

export interface ArchiveDescription {
  tileType: TileType;
  tileCompression: Compression;
  /** west, south, east, north in degrees */
  bounds: readonly [number, number, number, number];
  center: readonly [number, number, number];
  metadata: Record<string, unknown>;
}

/**
 * With a runLength of 1 or more, the entry covers that many consecutive tile ids sharing one blob,
 * and offset counts from the start of the tile data. A runLength of 0 marks a pointer to a leaf
 * directory, and offset counts from the start of the leaves.
 */
interface Entry {
  tileId: number;
  offset: number;
  length: number;
  runLength: number;
}

const HEADER_BYTES = 127;
/** A reader fetches the header and the root directory in one 16 KiB request. */
export const ROOT_LIMIT = 16384 - HEADER_BYTES;

/**
 * Writes 7 bits per byte, lowest first, with the high bit set while more follow: 300 becomes 172,
 * 2. Division replaces bit shifts because tile ids can exceed 32 bits, where shifts would cut them
 * off. The value must be a non-negative integer.
 */
function writeVarint(out: number[], value: number): void {
  let rest = value;
  while (rest >= 0x80) {
    out.push((rest % 0x80) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  out.push(rest);
}

/**
 * Stores the entries column by column: ids, run lengths, lengths, offsets. Ids are written as
 * differences from the one before, so the entries must come in ascending id order.
 */
function serializeDirectory(entries: readonly Entry[]): Uint8Array {
  const out: number[] = [];
  writeVarint(out, entries.length);
  let lastId = 0;
  for (const entry of entries) {
    writeVarint(out, entry.tileId - lastId);
    lastId = entry.tileId;
  }
  for (const entry of entries) writeVarint(out, entry.runLength);
  for (const entry of entries) writeVarint(out, entry.length);
  entries.forEach((entry, i) => {
    const previous = i > 0 ? entries[i - 1] : undefined;
    const contiguous = previous !== undefined && entry.offset === previous.offset + previous.length;
    // Zero means the bytes follow directly on the previous entry's, so real offsets are shifted by
    // one to keep zero free. After an entry at offset 0 with length 100, offset 100 is written as
    // 0, while a return to offset 0 is written as 1.
    writeVarint(out, contiguous ? 0 : entry.offset + 1);
  });
  return gzipSync(Uint8Array.from(out));
}

interface Directories {
  root: Uint8Array;
  leaves: Uint8Array;
}

/** Splits the entries into leaf directories when the root alone would not fit the first read. */
function buildDirectories(entries: readonly Entry[], rootLimit: number): Directories {
  const root = serializeDirectory(entries);
  if (root.length <= rootLimit) return { root, leaves: new Uint8Array(0) };
  let leafSize = 4096;
  // Larger leaves mean fewer root entries, so the leaf size grows by a fifth, 4096 to 4916 and so
  // on, until the root fits. The limit must leave room for a root with a single entry.
  for (;;) {
    const rootEntries: Entry[] = [];
    const leafParts: Uint8Array[] = [];
    let offset = 0;
    for (let start = 0; start < entries.length; start += leafSize) {
      const chunk = entries.slice(start, start + leafSize);
      const leaf = serializeDirectory(chunk);
      // The first id of the chunk stands for the whole leaf: a reader picks the last root entry
      // whose id is not above the one it wants.
      rootEntries.push({
        tileId: chunk[0]?.tileId ?? 0,
        offset,
        length: leaf.length,
        runLength: 0,
      });
      leafParts.push(leaf);
      offset += leaf.length;
    }
    const rootBytes = serializeDirectory(rootEntries);
    if (rootBytes.length <= rootLimit) return { root: rootBytes, leaves: concat(leafParts) };
    leafSize = Math.ceil(leafSize * 1.2);
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

interface TileData {
  entries: Entry[];
  blobs: Uint8Array[];
  length: number;
  contents: number;
}

/** Lays out tile bytes in tile-id order, storing identical contents once. */
function layOutTiles(tiles: Iterable<StoredTile>): TileData {
  const sorted = [...tiles]
    .map((tile) => ({ id: zxyToTileId(tile.z, tile.x, tile.y), data: tile.data }))
    .sort((a, b) => a.id - b.id);
  const entries: Entry[] = [];
  const blobs: Uint8Array[] = [];
  const byHash = new Map<string, { offset: number; length: number }>();
  let length = 0;
  for (const tile of sorted) {
    const last = entries.at(-1);
    if (last?.tileId === tile.id) throw new Error(`tile ${tile.id} given twice`);
    const hash = createHash('sha256').update(tile.data).digest('hex');
    let stored = byHash.get(hash);
    if (stored === undefined) {
      stored = { offset: length, length: tile.data.length };
      byHash.set(hash, stored);
      blobs.push(tile.data);
      length += tile.data.length;
    }
    // Extends the last entry when the tile has the same offset and the next id. Ids 5, 6 and 7
    // with equal bytes give one entry with runLength 3; if 8 differs and 9 equals 5 again, 9 gets
    // its own entry with the old offset.
    if (last?.offset === stored.offset && last.tileId + last.runLength === tile.id) {
      last.runLength += 1;
    } else {
      entries.push({ tileId: tile.id, offset: stored.offset, length: stored.length, runLength: 1 });
    }
  }
  return { entries, blobs, length, contents: byHash.size };
}

function header(fields: {
  rootLength: number;
  metadataLength: number;
  leavesLength: number;
  dataLength: number;
  addressed: number;
  entries: number;
  contents: number;
  minZoom: number;
  maxZoom: number;
  archive: ArchiveDescription;
}): Uint8Array {
  const bytes = new Uint8Array(HEADER_BYTES);
  const view = new DataView(bytes.buffer);
  bytes.set(new TextEncoder().encode('PMTiles'), 0);
  bytes[7] = 3;
  // The sections follow one another without gaps, in the same order as they are joined in
  // writePmtiles. With a root of 500 bytes and metadata of 200, the metadata starts at 127 + 500 =
  // 627 and the leaves at 827.
  const rootOffset = HEADER_BYTES;
  const metadataOffset = rootOffset + fields.rootLength;
  const leavesOffset = metadataOffset + fields.metadataLength;
  const dataOffset = leavesOffset + fields.leavesLength;
  const u64 = [
    rootOffset,
    fields.rootLength,
    metadataOffset,
    fields.metadataLength,
    leavesOffset,
    fields.leavesLength,
    dataOffset,
    fields.dataLength,
    fields.addressed,
    fields.entries,
    fields.contents,
  ];
  // Eleven values of 8 bytes from byte 8 on end at byte 96, where the single-byte fields begin, so
  // neither their order nor their number may change.
  u64.forEach((value, i) => view.setBigUint64(8 + i * 8, BigInt(value), true));
  const { archive } = fields;
  bytes[96] = 1; // clustered: tile data is in tile-id order
  bytes[97] = Compression.Gzip;
  bytes[98] = archive.tileCompression;
  bytes[99] = archive.tileType;
  bytes[100] = fields.minZoom;
  bytes[101] = fields.maxZoom;
  // Degrees are stored as whole ten-millionths: 34.45 becomes 344500000, and even 180 gives
  // 1800000000, which still fits a signed 32-bit field.
  const e7 = (degrees: number) => Math.round(degrees * 1e7);
  const [west, south, east, north] = archive.bounds;
  view.setInt32(102, e7(west), true);
  view.setInt32(106, e7(south), true);
  view.setInt32(110, e7(east), true);
  view.setInt32(114, e7(north), true);
  const [centerLon, centerLat, centerZoom] = archive.center;
  bytes[118] = Math.round(centerZoom);
  view.setInt32(119, e7(centerLon), true);
  view.setInt32(123, e7(centerLat), true);
  return bytes;
}

/** Builds a whole PMTiles version 3 archive in memory. */
export function writePmtiles(
  tiles: Iterable<StoredTile>,
  archive: ArchiveDescription,
  rootLimit = ROOT_LIMIT,
): Uint8Array {
  // The input may be an iterable that can be read only once, while the tiles are needed for the
  // layout, the count and the zoom range.
  const list = [...tiles];
  if (list.length === 0) throw new Error('an archive needs at least one tile');
  const data = layOutTiles(list);
  const { root, leaves } = buildDirectories(data.entries, rootLimit);
  const metadata = gzipSync(new TextEncoder().encode(JSON.stringify(archive.metadata)));
  const zooms = list.map((tile) => tile.z);
  const head = header({
    rootLength: root.length,
    metadataLength: metadata.length,
    leavesLength: leaves.length,
    dataLength: data.length,
    addressed: list.length,
    entries: data.entries.length,
    contents: data.contents,
    minZoom: Math.min(...zooms),
    maxZoom: Math.max(...zooms),
    archive,
  });
  return concat([head, root, metadata, leaves, ...data.blobs]);
}
