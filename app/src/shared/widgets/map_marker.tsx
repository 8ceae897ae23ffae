// A DOM marker on the map whose content is a React view (rendered through a portal). Used only for
// the few interactive markers; everything numerous is a symbol layer.
import { type Map as MapView, Marker, type PositionAnchor } from "maplibre-gl";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { GeoPoint } from "@/data/models/geo_point";

export interface MapMarkerProps {
  readonly map: MapView;
  readonly point: GeoPoint;
  /** "center": centred on the point; "bottom": standing on it (bottom centre on the point). */
  readonly anchor: Extract<PositionAnchor, "center" | "bottom">;
  /** Accessible name of the marker, when it is more than decoration. */
  readonly label?: string;
  /** A marker the user acts on (drags) is a control; any other is a picture with a name. */
  readonly interactive?: boolean;
  readonly children: ReactNode;
}

export function MapMarker({ map, point, anchor, label, interactive = false, children }: MapMarkerProps) {
  const [element] = useState(() => {
    const div = document.createElement("div");
    // Without a role of ours the map library makes every marker a button.
    div.setAttribute("role", interactive ? "button" : "img");
    return div;
  });
  const marker = useRef<Marker | undefined>(undefined);
  const lngLat: [number, number] = [point.longitude, point.latitude];
  const position = useRef(lngLat);
  position.current = lngLat;

  useEffect(() => {
    const created = new Marker({ element, anchor }).setLngLat(position.current).addTo(map);
    marker.current = created;
    return () => {
      created.remove();
      marker.current = undefined;
    };
  }, [map, element, anchor]);

  useEffect(() => {
    marker.current?.setLngLat([point.longitude, point.latitude]);
  }, [point.longitude, point.latitude]);

  useEffect(() => {
    if (label === undefined) element.removeAttribute("aria-label");
    else element.setAttribute("aria-label", label);
  }, [element, label]);

  return createPortal(children, element);
}
