// A trip point marker the user can drag: a white disc with the icon in the colour over a downward
// triangle, standing on its point. Each drag update moves the point by the finger's screen delta.
import type { Map as MapView, PointLike } from "maplibre-gl";
import { type PointerEvent, useEffect, useRef } from "react";
import { parseHexColor } from "@/core/constants/color";
import type { GeoPoint } from "@/data/models/geo_point";
import { PinTail } from "@/features/places";
import { Icon, type IconSvg } from "@/shared/widgets/icon";
import { MapMarker } from "@/shared/widgets/map_marker";
import styles from "./trip_markers.module.css";

/** The camera's projection, as much of it as a drag needs. */
export interface Projection {
  project(lngLat: [number, number]): { x: number; y: number };
  unproject(point: PointLike): { lng: number; lat: number };
}

/** Projects `point` to the screen, adds the delta and turns the result back into a map point. */
export function dragStep(projection: Projection, point: GeoPoint, dx: number, dy: number): GeoPoint {
  const screen = projection.project([point.longitude, point.latitude]);
  const { lat, lng } = projection.unproject([screen.x + dx, screen.y + dy]);
  return { latitude: lat, longitude: lng };
}

export interface DraggableMarkerProps {
  readonly map: MapView;
  /** "#RRGGBB" */
  readonly color: string;
  readonly icon: IconSvg;
  /** Shown instead of the icon: the number of a stop. */
  readonly badge?: string;
  readonly label: string;
  readonly point: GeoPoint;
  readonly onMove: (point: GeoPoint) => void;
  readonly onDragEnd: () => void;
}

/** Stops the map from starting its own pan under the finger (it listens for mouse and touch events). */
const keepFromMap = (event: Event) => event.stopPropagation();

/** The draggable marker of one trip point. */
/** The look of a trip point: a white disc ringed in its colour with its icon or number, over a tail. */
export function TripPointPin({ color, icon, badge }: { color: string; icon: IconSvg; badge?: string }) {
  return (
    <>
      <div className={styles.draggableDisc}>
        {badge === undefined ? (
          <Icon svg={icon} size={24} color={color} />
        ) : (
          <span className={styles.badge}>{badge}</span>
        )}
      </div>
      <PinTail color={parseHexColor(color)} width={16} height={13} />
    </>
  );
}

export function DraggableMarker(props: DraggableMarkerProps) {
  const { map, color, icon, badge, label, point, onMove, onDragEnd } = props;
  const current = useRef(point);
  const last = useRef<{ x: number; y: number } | undefined>(undefined);
  const moved = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  if (last.current === undefined) current.current = point;

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    element.addEventListener("mousedown", keepFromMap);
    element.addEventListener("touchstart", keepFromMap, { passive: true });
    return () => {
      element.removeEventListener("mousedown", keepFromMap);
      element.removeEventListener("touchstart", keepFromMap);
    };
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    event.currentTarget.setPointerCapture(event.pointerId);
    last.current = { x: event.clientX, y: event.clientY };
    moved.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = last.current;
    if (from === undefined || (event.clientX === from.x && event.clientY === from.y)) return;
    last.current = { x: event.clientX, y: event.clientY };
    moved.current = true;
    // The next update starts from the point just given, whether or not the view has redrawn yet.
    current.current = dragStep(map, current.current, event.clientX - from.x, event.clientY - from.y);
    onMove(current.current);
  };
  const onPointerEnd = () => {
    if (last.current === undefined) return;
    last.current = undefined;
    // A press that never moved is not a drag: it asks for nothing.
    if (moved.current) onDragEnd();
  };

  return (
    <MapMarker map={map} point={point} anchor="bottom" label={label} interactive>
      <div
        ref={box}
        className={styles.draggable}
        style={{ color }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <TripPointPin color={color} icon={icon} {...(badge === undefined ? {} : { badge })} />
      </div>
    </MapMarker>
  );
}
