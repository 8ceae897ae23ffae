// Planning a trip in real Chromium against the real server and planner: the trip points are
// picked on the map through the search panel, and the answer is drawn with its overlay and legend.
import { expect, test } from "../fixtures";
import { type Point, waitForStartCamera } from "../support/map_camera";
import {
  busNames,
  calculateTrip as calculate,
  type OptionJson as Option,
  tripPanel as panel,
  pickOnMap,
  sentPoints,
} from "../support/trip_panel";

// 440 m apart along Línea 1 (a bus every 5 minutes): the bus saves 3 minutes over walking.
const BOARDING = { latitude: -18.02421, longitude: -70.242645 };
const ALIGHTING = { latitude: -18.023339, longitude: -70.238581 };
// North of the two and between them, so that both lie on the map below the open panel.
const OVERVIEW_DEVICE = { latitude: -18.02178, longitude: -70.24105 };

// A device on Línea 10B and a destination 400 m further along it.
const DEVICE = { latitude: -18.010271, longitude: -70.254042 };
const DESTINATION = { latitude: -18.013254, longitude: -70.252008 };

function expectNear(actual: Point | undefined, expected: Point, tolerance: number) {
  expect(Math.abs((actual?.latitude ?? 0) - expected.latitude)).toBeLessThan(tolerance);
  expect(Math.abs((actual?.longitude ?? 0) - expected.longitude)).toBeLessThan(tolerance);
}

test.describe("trip planning", () => {
  test.describe("with both ends picked on the map", () => {
    test.use({ geolocation: OVERVIEW_DEVICE });

    test("draws the planner's trip with its options and its lines in the legend", async ({ page }) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto("/");
      await waitForStartCamera(page, OVERVIEW_DEVICE);

      await page.getByRole("button", { name: "Planificar viaje" }).click();
      await expect(panel(page).getByRole("heading", { name: "¿A dónde vamos?" })).toBeVisible();
      await pickOnMap(page, "Origen", BOARDING);
      await pickOnMap(page, "Destino", ALIGHTING);
      await expect(panel(page).getByText("Punto seleccionado")).toHaveCount(2);

      const response = await calculate(page);
      expect(response.status()).toBe(200);
      const options = (await response.json()) as Option[];
      expect(options.length).toBeGreaterThan(0);
      // Points travel rounded to five decimals; a tap lands within a pixel (under 2 m) of its aim.
      const [origin, destination] = sentPoints(response);
      expectNear(origin, BOARDING, 3e-5);
      expectNear(destination, ALIGHTING, 3e-5);

      // The panel closes and the trip takes the map.
      await expect(page.getByRole("button", { name: "Planificar viaje" })).toBeVisible();
      const summary = page.getByRole("region", { name: "Resumen del viaje" });
      await expect(summary).toBeVisible();
      await expect(page.getByLabel("Punto de subida")).toBeVisible();
      await expect(page.getByLabel("Punto de bajada")).toBeVisible();
      const shown = Math.min(options.length, 3);
      if (shown > 1) await expect(page.getByRole("button", { name: /^Opción/ })).toHaveCount(shown);

      const lines = busNames(options[0] as Option);
      expect(lines.length).toBeGreaterThan(0);
      // The legend gives way to the trip's sheet, whose summary lists the trip's lines.
      await expect(page.locator('[data-tag="fab_main_routes"]')).toBeHidden();
      for (const line of lines) await expect(summary.getByText(line, { exact: true })).toBeVisible();
      expect(errors).toEqual([]);
    });
  });

  test.describe("from the device position", () => {
    test.use({ geolocation: DEVICE });

    test("an origin left as Mi ubicación sends the granted device position", async ({ page }) => {
      await page.goto("/");
      await waitForStartCamera(page, DEVICE);
      await page.getByRole("button", { name: "Planificar viaje" }).click();
      await pickOnMap(page, "Destino", DESTINATION);
      await expect(panel(page).getByRole("button", { name: /^Origen / })).toContainText("Mi ubicación");

      const response = await calculate(page);
      expect(response.status()).toBe(200);
      const [origin, destination] = sentPoints(response);
      expect(origin).toEqual({ latitude: -18.01027, longitude: -70.25404 });
      expectNear(destination, DESTINATION, 3e-5);
      await expect(page.getByRole("region", { name: "Resumen del viaje" })).toBeVisible();

      // Reopened, the panel still shows the origin as the device position and the picked destination.
      await page.getByRole("button", { name: "Planificar viaje" }).click();
      await expect(panel(page).getByRole("button", { name: /^Origen / })).toContainText("Mi ubicación");
      await expect(panel(page).getByRole("button", { name: /^Destino / })).toContainText(
        "Punto seleccionado",
      );
    });
  });
});
