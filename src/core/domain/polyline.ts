import type { LatLng } from './position';

const PRECISION = 100000;

// Values are 64-bit integers, as the encoders that write the routes use;
// BigInt keeps their wrap-around exact where a double would lose bits.
const int64 = (value: bigint): bigint => BigInt.asIntN(64, value);

/**
 * Decodes an encoded polyline of precision 5. A text that ends inside a
 * value keeps the complete positions before it; this never fails.
 */
export function decodePolyline(text: string | undefined): LatLng[] {
  const points: LatLng[] = [];
  if (!text) return points;
  let index = 0;

  /** The next value, or undefined when the text ends before it is complete. */
  const nextValue = (): bigint | undefined => {
    let result = 0n;
    let shift = 0n;
    while (index < text.length) {
      const code = text.charCodeAt(index++);
      // Bits beyond bit 63 are dropped, as in a 64-bit register.
      if (shift < 64n) result = int64(result | (BigInt((code - 63) & 0x1f) << shift));
      shift += 5n;
      if (code < 95) return (result & 1n) === 1n ? ~(result >> 1n) : result >> 1n;
    }
    return undefined;
  };

  let lat = 0n;
  let lng = 0n;
  while (index < text.length) {
    const latDelta = nextValue();
    const lngDelta = latDelta === undefined ? undefined : nextValue();
    if (latDelta === undefined || lngDelta === undefined) break;
    lat = int64(lat + latDelta);
    lng = int64(lng + lngDelta);
    points.push({ lat: Number(lat) / PRECISION, lng: Number(lng) / PRECISION });
  }
  return points;
}
