// Places as a phone user finds them on the map, in real Chromium against the real server: small
// category dots at city zoom that open their place when tapped, and the opened place's marker kept
// in sight above its sheet, in both themes.
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "../fixtures";
import { camera, type Point, screenPoint, waitForStartCamera } from "../support/map_camera";
import { pixelCounts } from "../support/pixels";
import { choosePlaceFromSearch } from "../support/places";

const DEVICE = { latitude: -18.010271, longitude: -70.254042 };
/** The colour of "Salud" places, and the same seen through the sheet's 45 % black backdrop. */
const SALUD = [0xef, 0x47, 0x6f] as const;
const SALUD_DIMMED = SALUD.map((c) => Math.round(c * 0.55));

interface PlaceRecord extends Point {
  readonly nombre: string;
  readonly categoria: string;
}

async function catalogue(request: APIRequestContext): Promise<PlaceRecord[]> {
  const response = await request.get("/api/collections/lugares/records?perPage=500");
  const items = ((await response.json()) as { items: Record<string, unknown>[] }).items;
  return items.map((item) => ({
    nombre: String(item.nombre),
    categoria: String(item.categoria),
    latitude: Number(item.latitud),
    longitude: Number(item.longitud),
  }));
}

/** Names that only one place has, so the search lists it by that name. */
function uniqueNames(places: readonly PlaceRecord[]): PlaceRecord[] {
  return places.filter((place) => places.filter((other) => other.nombre === place.nombre).length === 1);
}

/**
 * A "Salud" place on screen, well inside the free part of the map, whose dot no other place's dot
 * lies near (so a tap on it can only mean it).
 */
async function lonelySaludOnScreen(page: Page, places: readonly PlaceRecord[]): Promise<PlaceRecord> {
  const onScreen = await Promise.all(
    places.map(async (place) => ({ place, at: await screenPoint(page, place) })),
  );
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("no viewport");
  const found = onScreen.find(
    ({ place, at }) =>
      place.categoria === "Salud" &&
      uniqueNames(places).includes(place) &&
      at.x > 40 &&
      at.x < viewport.width - 40 &&
      at.y > 160 &&
      at.y < viewport.height - 160 &&
      onScreen.every(
        (other) => other.place === place || Math.hypot(other.at.x - at.x, other.at.y - at.y) > 60,
      ),
  );
  if (found === undefined) throw new Error("no lonely Salud place on screen");
  return found.place;
}

async function openApp(page: Page, theme: "dark" | "light"): Promise<void> {
  await page.addInitScript((mode) => localStorage.setItem("theme_mode", mode), theme);
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
  await waitForStartCamera(page, DEVICE);
}

/** How many pixels of `rgb` lie in the square of `half` CSS pixels around a screen point. */
async function colourAround(page: Page, at: { x: number; y: number }, rgb: readonly number[], half = 6) {
  const [count] = await pixelCounts(
    page,
    [rgb],
    { x: at.x - half, y: at.y - half, width: 2 * half, height: 2 * half },
    14,
  );
  return count ?? 0;
}

test.describe("places on the map", () => {
  test.use({ geolocation: DEVICE });

  for (const theme of ["light", "dark"] as const) {
    test(`at city zoom places are category dots, and a tapped dot opens its place (${theme})`, async ({
      page,
      request,
    }) => {
      await openApp(page, theme);
      const place = await lonelySaludOnScreen(page, await catalogue(request));
      expect((await camera(page)).zoom).toBeLessThan(17);
      const at = await screenPoint(page, place);
      await expect.poll(() => colourAround(page, at, SALUD, 3)).toBeGreaterThan(0);
      await page.touchscreen.tap(at.x, at.y);
      await expect(page.getByRole("dialog", { name: place.nombre, exact: true })).toBeVisible();
    });
  }

  test("the opened place's marker stands in sight above its sheet, whatever the zoom", async ({
    page,
    request,
  }) => {
    const place = uniqueNames(await catalogue(request)).find((p) => p.categoria === "Salud");
    if (place === undefined) throw new Error("no Salud place");
    await openApp(page, "dark");
    await choosePlaceFromSearch(page, place.nombre);
    const sheet = page.getByRole("dialog", { name: place.nombre, exact: true });
    await expect(sheet).toBeVisible();
    // The camera settles with the place between the search bar and the sheet's top edge.
    const header = await page.getByPlaceholder("Buscar lugares, restaurantes...").boundingBox();
    await expect
      .poll(
        async () => {
          const box = await sheet.boundingBox();
          const at = await screenPoint(page, place);
          return box !== null && header !== null && at.y < box.y - 20 && at.y > header.y + header.height;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    expect((await camera(page)).zoom).toBeLessThan(17);
    // The marker's circle (its centre 7 pixels above the point) is drawn there, seen through the backdrop.
    const at = await screenPoint(page, place);
    await expect
      .poll(() => colourAround(page, { x: at.x - 12, y: at.y - 7 }, SALUD_DIMMED, 3))
      .toBeGreaterThan(0);
  });
});
