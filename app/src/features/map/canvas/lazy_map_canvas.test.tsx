/*
 * Feeds ChunkCanvas promises that the tests settle by hand, covering a chunk that arrives after
 * the first render, one that arrives before it and one that fails.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ChunkCanvas, canvasChunk } from "./lazy_map_canvas";
import type { MapCanvasProps } from "./map_canvas";

// Importing ./lazy_map_canvas already starts the fetch of ./map_canvas, so the stub keeps the real
// canvas from loading.
vi.mock("./map_canvas", () => ({ MapCanvas: () => null }));

/**
 * Prints a prop as text, which lets a test see that the props reach the canvas.
 */
const Canvas = ({ zoomedIn }: MapCanvasProps) => <div data-testid="canvas">{String(zoomedIn)}</div>;
const props = { zoomedIn: true } as MapCanvasProps;

function chunk() {
  // The promise's executor runs synchronously, so these placeholders are replaced before chunk
  // returns.
  let arrive: (canvas: typeof Canvas) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const promise = new Promise<typeof Canvas>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  return { promise, arrive, fail };
}

describe("ChunkCanvas", () => {
  it("shows the loading ring until the chunk arrives, then the canvas with its props", async () => {
    const { promise, arrive } = chunk();
    render(<ChunkCanvas chunk={canvasChunk(promise)} {...props} />);
    expect(screen.getByRole("progressbar", { name: "Cargando mapa" })).toBeTruthy();
    arrive(Canvas);
    expect((await screen.findByTestId("canvas")).textContent).toBe("true");
  });

  it("draws a chunk that arrived before the screen needed it in its very first render", async () => {
    const { promise, arrive } = chunk();
    const loading = canvasChunk(promise);
    arrive(Canvas);
    // Lets the arrival be recorded before rendering; the getBy query below does not wait, so it
    // proves the first render.
    await loading.arrived;
    render(<ChunkCanvas chunk={loading} {...props} />);
    expect(screen.getByTestId("canvas")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("says the map could not be loaded when the chunk fails", async () => {
    const { promise, fail } = chunk();
    render(<ChunkCanvas chunk={canvasChunk(promise)} {...props} />);
    fail(new Error("offline"));
    expect((await screen.findByRole("alert")).textContent).toBe("No se pudo cargar el mapa");
  });
});
