// The map canvas, fetched apart from the start-up code: MapLibre is most of the app's JavaScript,
// so the shell is drawn while it arrives. The fetch starts when this module is evaluated, not when
// the canvas is first rendered. No Suspense boundary: it holds back the content it reveals for a
// while after showing its fallback, so a chunk that is already there would still wait to be drawn.

import { type ComponentType, useEffect, useState } from "react";
import { logger } from "@/core/logger";
import styles from "@/features/map/map_screen.module.css";
import { Spinner } from "@/shared/widgets/spinner";
import type { MapCanvasProps } from "./map_canvas";

type Canvas = ComponentType<MapCanvasProps>;

const MapUnavailable: Canvas = () => (
  <div className={styles.loading} role="alert">
    No se pudo cargar el mapa
  </div>
);

export function MapLoading() {
  return (
    <div className={styles.loading}>
      <Spinner size={36} color="#4361EE" label="Cargando mapa" />
    </div>
  );
}

/** A canvas chunk being fetched: what it answered once it has arrived. */
export interface CanvasChunk {
  loaded: Canvas | undefined;
  readonly arrived: Promise<Canvas>;
}

/** Follows `chunk`; one that fails answers the failure line. */
export function canvasChunk(chunk: Promise<Canvas>): CanvasChunk {
  const state: CanvasChunk = {
    loaded: undefined,
    arrived: chunk.then(
      (canvas) => {
        state.loaded = canvas;
        return canvas;
      },
      (error: unknown) => {
        logger.debug(`DEBUG: No se pudo cargar el mapa: ${String(error)}`);
        state.loaded = MapUnavailable;
        return MapUnavailable;
      },
    ),
  };
  return state;
}

/** The chunk's canvas: in the first render when it has already arrived, after the loading ring otherwise. */
export function ChunkCanvas({ chunk, ...props }: MapCanvasProps & { readonly chunk: CanvasChunk }) {
  const [Loaded, setLoaded] = useState(() => chunk.loaded);
  useEffect(() => {
    if (Loaded !== undefined) return;
    let live = true;
    void chunk.arrived.then((canvas) => {
      if (live) setLoaded(() => canvas);
    });
    return () => {
      live = false;
    };
  }, [chunk, Loaded]);
  return Loaded === undefined ? <MapLoading /> : <Loaded {...props} />;
}

const mapCanvas = canvasChunk(import("./map_canvas").then((module) => module.MapCanvas));

export function LazyMapCanvas(props: MapCanvasProps) {
  return <ChunkCanvas chunk={mapCanvas} {...props} />;
}
