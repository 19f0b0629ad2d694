import {
  openStoredArchive,
  packagedArchiveLength,
  readPackagedArchive,
  storedArchiveLength,
  writeStoredArchive,
} from '@core/platform/mapArchive';
import type { PMTiles } from 'pmtiles';

/** The opened offline archive every map of the process draws from. */
export interface MapSource {
  readonly archive: PMTiles;
  /** The archive's deepest zoom level; deeper cameras draw its tiles enlarged. */
  readonly maxZoom: number;
}

/**
 * Copies the packaged archive into app storage unless a copy of the same length is there
 * already (the contents are not compared), then opens the stored copy. The packaged bytes are
 * read only when the length alone does not settle it: reading them costs more than drawing the
 * first view. Offline, a browser cannot ask for the packaged archive at all, and a stored copy is
 * opened as it is.
 */
async function loadProvider(): Promise<MapSource> {
  const stored = await storedArchiveLength();
  const announced = await packagedArchiveLength().catch((error: unknown) => {
    // In a browser the packaged archive comes over the network: with the network down, a copy
    // made on an earlier visit is drawn as it is.
    if (stored !== undefined && error instanceof TypeError) return stored;
    throw error;
  });
  if (stored === undefined || stored !== announced) {
    const bytes = await readPackagedArchive();
    if (stored !== bytes.byteLength) await writeStoredArchive(bytes);
  }
  const file = await openStoredArchive();
  const { FileSource, PMTiles } = await import('pmtiles');
  const archive = new PMTiles(new FileSource(file));
  // reading the header proves the copy is an archive that can be drawn
  const header = await archive.getHeader();
  return { archive, maxZoom: header.maxZoom };
}

let shared: Promise<MapSource> | undefined;

/**
 * The one preparation of the process: started on first demand and kept, failure included, so
 * that every map and every check waits on the same copy and a failure is not retried.
 */
export function mapSource(): Promise<MapSource> {
  shared ??= loadProvider();
  return shared;
}

/** Whether the offline map could be prepared; never fails. */
export async function offlineMapReady(): Promise<boolean> {
  try {
    await mapSource();
    return true;
  } catch {
    return false;
  }
}
