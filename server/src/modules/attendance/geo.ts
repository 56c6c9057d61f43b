const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres between two positions given in degrees. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A coordinate as sent in the form: a finite decimal within the range of its axis. */
export function readCoordinate(value: unknown, limit: 90 | 180): number | null {
  if (typeof value !== 'string' || value.trim() === '' || value.length > 40) return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}
