// The canvas sprite kit: what the map's sprite painters (place markers and dots, line arrows) draw
// into, the browser's canvas behind it, and the image they hand to the map's `addImage`.

/** The parts of a 2D canvas context the painter uses (the DOM one and test canvases have them). */
export interface SpriteContext<P> {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  shadowColor: string;
  shadowBlur: number;
  save(): void;
  restore(): void;
  scale(x: number, y: number): void;
  translate(x: number, y: number): void;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  fill(path: P): void;
  fill(): void;
  stroke(): void;
  getImageData(sx: number, sy: number, sw: number, sh: number): { readonly data: Uint8ClampedArray };
}

/** Where sprites are painted: a canvas maker and the path type its context fills. */
export interface SpriteCanvasKit<P> {
  createContext(width: number, height: number): SpriteContext<P>;
  createPath(d: string): P;
}

function canvasElement(width: number, height: number): CanvasRenderingContext2D | null {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext("2d");
}

/** The browser's canvas: an OffscreenCanvas where there is one, else a detached canvas element. */
export const browserCanvasKit: SpriteCanvasKit<Path2D> = {
  createContext(width, height) {
    const context =
      typeof OffscreenCanvas === "undefined"
        ? canvasElement(width, height)
        : new OffscreenCanvas(width, height).getContext("2d");
    if (context === null) throw new Error("Canvas 2D no disponible");
    return context;
  },
  createPath: (d) => new Path2D(d),
};

/** An image for `addImage`: RGBA bytes of `width` × `height` device pixels. */
export interface CanvasSprite {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly data: Uint8ClampedArray;
}
