// The map picker fetched when a form first shows it, so MapLibre stays out of the console's entry.
import { lazy, Suspense } from "react";
import type { Position } from "./map_picker";

const MapPicker = lazy(() => import("./map_picker").then((module) => ({ default: module.MapPicker })));

interface LazyMapPickerProps {
  readonly position: Position;
  readonly onChange: (position: Position) => void;
}

export function LazyMapPicker(props: LazyMapPickerProps) {
  return (
    <Suspense fallback={<p>Cargando mapa…</p>}>
      <MapPicker {...props} />
    </Suspense>
  );
}
