// The map's settled camera as the view publishes it (data attributes of the "map-view" element),
// and where a geographic point lies on screen for it.
import { expect, type Page } from "@playwright/test";

export interface Point {
  readonly latitude: number;
  readonly longitude: number;
}

export const START_ZOOM = 15.5;

export async function camera(page: Page) {
  const data = await page
    .getByTestId("map-view")
    .evaluate((element) => ({ ...(element as HTMLElement).dataset }));
  return {
    latitude: Number(data.latitude),
    longitude: Number(data.longitude),
    zoom: Number(data.zoom),
    bearing: Number(data.bearing),
  };
}

/** Waits until the camera has settled at `at` and `zoom`. */
export async function waitForCamera(page: Page, at: Point, zoom: number): Promise<void> {
  await expect
    .poll(async () => {
      const now = await camera(page);
      return (
        Math.abs(now.latitude - at.latitude) < 1e-5 &&
        Math.abs(now.longitude - at.longitude) < 1e-5 &&
        Math.abs(now.zoom - zoom) < 1e-3
      );
    })
    .toBe(true);
}

/**
 * Start-up (the page, the map code of about 1 MB, the map's style) is what a loaded machine slows
 * down most; camera moves after it take a fraction of that.
 */
const MAP_START_TIMEOUT_MS = 30_000;

/** Waits until the map view has been created and has published its first camera. */
export async function waitForMap(page: Page): Promise<void> {
  await expect(page.getByTestId("map-view")).toHaveAttribute("data-zoom", /\d/, {
    timeout: MAP_START_TIMEOUT_MS,
  });
}

/** Waits for the map and its start-up camera: the device position at the start zoom. */
export async function waitForStartCamera(page: Page, device: Point): Promise<void> {
  await waitForMap(page);
  await waitForCamera(page, device, START_ZOOM);
}

/** Web Mercator position of a point in the pixels of 512-pixel tiles at `zoom`. */
function worldPixels(point: Point, zoom: number) {
  const size = 512 * 2 ** zoom;
  const sin = Math.sin((point.latitude * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** Where points are on screen for the settled, unrotated camera. */
export async function screenPoints(page: Page, points: readonly Point[]) {
  const now = await camera(page);
  expect(now.bearing).toBe(0);
  const box = await page.getByTestId("map-view").boundingBox();
  if (!box) throw new Error("the map view has no box");
  const centre = worldPixels(now, now.zoom);
  return points.map((point) => {
    const target = worldPixels(point, now.zoom);
    return {
      x: box.x + box.width / 2 + target.x - centre.x,
      y: box.y + box.height / 2 + target.y - centre.y,
    };
  });
}

/** Where a point is on screen for the settled, unrotated camera. */
export async function screenPoint(page: Page, point: Point) {
  const [at] = await screenPoints(page, [point]);
  if (!at) throw new Error("no screen point");
  return at;
}

/** Waits until the camera has left `from` (a reading of `camera`) and settled: two readings agree. */
export async function waitForCameraToSettle(page: Page, from: Awaited<ReturnType<typeof camera>>) {
  const start = JSON.stringify(from);
  let previous = "";
  await expect
    .poll(async () => {
      const reading = JSON.stringify(await camera(page));
      const settled = reading === previous && reading !== start;
      previous = reading;
      return settled;
    })
    .toBe(true);
}

/** Zooms out by `steps` key presses on the map and waits for the camera to settle. */
export async function zoomOutBy(page: Page, steps: number): Promise<void> {
  const start = await camera(page);
  await page.locator(".maplibregl-canvas").focus();
  for (let i = 0; i < steps; i++) await page.keyboard.press("Minus");
  await waitForCameraToSettle(page, start);
}
