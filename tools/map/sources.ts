/*
 * Gives the PMTiles reader its bytes from memory, a local file or a URL, and decompresses what it
 * reads. sourceFor picks a file or URL source from the location string, and openArchive wraps any
 * source in a reader. A LocalFileSource holds a file handle from its first read on, so its user
 * has to call close when done.
 */
import { open, type FileHandle } from 'node:fs/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  Compression,
  FetchSource,
  PMTiles,
  SharedPromiseCache,
  type RangeResponse,
  type Source,
} from 'pmtiles';

/** Reads an archive held in memory. */
export class BufferSource implements Source {
  constructor(
    private readonly bytes: Uint8Array,
    private readonly key = 'memory',
  ) {}

  getKey(): string {
    return this.key;
  }

  getBytes(offset: number, length: number): Promise<RangeResponse> {
    // The copy's buffer holds just this range, where a subarray's buffer would be the whole
    // archive; a range past the end comes back shorter.
    const slice = this.bytes.slice(offset, offset + length);
    return Promise.resolve({ data: slice.buffer });
  }
}

/** Reads ranges of a local file without loading the whole file. */
export class LocalFileSource implements Source {
  private handle: Promise<FileHandle> | undefined;

  constructor(private readonly path: string) {}

  getKey(): string {
    return this.path;
  }

  async getBytes(offset: number, length: number): Promise<RangeResponse> {
    // The promise is stored, not the handle, so reads that start together share one open file.
    this.handle ??= open(this.path, 'r');
    const file = await this.handle;
    const data = new Uint8Array(length);
    const { bytesRead } = await file.read(data, 0, length, offset);
    // A read near the end of the file can fill only part of the array; the unused zeros are cut
    // off.
    return { data: data.slice(0, bytesRead).buffer };
  }

  async close(): Promise<void> {
    const handle = this.handle;
    // Cleared before waiting, so a second close does nothing and a later read opens the file
    // again.
    this.handle = undefined;
    if (handle) await (await handle).close();
  }
}

function decompress(buffer: ArrayBuffer, compression: Compression): Promise<ArrayBuffer> {
  const bytes = new Uint8Array(buffer);
  switch (compression) {
    case Compression.None:
    case Compression.Unknown:
      return Promise.resolve(buffer);
    case Compression.Gzip:
      // Node's Buffer can be a view into a larger block of memory, so the bytes are copied to get
      // a buffer of exactly their length.
      return Promise.resolve(Uint8Array.from(gunzipSync(bytes)).buffer);
    case Compression.Brotli:
      return Promise.resolve(Uint8Array.from(brotliDecompressSync(bytes)).buffer);
    case Compression.Zstd:
      return Promise.reject(new Error('zstd-compressed archives are not supported'));
  }
}

/** Opens an archive with Node's own decompression, so gzip and brotli both work. */
export function openArchive(source: Source): PMTiles {
  // The function is passed twice because the cache unpacks directories and the reader unpacks tile
  // data.
  return new PMTiles(source, new SharedPromiseCache(100, true, decompress), decompress);
}

/** A local path, or an http(s) URL that is read by range requests. */
export function sourceFor(location: string): Source {
  return /^https?:\/\//i.test(location) ? new FetchSource(location) : new LocalFileSource(location);
}
