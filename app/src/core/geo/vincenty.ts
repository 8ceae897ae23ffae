// Geodesic distance on the WGS 84 ellipsoid by Vincenty's inverse formula (Survey Review, 1975).
// Plain numbers in, metres out: the nearby search calls this in tight loops, so no objects are made.

const A = 6378137;
const F = 1 / 298.257223563;
const B = A * (1 - F);
const RAD = Math.PI / 180;
const MAX_ITERATIONS = 1000;

/**
 * Distance in metres between two points given in degrees, along the ellipsoid's geodesic.
 * Coincident points give 0; a nearly antipodal pair for which the iteration does not converge gives NaN.
 */
export function vincentyDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // Across the antimeridian the short way round is the one the iteration expects.
  let dLon = lon2 - lon1;
  if (dLon > 180) dLon -= 360;
  else if (dLon < -180) dLon += 360;
  const L = dLon * RAD;
  const tanU1 = (1 - F) * Math.tan(lat1 * RAD);
  const cosU1 = 1 / Math.sqrt(1 + tanU1 * tanU1);
  const sinU1 = tanU1 * cosU1;
  const tanU2 = (1 - F) * Math.tan(lat2 * RAD);
  const cosU2 = 1 / Math.sqrt(1 + tanU2 * tanU2);
  const sinU2 = tanU2 * cosU2;

  const antipodal = Math.abs(L) > Math.PI / 2 || Math.abs(lat2 - lat1) * RAD > Math.PI / 2;
  let lambda = L;
  let sigma = antipodal ? Math.PI : 0;
  let sinSigma = 0;
  let cosSigma = antipodal ? -1 : 1;
  let cos2SigmaM = 1;
  let cosSqAlpha = 1;
  let previous: number;
  let iterations = 0;
  do {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const t1 = cosU2 * sinLambda;
    const t2 = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    const sinSqSigma = t1 * t1 + t2 * t2;
    if (sinSqSigma < 1e-24) break; // coincident (or exactly antipodal) points
    sinSigma = Math.sqrt(sinSqSigma);
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cosSqAlpha is 0 and the term vanishes.
    cos2SigmaM = cosSqAlpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha : 0;
    const C = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    previous = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    const check = antipodal ? Math.abs(lambda) - Math.PI : Math.abs(lambda);
    if (check > Math.PI) return Number.NaN;
    iterations += 1;
  } while (Math.abs(lambda - previous) > 1e-12 && iterations < MAX_ITERATIONS);
  if (iterations >= MAX_ITERATIONS) return Number.NaN;

  const uSq = (cosSqAlpha * (A * A - B * B)) / (B * B);
  const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    bigB *
    sinSigma *
    (cos2SigmaM +
      (bigB / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return B * bigA * (sigma - deltaSigma);
}
