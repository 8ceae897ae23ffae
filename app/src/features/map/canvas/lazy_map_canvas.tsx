// The map canvas, fetched apart from the start-up code: MapLibre is most of the app's JavaScript,
// so the shell is drawn while it arrives. The fetch starts when this module is evaluated, not when
// the canvas is first rendered.

import { type ComponentType, lazy, Suspense } from "react";
import { logger } from "@/core/logger";
import styles from "@/features/map/map_screen.module.css";
import { Spinner } from "@/shared/widgets/spinner";
import type { MapCanvasProps } from "./map_canvas";

const canvasModule = import("./map_canvas");

const MapUnavailable: ComponentType<MapCanvasProps> = () => (
  <div className={styles.loading} role="alert">
    No se pudo cargar el mapa
  </div>
);

const MapCanvas = lazy<ComponentType<MapCanvasProps>>(() =>
  canvasModule.then(
    (module) => ({ default: module.MapCanvas }),
    (error: unknown) => {
      logger.debug(`DEBUG: No se pudo cargar el mapa: ${String(error)}`);
      return { default: MapUnavailable };
    },
  ),
);

export function MapLoading() {
  return (
    <div className={styles.loading}>
      <Spinner size={36} color="#4361EE" label="Cargando mapa" />
    </div>
  );
}

export function LazyMapCanvas(props: MapCanvasProps) {
  return (
    <Suspense fallback={<MapLoading />}>
      <MapCanvas {...props} />
    </Suspense>
  );
}
