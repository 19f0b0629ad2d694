import type { LatLng } from './position';
import { roundHalfAway } from './units';

// WGS 84
const A = 6378137;
const F = 1 / 298.257223563;
const B = 6356752.314245;

const MAX_ITERATIONS = 200;
const TOLERANCE = 1e-12;

/** Raised for nearly antipodal points, where the iteration does not settle. */
export class GeodesyError extends Error {
  constructor(a: LatLng, b: LatLng) {
    super(`no geodesic found between ${a.lat},${a.lng} and ${b.lat},${b.lng}`);
    this.name = 'GeodesyError';
  }
}

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Geodesic distance in metres by Vincenty's inverse formula. */
function geodesicMetres(a: LatLng, b: LatLng): number {
  const lngDelta = radians(b.lng - a.lng);
  const u1 = Math.atan((1 - F) * Math.tan(radians(a.lat)));
  const u2 = Math.atan((1 - F) * Math.tan(radians(b.lat)));
  const sinU1 = Math.sin(u1);
  const cosU1 = Math.cos(u1);
  const sinU2 = Math.sin(u2);
  const cosU2 = Math.cos(u2);

  let lambda = lngDelta;
  for (let i = 0; i < MAX_ITERATIONS; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.hypot(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda);
    // Coincident points.
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term vanishes.
    const cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const c = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      lngDelta +
      (1 - c) *
        F *
        sinAlpha *
        (sigma + c * sinSigma * (cos2SigmaM + c * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    // A coordinate that is not a number makes no distance (read as 0 below).
    if (Number.isNaN(lambda)) return Number.NaN;
    if (Math.abs(lambda - previous) <= TOLERANCE) {
      const uSq = (cosSqAlpha * (A * A - B * B)) / (B * B);
      const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const deltaSigma =
        bigB *
        sinSigma *
        (cos2SigmaM +
          (bigB / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (bigB / 6) *
                cos2SigmaM *
                (-3 + 4 * sinSigma * sinSigma) *
                (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return B * bigA * (sigma - deltaSigma);
    }
  }
  throw new GeodesyError(a, b);
}

/** Kilometres between two positions on the WGS 84 ellipsoid, to the whole metre. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const metres = geodesicMetres(a, b);
  return roundHalfAway(Number.isFinite(metres) ? metres : 0) / 1000;
}
