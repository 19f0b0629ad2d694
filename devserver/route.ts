/** Encoded polylines (precision 5), as the driver's side stores a driven route. */
export interface Position {
  latitude: number;
  longitude: number;
}

function encodeSigned(delta: number): string {
  let value = delta < 0 ? ~(delta << 1) : delta << 1;
  let out = '';
  while (value >= 0x20) {
    out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
    value >>= 5;
  }
  return out + String.fromCharCode(value + 63);
}

/** Rounds half away from zero, like the reference encoder. */
const scaled = (degrees: number): number =>
  Math.sign(degrees) * Math.round(Math.abs(degrees) * 1e5);

export function encodePolyline(points: readonly Position[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  for (const point of points) {
    const lat = scaled(point.latitude);
    const lng = scaled(point.longitude);
    out += encodeSigned(lat - lastLat) + encodeSigned(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

/** Points every `stepM` metres or so along straight legs between the given stops. */
export function alongLegs(stops: readonly Position[], stepM = 150): Position[] {
  if (stops.length === 0) return [];
  const points: Position[] = [stops[0]];
  for (let i = 1; i < stops.length; i++) {
    const from = stops[i - 1];
    const to = stops[i];
    const steps = Math.max(1, Math.ceil(metresBetween(from, to) / stepM));
    for (let s = 1; s <= steps; s++) {
      points.push({
        latitude: from.latitude + ((to.latitude - from.latitude) * s) / steps,
        longitude: from.longitude + ((to.longitude - from.longitude) * s) / steps,
      });
    }
  }
  return points;
}

const EARTH_RADIUS_M = 6371008.8;
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle metres; good enough for the made-up figures of a simulated driver. */
export function metresBetween(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The position `metres` away from `from` towards the compass bearing (degrees). */
export function offsetBy(from: Position, metres: number, bearing: number): Position {
  const angle = metres / EARTH_RADIUS_M;
  const theta = radians(bearing);
  const lat1 = radians(from.latitude);
  const lng1 = radians(from.longitude);
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(theta),
  );
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(theta) * Math.sin(angle) * Math.cos(lat1),
      Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { latitude: (lat2 * 180) / Math.PI, longitude: (lng2 * 180) / Math.PI };
}
