// The place search bar and the category menu in real Chromium against the seeded catalogue: a
// misspelt search lists the pharmacies and flies the camera to them, the category narrows it, and
// choosing a result empties the search.
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "../fixtures";
import { waitForMap } from "../support/map_camera";
import { tilePng } from "../support/tile";

interface PlaceRecord {
  readonly nombre: string;
  readonly latitud: number;
  readonly longitud: number;
}

test.beforeEach(async ({ page }) => {
  // The tiles come from another origin: without this header the view cannot decode the stub.
  await page.route(/\/(light|dark)_all\/\d+\/\d+\/\d+(@2x)?\.png/, (route) =>
    route.fulfill({
      status: 200,
      contentType: "image/png",
      headers: { "access-control-allow-origin": "*" },
      body: tilePng,
    }),
  );
});

async function catalogue(request: APIRequestContext): Promise<PlaceRecord[]> {
  const response = await request.get("/api/collections/lugares/records?perPage=500");
  return ((await response.json()) as { items: PlaceRecord[] }).items;
}

async function camera(page: Page) {
  // The map view publishes its camera as data attributes, which are strings. A missing one becomes
  // NaN, and NaN passes no tolerance check, so a poll just keeps waiting.
  const data = await page
    .getByTestId("map-view")
    .evaluate((element) => ({ ...(element as HTMLElement).dataset }));
  return { latitude: Number(data.latitude), longitude: Number(data.longitude), zoom: Number(data.zoom) };
}

const results = (page: Page) => page.getByRole("list", { name: "Resultados de la búsqueda" });
/**
 * All rows are read in one call in the browser, so the names come from a single state of the list.
 * A row without a name element yields an empty string.
 */
const resultNames = (page: Page) =>
  results(page)
    .getByRole("button")
    .evaluateAll((rows) => rows.map((row) => row.querySelector("[class*='name']")?.textContent ?? ""));

async function openMap(page: Page) {
  await page.goto("/");
  await waitForMap(page);
  return page.getByPlaceholder("Buscar lugares, restaurantes...");
}

test("'farmcia' lists the pharmacies of the seed and moves the camera to them", async ({ page, request }) => {
  const field = await openMap(page);
  await field.fill("farmcia");
  await expect(results(page).getByText("Farmacia Central", { exact: true })).toBeVisible();
  const names = await resultNames(page);
  // Fewer than five matches: the list is the whole result, the one the camera frames.
  expect(names.length).toBeLessThanOrEqual(5);
  // The misspelt word may also bring in other places, so three pharmacies are required, not a list
  // made only of them.
  expect(names.filter((name) => name.startsWith("Farmacia")).length).toBeGreaterThanOrEqual(3);
  const listed = (await catalogue(request)).filter((place) => names.includes(place.nombre));
  // Listed names are traced back to records by name alone. If two records shared a listed name,
  // this list would be longer than names and the mean below would be wrong, so the lengths must
  // agree.
  expect(listed).toHaveLength(names.length);
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  // The expected centre is the mean of the coordinates, not the middle of their bounds: latitudes
  // -18.00, -18.01 and -18.03 give about -18.0133, where the middle would be -18.015. Several
  // places are framed at zoom 14.5, a single one at 16.
  const target = {
    latitude: mean(listed.map((p) => p.latitud)),
    longitude: mean(listed.map((p) => p.longitud)),
    zoom: names.length === 1 ? 16 : 14.5,
  };
  await expect
    .poll(async () => {
      // One reading serves all three differences, so they belong to the same moment of the flight.
      // The tolerance of 0.0001 degrees is about 11 metres of latitude.
      const now = await camera(page);
      return [now.latitude - target.latitude, now.longitude - target.longitude, now.zoom - target.zoom].every(
        (d) => Math.abs(d) < 1e-4,
      );
    })
    .toBe(true);
});

test("the category menu narrows the search, and choosing a result empties it", async ({ page }) => {
  const field = await openMap(page);
  await field.fill("farmcia");
  await expect(results(page)).toBeVisible();
  await page.getByRole("button", { name: "Categoría: Todos" }).click();
  const menu = page.getByRole("menu");
  await expect(menu.getByRole("menuitemradio", { name: "Todos" })).toHaveAttribute("aria-checked", "true");
  await menu.getByRole("menuitemradio", { name: "Hotel" }).click();
  // No hotel matches the text still in the field, so the message appears in place of results.
  await expect(page.getByText("Lugar no encontrado en las opciones")).toBeVisible();
  // The button's name carries the chosen category, so it has to be looked up under its new name.
  await page.getByRole("button", { name: "Categoría: Hotel" }).click();
  await page.getByRole("menu").getByRole("menuitemradio", { name: "Salud" }).click();
  const first = results(page).getByRole("button").first();
  await expect(first).toBeVisible();
  await first.click();
  await expect(field).toHaveValue("");
  // Choosing a result also takes the focus off the field, beyond emptying it.
  await expect(field).not.toBeFocused();
  await expect(results(page)).toBeHidden();
  await expect(page.getByRole("button", { name: "Borrar búsqueda" })).toBeHidden();
});
