// The moving arrows, drawn by the map's own WebGL context in one call from a small vertex buffer
// that is replaced only when they move. As GeoJSON, every move was a round trip through the map's
// worker (re-tiling, symbol layout, buffers sent back and placed), which took most of a frame.
import type { CustomLayerInterface, CustomRenderMethodInput, Map as MapView } from "maplibre-gl";
import { worldSizePx } from "@/core/geo/web_mercator";
import type { DirectionalArrow } from "@/features/lines";
import { renderArrowSprite } from "@/features/lines";
import { browserCanvasKit } from "@/shared/canvas_sprite_kit";
import {
  ARROW_VERTEX_FLOATS,
  arrowVertices,
  matrixFromOrigin,
  packSprites,
  type SpriteAtlas,
} from "./arrow_vertices";

export const ARROW_LAYER = "arrows";

type GL = WebGLRenderingContext | WebGL2RenderingContext;

const VERTEX_SHADER = `
uniform mat4 u_matrix;
uniform float u_mercator_per_px;
attribute vec2 a_centre;
attribute vec2 a_corner;
attribute vec2 a_uv;
varying vec2 v_uv;
void main() {
  v_uv = a_uv;
  gl_Position = u_matrix * vec4(a_centre + a_corner * u_mercator_per_px, 0.0, 1.0);
}`;

const FRAGMENT_SHADER = `
precision mediump float;
uniform sampler2D u_atlas;
varying vec2 v_uv;
void main() {
  gl_FragColor = texture2D(u_atlas, v_uv);
}`;

const ATTRIBUTES = [
  ["a_centre", 0],
  ["a_corner", 2],
  ["a_uv", 4],
] as const;

interface Resources {
  readonly program: WebGLProgram;
  readonly buffer: WebGLBuffer;
  readonly texture: WebGLTexture;
  readonly attributes: readonly (readonly [location: number, offset: number])[];
  readonly matrix: WebGLUniformLocation | null;
  readonly mercatorPerPx: WebGLUniformLocation | null;
  readonly atlas: WebGLUniformLocation | null;
}

function compile(gl: GL, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (shader === null) throw new Error("WebGL: no se pudo crear un sombreador");
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS))
    throw new Error(`WebGL: ${gl.getShaderInfoLog(shader)}`);
  return shader;
}

function createResources(gl: GL): Resources {
  const program = gl.createProgram();
  const buffer = gl.createBuffer();
  const texture = gl.createTexture();
  if (program === null || buffer === null || texture === null) throw new Error("WebGL: sin recursos");
  const shaders = [
    compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER),
    compile(gl, gl.FRAGMENT_SHADER, FRAGMENT_SHADER),
  ];
  for (const shader of shaders) gl.attachShader(program, shader);
  gl.linkProgram(program);
  for (const shader of shaders) gl.deleteShader(shader);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS))
    throw new Error(`WebGL: ${gl.getProgramInfoLog(program)}`);
  return {
    program,
    buffer,
    texture,
    attributes: ATTRIBUTES.map(([name, offset]) => [gl.getAttribLocation(program, name), offset] as const),
    matrix: gl.getUniformLocation(program, "u_matrix"),
    mercatorPerPx: gl.getUniformLocation(program, "u_mercator_per_px"),
    atlas: gl.getUniformLocation(program, "u_atlas"),
  };
}

function uploadAtlas(gl: GL, atlas: SpriteAtlas): void {
  const { TEXTURE_2D, RGBA, LINEAR, CLAMP_TO_EDGE } = gl;
  gl.texImage2D(TEXTURE_2D, 0, RGBA, atlas.width, atlas.height, 0, RGBA, gl.UNSIGNED_BYTE, atlas.data);
  gl.texParameteri(TEXTURE_2D, gl.TEXTURE_MIN_FILTER, LINEAR);
  gl.texParameteri(TEXTURE_2D, gl.TEXTURE_MAG_FILTER, LINEAR);
  gl.texParameteri(TEXTURE_2D, gl.TEXTURE_WRAP_S, CLAMP_TO_EDGE);
  gl.texParameteri(TEXTURE_2D, gl.TEXTURE_WRAP_T, CLAMP_TO_EDGE);
}

/**
 * A custom layer of the map: `show` hands it the arrows to draw (none to clear them) and asks for
 * one redraw. Every GL call is made while the map draws, the only time its GL state may be changed.
 */
export class MovingArrowsLayer implements CustomLayerInterface {
  readonly id = ARROW_LAYER;
  readonly type = "custom";
  readonly renderingMode = "2d";
  private map: MapView | undefined;
  private arrows: readonly DirectionalArrow[] = [];
  private resources: Resources | undefined;
  /** The sprites in the texture: every colour shown so far, at the pixel ratio they were painted. */
  private atlas:
    | { readonly colors: readonly string[]; readonly pixelRatio: number; readonly atlas: SpriteAtlas }
    | undefined;
  private atlasUploaded = false;
  /** What the buffer holds: which arrows, cut from which atlas at which bearing, from which origin. */
  private drawn:
    | {
        readonly arrows: readonly DirectionalArrow[];
        readonly atlas: SpriteAtlas;
        readonly bearing: number;
        readonly origin: readonly [number, number];
        readonly vertexCount: number;
      }
    | undefined;

  show(arrows: readonly DirectionalArrow[]): void {
    if (arrows.length === 0 && this.arrows.length === 0) return;
    this.arrows = arrows;
    this.map?.triggerRepaint();
  }

  onAdd(map: MapView): void {
    this.map = map;
    // A restored context has none of the old buffers, textures or programs.
    map.on("webglcontextrestored", this.forgetResources);
  }

  onRemove(map: MapView, gl: GL): void {
    map.off("webglcontextrestored", this.forgetResources);
    if (this.resources) {
      gl.deleteProgram(this.resources.program);
      gl.deleteBuffer(this.resources.buffer);
      gl.deleteTexture(this.resources.texture);
    }
    this.forgetResources();
    this.map = undefined;
  }

  render(gl: GL, options: CustomRenderMethodInput): void {
    if (this.map !== undefined && this.arrows.length > 0) this.draw(gl, this.map, options);
  }

  private draw(gl: GL, map: MapView, options: CustomRenderMethodInput): void {
    this.resources ??= createResources(gl);
    const { program, buffer, texture, attributes } = this.resources;
    // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's useProgram, not a React hook.
    gl.useProgram(program);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    const atlas = this.currentAtlas(map.getPixelRatio());
    if (!this.atlasUploaded) {
      uploadAtlas(gl, atlas);
      this.atlasUploaded = true;
    }
    const bearing = map.getBearing();
    let drawn = this.drawn;
    if (drawn?.arrows !== this.arrows || drawn.atlas !== atlas || drawn.bearing !== bearing) {
      const { data, origin, vertexCount } = arrowVertices(this.arrows, atlas, bearing);
      gl.bufferData(gl.ARRAY_BUFFER, data, gl.DYNAMIC_DRAW);
      drawn = { arrows: this.arrows, atlas, bearing, origin, vertexCount };
      this.drawn = drawn;
    }
    const stride = ARROW_VERTEX_FLOATS * Float32Array.BYTES_PER_ELEMENT;
    for (const [location, offset] of attributes) {
      gl.enableVertexAttribArray(location);
      gl.vertexAttribPointer(location, 2, gl.FLOAT, false, stride, offset * Float32Array.BYTES_PER_ELEMENT);
    }
    const matrix = matrixFromOrigin(options.defaultProjectionData.mainMatrix, drawn.origin);
    gl.uniformMatrix4fv(this.resources.matrix, false, matrix);
    gl.uniform1f(this.resources.mercatorPerPx, 1 / worldSizePx(map.getZoom()));
    gl.uniform1i(this.resources.atlas, 0);
    gl.drawArrays(gl.TRIANGLES, 0, drawn.vertexCount);
    for (const [location] of attributes) gl.disableVertexAttribArray(location);
  }

  /** The atlas holding every colour among the arrows, painted again when one is new or the ratio changed. */
  private currentAtlas(pixelRatio: number): SpriteAtlas {
    const known = this.atlas;
    const missing = [...new Set(this.arrows.map((arrow) => arrow.color))].filter(
      (color) => !known?.colors.includes(color),
    );
    if (known !== undefined && missing.length === 0 && known.pixelRatio === pixelRatio) return known.atlas;
    const colors = [...(known?.colors ?? []), ...missing];
    const atlas = packSprites(colors.map((color) => renderArrowSprite(color, pixelRatio, browserCanvasKit)));
    this.atlas = { colors, pixelRatio, atlas };
    this.atlasUploaded = false;
    return atlas;
  }

  private readonly forgetResources = (): void => {
    this.resources = undefined;
    this.atlasUploaded = false;
    this.drawn = undefined;
  };
}
