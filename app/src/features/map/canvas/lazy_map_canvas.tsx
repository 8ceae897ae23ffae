// The map canvas, fetched apart from the start-up code: MapLibre is most of the app's JavaScript,
// so the shell is drawn while it arrives. The fetch starts when this module is evaluated, not when
// the canvas is first rendered. No Suspense boundary: it holds back the content it reveals for a
// while after showing its fallback, so a chunk that is already there would still wait to be drawn.

import type { ComponentType } from "react";
import { ThemeColor } from "@/core/theme/app_theme";
import styles from "@/features/map/map_screen.module.css";
import { LazyView, lazyPart } from "@/shared/lazy_chunk";
import { Spinner } from "@/shared/widgets/spinner";
import type { MapCanvasProps } from "./map_canvas";

const MapUnavailable: ComponentType<MapCanvasProps> = () => (
  <div className={styles.loading} role="alert">
    No se pudo cargar el mapa
  </div>
);

const mapCanvas = lazyPart(
  () => import("./map_canvas"),
  (module): ComponentType<MapCanvasProps> => module.MapCanvas,
  MapUnavailable,
  "No se pudo cargar el mapa",
);
void mapCanvas.fetch();

export function MapLoading() {
  return (
    <div className={styles.loading}>
      <Spinner size={36} color={ThemeColor.accent} label="Cargando mapa" />
    </div>
  );
}

/** The canvas: in the first render once its chunk has arrived, after the loading ring otherwise. */
export function LazyMapCanvas(props: MapCanvasProps) {
  return <LazyView chunk={mapCanvas} props={props} fallback={<MapLoading />} />;
}
