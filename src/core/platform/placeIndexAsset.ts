import { PLACE_INDEX_FILE } from '@core/domain/placeIndexFile';

/** Where the app's web server serves the place index packaged beside the map archive. */
const packagedPlaceIndexUrl = `${import.meta.env.BASE_URL}map/${PLACE_INDEX_FILE}`;

const GZIP_MAGIC = [0x1f, 0x8b] as const;

async function gunzip(bytes: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer> {
  const unpacked = new Response(bytes).body?.pipeThrough(new DecompressionStream('gzip'));
  return new Response(unpacked).arrayBuffer();
}

/**
 * The packaged place index as text. The file is stored compressed; a web server that sends it
 * with a gzip content encoding has the browser unpack it already, so only bytes that still
 * start like gzip are unpacked here.
 */
export async function readPackagedPlaceIndex(): Promise<string> {
  const response = await fetch(packagedPlaceIndexUrl);
  if (!response.ok) throw new Error(`the packaged place index is missing (${response.status})`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const compressed = GZIP_MAGIC.every((byte, at) => bytes[at] === byte);
  return new TextDecoder().decode(compressed ? await gunzip(bytes) : bytes);
}
