// A street map with one draggable marker: where a business is placed or a place is moved. The
// marker follows a click as well as a drag; the map is created once and kept while it is shown.
import { Map as MapView, Marker } from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
import { useEffect, useRef } from "react";
import styles from "./console.module.css";
import { consoleMapStyle } from "./map_style";

export interface Position {
  readonly lat: number;
  readonly lng: number;
}

interface MapPickerProps {
  readonly position: Position;
  readonly onChange: (position: Position) => void;
}

export function MapPicker({ position, onChange }: MapPickerProps) {
  const container = useRef<HTMLDivElement>(null);
  const marker = useRef<Marker | undefined>(undefined);
  const changed = useRef(onChange);
  changed.current = onChange;
  const start = useRef(position);

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const map = new MapView({
      container: element,
      style: consoleMapStyle(),
      center: [start.current.lng, start.current.lat],
      zoom: 16,
      minZoom: 10,
      maxZoom: 19,
    });
    const pin = new Marker({ draggable: true, color: "#4361EE" })
      .setLngLat([start.current.lng, start.current.lat])
      .addTo(map);
    pin.getElement().setAttribute("aria-label", "Posición del lugar");
    pin.on("dragend", () => {
      const { lat, lng } = pin.getLngLat();
      changed.current({ lat, lng });
    });
    map.on("click", (event) => {
      pin.setLngLat(event.lngLat);
      changed.current({ lat: event.lngLat.lat, lng: event.lngLat.lng });
    });
    marker.current = pin;
    return () => {
      marker.current = undefined;
      map.remove();
    };
  }, []);

  useEffect(() => {
    marker.current?.setLngLat([position.lng, position.lat]);
  }, [position]);

  return <div ref={container} className={styles.map} data-testid="mapa-operador" />;
}
