// Web-Mercator coordinates as the map uses them: the world is the unit square, x eastwards from
// longitude −180, y southwards from the north edge.

export function mercatorX(longitude: number): number {
  return (longitude + 180) / 360;
}

export function mercatorY(latitude: number): number {
  return 0.5 - Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360)) / (2 * Math.PI);
}

/** The world's width in CSS pixels at `zoom` (512-pixel tiles). */
export function worldSizePx(zoom: number): number {
  return 512 * 2 ** zoom;
}
