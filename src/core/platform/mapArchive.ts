/**
 * Storage of the offline map archive: the copy packaged with the app and the working copy in the
 * app's private storage, which the map reads by byte ranges.
 *
 * The working copy lives in the origin-private file system. Inside the Android app that is the
 * web view's storage under the app's own data directory, private to the app, so one
 * implementation serves the browser and the phone. (Reading the packaged file by ranges straight
 * from the app's web server is not an option there: it answers range requests with the whole
 * file.)
 */

const ARCHIVE_NAME = 'drav.pmtiles';
const PMTILES_MAGIC = 'PMTiles';

/** Where the app's web server serves the packaged archive. */
export const packagedArchiveUrl = `${import.meta.env.BASE_URL}map/${ARCHIVE_NAME}`;

/**
 * The length in bytes of the packaged archive, asked of the server without its bytes, or
 * undefined when the answer does not tell (no length, or only an encoded one). Fails when the
 * archive is missing.
 */
export async function packagedArchiveLength(): Promise<number | undefined> {
  const response = await fetch(packagedArchiveUrl, { method: 'HEAD', cache: 'no-store' });
  if (!response.ok) throw new Error(`the packaged map archive is missing (${response.status})`);
  const encoding = response.headers.get('content-encoding') ?? 'identity';
  const length = Number(response.headers.get('content-length') ?? Number.NaN);
  return encoding === 'identity' && Number.isSafeInteger(length) ? length : undefined;
}

/**
 * The packaged archive in full. Fails when it is missing or is not an archive at all (a web
 * server can answer a missing file with its start page).
 */
export async function readPackagedArchive(): Promise<ArrayBuffer> {
  const response = await fetch(packagedArchiveUrl, { cache: 'no-store' });
  if (!response.ok) throw new Error(`the packaged map archive is missing (${response.status})`);
  const bytes = await response.arrayBuffer();
  const head = new Uint8Array(bytes, 0, Math.min(PMTILES_MAGIC.length, bytes.byteLength));
  if (new TextDecoder().decode(head) !== PMTILES_MAGIC) {
    throw new Error('the packaged map file is not a map archive');
  }
  return bytes;
}

async function storageDirectory(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function existingHandle(): Promise<FileSystemFileHandle | undefined> {
  try {
    return await (await storageDirectory()).getFileHandle(ARCHIVE_NAME);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
    throw error;
  }
}

/** The length in bytes of the working copy, or undefined when there is none. */
export async function storedArchiveLength(): Promise<number | undefined> {
  const handle = await existingHandle();
  return handle ? (await handle.getFile()).size : undefined;
}

/**
 * Replaces the working copy with `bytes`. The new contents take the old one's place only when
 * the stream is closed, so a failed write leaves no half file behind, and closing returns once
 * they are on storage.
 */
export async function writeStoredArchive(bytes: ArrayBuffer): Promise<void> {
  const handle = await (await storageDirectory()).getFileHandle(ARCHIVE_NAME, { create: true });
  const stream = await handle.createWritable({ keepExistingData: false });
  try {
    await stream.write(bytes);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}

/** The working copy, readable by byte ranges; fails when there is none. */
export async function openStoredArchive(): Promise<File> {
  const handle = await (await storageDirectory()).getFileHandle(ARCHIVE_NAME);
  return handle.getFile();
}
