// What the arrow layer hands to WebGL, as pure functions: the arrow sprites packed into one
// texture, and two triangles per arrow laid flat on the map, in the order the map's own symbols
// would be drawn. Positions are kept relative to an origin near the arrows, as 32-bit floats lose
// whole pixels on absolute Web-Mercator coordinates at street zooms.
import { mercatorX, mercatorY } from "@/core/geo/web_mercator";
import type { DirectionalArrow } from "@/features/lines";
import { arrowImageId } from "@/features/lines";
import type { CanvasSprite } from "@/shared/canvas_sprite_kit";

/** Where a sprite lies in the atlas (texture coordinates, 0 to 1) and its size in CSS pixels. */
export interface AtlasCell {
  readonly u0: number;
  readonly v0: number;
  readonly u1: number;
  readonly v1: number;
  readonly width: number;
  readonly height: number;
}

export interface SpriteAtlas {
  readonly width: number;
  readonly height: number;
  /** RGBA with the colour premultiplied by alpha, as the map blends. */
  readonly data: Uint8Array;
  readonly cells: ReadonlyMap<string, AtlasCell>;
}

const ATLAS_COLUMNS = 8;
/** Transparent texels around each sprite, so that filtering never reads a neighbour. */
const PADDING = 1;

/** Packs same-sized sprites into rows of `ATLAS_COLUMNS`, keyed by their image id. */
export function packSprites(sprites: readonly CanvasSprite[]): SpriteAtlas {
  const cellWidth = Math.max(0, ...sprites.map((s) => s.width)) + 2 * PADDING;
  const cellHeight = Math.max(0, ...sprites.map((s) => s.height)) + 2 * PADDING;
  const columns = Math.min(ATLAS_COLUMNS, Math.max(1, sprites.length));
  const width = columns * cellWidth;
  const height = Math.ceil(sprites.length / columns) * cellHeight;
  const data = new Uint8Array(width * height * 4);
  const cells = new Map<string, AtlasCell>();
  sprites.forEach((sprite, index) => {
    const left = (index % columns) * cellWidth + PADDING;
    const top = Math.floor(index / columns) * cellHeight + PADDING;
    for (let y = 0; y < sprite.height; y++) {
      for (let x = 0; x < sprite.width; x++) {
        const from = (y * sprite.width + x) * 4;
        const to = ((top + y) * width + left + x) * 4;
        const alpha = sprite.data[from + 3]!;
        for (let c = 0; c < 3; c++) data[to + c] = Math.round((sprite.data[from + c]! * alpha) / 255);
        data[to + 3] = alpha;
      }
    }
    cells.set(sprite.id, {
      u0: left / width,
      v0: top / height,
      u1: (left + sprite.width) / width,
      v1: (top + sprite.height) / height,
      width: sprite.width / sprite.pixelRatio,
      height: sprite.height / sprite.pixelRatio,
    });
  });
  return { width, height, data, cells };
}

/** Floats per vertex: centre x, y (from the origin), corner x, y (CSS px on the map), texture u, v. */
export const ARROW_VERTEX_FLOATS = 6;
/** The quad's corners (x, y in half sizes, y down) as two triangles. */
const CORNERS = [
  [-1, -1],
  [1, -1],
  [-1, 1],
  [-1, 1],
  [1, -1],
  [1, 1],
] as const;

export interface ArrowVertices {
  /** The Web-Mercator point the centres are measured from. */
  readonly origin: readonly [number, number];
  readonly data: Float32Array;
  readonly vertexCount: number;
}

/**
 * The arrows' triangles for a map turned by `bearing` degrees. Each quad is its sprite turned by
 * the arrow's angle against north, so it turns with the map. As the map draws symbols that may
 * overlap, the ones lower on screen come later and so on top; on a tie the earlier arrow is on top.
 */
export function arrowVertices(
  arrows: readonly DirectionalArrow[],
  atlas: SpriteAtlas,
  bearing: number,
): ArrowVertices {
  const points = arrows.map((arrow) => [mercatorX(arrow.longitude), mercatorY(arrow.latitude)] as const);
  const origin = points[0] ?? ([0, 0] as const);
  const sin = Math.sin((-bearing * Math.PI) / 180);
  const cos = Math.cos((-bearing * Math.PI) / 180);
  const screenY = points.map(([x, y]) => sin * x + cos * y);
  const order = arrows.map((_, i) => i).sort((a, b) => screenY[a]! - screenY[b]! || b - a);
  const data = new Float32Array(arrows.length * CORNERS.length * ARROW_VERTEX_FLOATS);
  let at = 0;
  for (const index of order) {
    const arrow = arrows[index]!;
    const cell = atlas.cells.get(arrowImageId(arrow.color));
    if (cell === undefined) throw new Error(`sin sprite para ${arrow.color}`);
    const [x, y] = points[index]!;
    const turnSin = Math.sin(arrow.angle);
    const turnCos = Math.cos(arrow.angle);
    for (const [cx, cy] of CORNERS) {
      const dx = (cx * cell.width) / 2;
      const dy = (cy * cell.height) / 2;
      data.set(
        [
          x - origin[0],
          y - origin[1],
          dx * turnCos - dy * turnSin,
          dx * turnSin + dy * turnCos,
          cx < 0 ? cell.u0 : cell.u1,
          cy < 0 ? cell.v0 : cell.v1,
        ],
        at,
      );
      at += ARROW_VERTEX_FLOATS;
    }
  }
  return { origin, data, vertexCount: arrows.length * CORNERS.length };
}

/**
 * `matrix` (column-major, Web-Mercator units to clip space) moved to start at `origin`, computed in
 * doubles before it is narrowed to 32 bits: the large terms cancel here rather than in the shader.
 */
export function matrixFromOrigin(matrix: ArrayLike<number>, origin: readonly [number, number]): Float32Array {
  const result = Float32Array.from(matrix);
  for (let row = 0; row < 4; row++) {
    result[12 + row] = matrix[row]! * origin[0] + matrix[4 + row]! * origin[1] + matrix[12 + row]!;
  }
  return result;
}
