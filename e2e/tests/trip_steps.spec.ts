// A two-bus trip as the rider reads it and sees it: the steps in words match the drawn option, and
// the camera frames the whole trip in the part of the map that nothing covers.
import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures";
import {
  camera,
  type Point,
  screenPoints,
  waitForCameraToSettle,
  waitForStartCamera,
} from "../support/map_camera";
import { seriousAxeFindings } from "../support/quality";
import {
  busNames,
  calculateTrip,
  type OptionJson,
  pickOnMap,
  stepsOf,
  tripPanel,
} from "../support/trip_panel";

// Far enough apart that no single line joins them (Línea 6, then Línea 1, at the time of writing).
const ORIGIN = { latitude: -18.012468, longitude: -70.264632 };
const DESTINATION = { latitude: -18.023823, longitude: -70.240839 };
// North of both, so that they lie on the map below the open panel.
const DEVICE = { latitude: -18.007, longitude: -70.2527 };

/**
 * Edges in CSS pixels from the top left corner of the viewport; y grows downwards, so top is less
 * than bottom.
 */
interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Boxes of everything that stands over the map. */
async function obstacleBoxes(page: Page): Promise<(Rect & { what: string })[]> {
  // Runs inside the browser, so it returns plain objects rather than elements. Boxes without area
  // are dropped at the end: a zero-width box within a marker would otherwise pass the overlap
  // test.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("[data-map-obstacle], .maplibregl-ctrl"))
      .filter((element) => !element.closest("[inert]") && element.checkVisibility())
      .map((element) => {
        const box = element.getBoundingClientRect();
        return {
          what: element.getAttribute("aria-label") ?? element.className.toString().slice(0, 40),
          left: box.left,
          top: box.top,
          right: box.right,
          bottom: box.bottom,
        };
      })
      .filter((box) => box.right > box.left && box.bottom > box.top),
  );
}

/**
 * Strict on all sides: a point exactly on an edge counts as outside.
 */
const inside = (p: { x: number; y: number }, r: Rect) =>
  p.x > r.left && p.x < r.right && p.y > r.top && p.y < r.bottom;
/**
 * Boxes that merely touch do not overlap: with a from 0 to 10 and b from 10 to 20, a.right >
 * b.left is false.
 */
const overlap = (a: Rect, b: Rect) =>
  a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

/** Fails naming every trip vertex and trip marker that lies off screen or under something. */
async function expectTripInFreeArea(page: Page, option: OptionJson, ends: readonly Point[]) {
  // Read once, so the camera and the layout must have settled before this is called.
  const obstacles = await obstacleBoxes(page);
  // An unknown viewport becomes a 0 by 0 screen, on which every vertex fails instead of passing
  // unnoticed.
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const screen = { left: 0, top: 0, right: viewport.width, bottom: viewport.height };
  // The ends come first, so in the messages vertex 0 is the origin, vertex 1 the destination, and
  // the drawn geometry starts at 2.
  const vertices = [
    ...ends,
    ...stepsOf(option)
      .flatMap((step) => step.geometry ?? [])
      .map((p) => ({ latitude: p.lat, longitude: p.lng })),
  ];
  const problems: string[] = [];
  (await screenPoints(page, vertices)).forEach((at, i) => {
    if (!inside(at, screen)) problems.push(`vertex ${i} off screen at ${at.x.toFixed(0)},${at.y.toFixed(0)}`);
    const under = obstacles.find((box) => inside(at, box));
    if (under) problems.push(`vertex ${i} under ${under.what}`);
  });
  // Names match exactly, and only the first marker of each name is measured.
  for (const label of ["Origen", "Punto de subida", "Punto de bajada", "Destino"]) {
    const box = await page.getByRole("img", { name: label, exact: true }).first().boundingBox();
    if (!box) {
      problems.push(`no marker ${label}`);
      continue;
    }
    // Turns position and size into edges: x 100 with width 30 gives left 100 and right 130.
    const rect = { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
    // The whole marker must fit, so one that sticks out by a single pixel is reported too.
    if (
      !overlap(rect, screen) ||
      rect.left < 0 ||
      rect.top < 0 ||
      rect.right > screen.right ||
      rect.bottom > screen.bottom
    )
      problems.push(`marker ${label} leaves the screen`);
    const under = obstacles.find((other) => overlap(rect, other));
    if (under) problems.push(`marker ${label} under ${under.what}`);
  }
  // Comparing with an empty list makes a failure print all the collected messages at once.
  expect(problems).toEqual([]);
}

/**
 * Leaves the page with the calculated trip framed, and answers with all the options and the index
 * of the first one that takes two buses. That index need not be 0, so the two-bus option may still
 * have to be selected.
 */
async function planTwoBusTrip(page: Page): Promise<{ options: OptionJson[]; index: number }> {
  await page.goto("/");
  await waitForStartCamera(page, DEVICE);
  // Both ends in view below the panel: three steps out from the start.
  const start = await camera(page);
  // The map takes keyboard zoom only while its canvas has the focus.
  await page.locator(".maplibregl-canvas").focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press("Minus");
  await waitForCameraToSettle(page, start);
  await page.getByRole("button", { name: "Planificar viaje" }).click();
  await expect(tripPanel(page).getByRole("heading", { name: "¿A dónde vamos?" })).toBeVisible();
  await pickOnMap(page, "Origen", ORIGIN);
  await pickOnMap(page, "Destino", DESTINATION);
  // Read after the picks and before the calculation, so the last wait compares against the view
  // from before the trip was framed.
  const picked = await camera(page);
  const response = await calculateTrip(page);
  expect(response.status()).toBe(200);
  const options = (await response.json()) as OptionJson[];
  // Looks only at the first three options. If they use 1, 2 and 2 buses the index is 1; with no
  // match it is -1 and the next line fails.
  const index = options.slice(0, 3).findIndex((option) => busNames(option).length === 2);
  expect(index, "the planner offers a two-bus option").toBeGreaterThanOrEqual(0);
  await expect(page.getByRole("region", { name: "Resumen del viaje" })).toBeVisible();
  await waitForCameraToSettle(page, picked);
  return { options, index };
}

test.describe("the steps and the framing of a two-bus trip", () => {
  test.use({ geolocation: DEVICE });
  // Long journeys (a start, a zoom, two picks, a plan and camera moves): more time on a loaded machine.
  test.beforeEach(() => test.slow());

  test("the camera frames the trip in the free map, and again for another option", async ({ page }) => {
    const { options } = await planTwoBusTrip(page);
    await expectTripInFreeArea(page, options[0] as OptionJson, [ORIGIN, DESTINATION]);
    if (options.length > 1) {
      const framed = await camera(page);
      await page.getByRole("button", { name: /^Opción 2 / }).click();
      await waitForCameraToSettle(page, framed);
      await expectTripInFreeArea(page, options[1] as OptionJson, [ORIGIN, DESTINATION]);
    }
  });

  for (const theme of ["dark", "light"] as const) {
    test(`the steps list the drawn option in order with minutes adding up (${theme})`, async ({ page }) => {
      await page.addInitScript((mode) => localStorage.setItem("theme_mode", mode), theme);
      const { options, index } = await planTwoBusTrip(page);
      if (index > 0) {
        const framed = await camera(page);
        await page.getByRole("button", { name: new RegExp(`^Opción ${index + 1} `) }).click();
        await waitForCameraToSettle(page, framed);
      }
      const option = options[index] as OptionJson;

      await page.getByRole("button", { name: "Ver pasos" }).click();
      const list = page.getByRole("list", { name: "Pasos del viaje" });
      await expect(list).toBeVisible();
      const items = list.getByRole("listitem");
      const kinds = await items.evaluateAll((elements) =>
        elements.map((e) => (e as HTMLElement).dataset.kind),
      );
      expect(kinds.filter((kind) => kind === "board")).toHaveLength(2);
      expect(kinds.at(-1)).toBe("arrival");
      // Each bus of the drawn option, in its order: board, ride, get off.
      const boards = list.locator('[data-kind="board"]');
      // Each boarding says where the bus heads.
      for (const [i, name] of busNames(option).entries()) {
        await expect(boards.nth(i)).toContainText(`Sube a ${name}`);
        await expect(boards.nth(i)).toContainText(/hacia \S/);
      }
      expect(kinds.filter((kind) => kind !== "walk")).toEqual([
        "board",
        "ride",
        "alight",
        "board",
        "ride",
        "alight",
        "arrival",
      ]);

      const minutes = await items.evaluateAll((elements) =>
        elements.map((e) => Number((e as HTMLElement).dataset.minutes)),
      );
      const total = minutes.pop();
      expect(minutes.reduce((sum, value) => sum + value, 0)).toBe(total);
      expect(total).toBe(Math.round(option.metadatos.tiempo_total_min));
      await expect(list.getByText(`Total ~${total} min`)).toBeVisible();
      // The summary and the chip tell the same minutes as the steps.
      await expect(page.getByRole("region", { name: "Resumen del viaje" })).toContainText(`~${total} min`);
      if (options.length > 1)
        await expect(page.getByRole("button", { name: `Opción ${index + 1} (${total} min)` })).toBeVisible();

      // Tapping a step frames it.
      const before = await camera(page);
      await list.locator('[data-kind="ride"]').first().getByRole("button").click();
      await waitForCameraToSettle(page, before);

      expect(await seriousAxeFindings(page, 'ol[aria-label="Pasos del viaje"]')).toEqual([]);
    });
  }
});
