// The screen's handle on the map view: camera moves and rotation, and the camera events the screen
// reacts to. It exists before the view does; the canvas attaches the view once it is created.
import type { Map as MapView } from "maplibre-gl";
import type { GeoPoint } from "@/data/models/geo_point";

export class MapNotReadyError extends Error {
  constructor() {
    super("El mapa aún no se ha mostrado");
  }
}

export type CameraEvent = "rotate" | "rotateend" | "move";

export interface Camera {
  readonly center: GeoPoint;
  readonly zoom: number;
  /** Degrees, clockwise: the sense in which the map turns its layers (the opposite of a bearing). */
  readonly rotation: number;
}

const CAMERA_EVENTS: readonly CameraEvent[] = ["rotate", "rotateend", "move"];

interface PendingMove {
  readonly center: GeoPoint;
  readonly zoom: number;
}

export class MapController {
  private view: MapView | undefined;
  private pendingMove: PendingMove | undefined;
  private readonly listeners = new Set<(event: CameraEvent) => void>();
  private readonly forward = new Map<CameraEvent, () => void>(
    CAMERA_EVENTS.map((event) => [event, () => this.emit(event)]),
  );

  get isReady(): boolean {
    return this.view !== undefined;
  }

  /** The map view; throws `MapNotReadyError` before the canvas has created it. */
  get map(): MapView {
    if (this.view === undefined) throw new MapNotReadyError();
    return this.view;
  }

  attach(view: MapView): void {
    this.detach();
    this.view = view;
    for (const [event, listener] of this.forward) view.on(event, listener);
    const pending = this.pendingMove;
    this.pendingMove = undefined;
    if (pending) this.move(pending.center, pending.zoom);
  }

  detach(): void {
    const view = this.view;
    if (view === undefined) return;
    for (const [event, listener] of this.forward) view.off(event, listener);
    this.view = undefined;
  }

  /** Where the camera is, or will jump to once the view is there; none before either is known. */
  get target(): GeoPoint | undefined {
    if (this.view === undefined) return this.pendingMove?.center;
    return this.camera.center;
  }

  get camera(): Camera {
    const map = this.map;
    const { lat, lng } = map.getCenter();
    return { center: { latitude: lat, longitude: lng }, zoom: map.getZoom(), rotation: -map.getBearing() };
  }

  /** The size of the view on screen, in CSS pixels. */
  get viewport(): { readonly width: number; readonly height: number } {
    const element = this.map.getContainer();
    return { width: element.clientWidth, height: element.clientHeight };
  }

  /** Jumps (no animation) to the point at the zoom; the rotation is kept. */
  move(center: GeoPoint, zoom: number): void {
    this.map.jumpTo({ center: [center.longitude, center.latitude], zoom });
  }

  /**
   * Jumps like `move` if the view is there, or as soon as it is attached, however late that is; a
   * later call replaces a move still waiting.
   */
  moveWhenReady(center: GeoPoint, zoom: number): void {
    if (this.view === undefined) this.pendingMove = { center, zoom };
    else this.move(center, zoom);
  }

  /** Turns the map to `degrees` clockwise. */
  rotate(degrees: number): void {
    this.map.setBearing(-degrees);
  }

  /** Calls `listener` for every camera event of the attached view; answers the unsubscribe. */
  onEvent(listener: (event: CameraEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: CameraEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}
