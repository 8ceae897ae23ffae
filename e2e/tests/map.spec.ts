// The map screen in real Chromium with real MapLibre: tiles, the camera at start, long press,
// rotation and the compass, and the left controls.
import type { Page } from "@playwright/test";
import transitCatalogue from "../../app/src/data/models/transit_catalogue.json" with { type: "json" };
import { CITY_CENTRE, expect, test } from "../fixtures";
import { signInWithDemoAccount } from "../support/account";
import { camera, waitForCamera, waitForStartCamera } from "../support/map_camera";
import { pixelCounts } from "../support/pixels";
import { TILE_RGB } from "../support/tile";
import { tapUntilPicked } from "../support/trip_panel";

const DEVICE = { latitude: -18.006, longitude: -70.246 };

// The middle of the map, clear of the header, the search bar and the floating buttons.
const MAP_MIDDLE = { x: 70, y: 170, width: 250, height: 400 };

const rgbOf = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));

/** A touch held still on the screen until `until` has happened, then let go. */
async function holdTouch(page: Page, x: number, y: number, until: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  try {
    await until();
  } finally {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }
}

/**
 * Resolves once the page has run a timer of `ms` started now, so every timer the page started
 * before with a shorter delay (a long-press timer, say) has had its turn, however slow the machine.
 */
async function pageTimersPassed(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => new Promise((resolve) => setTimeout(resolve, delay)), ms);
}

test.describe("map screen", () => {
  test.use({ geolocation: DEVICE });

  test("draws the tiles and centres on the granted device position at zoom 15.5", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const tiles: string[] = [];
    page.on("request", (request) => {
      if (/_all\/\d+\/\d+\/\d+/.test(request.url())) tiles.push(request.url());
    });
    await page.goto("/");
    await waitForStartCamera(page, DEVICE);
    await expect(page.getByLabel("Tu ubicación")).toBeVisible();
    // Bare map between the controls shows the stub tile's colour, not the grey background.
    await expect
      .poll(async () => (await pixelCounts(page, [TILE_RGB], MAP_MIDDLE))[0])
      .toBeGreaterThan(100_000);
    // Dark tiles at double resolution on this screen; the light ones as soon as the theme changes.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((url) => /\/dark_all\/\d+\/\d+\/\d+@2x\.png$/.test(url))).toBe(true);
    const before = tiles.length;
    await page.getByRole("button", { name: "Cambiar tema" }).click();
    await expect
      .poll(() => tiles.slice(before).filter((url) => url.includes("/light_all/")).length)
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test("opens at the device position at zoom 15.5 also when the map code arrives late", async ({ page }) => {
    // The map code is held until the start-up lookup of the position has answered: the map view
    // is created after it. The page tells the test when the browser's position answer was handed on.
    let positionAnswered = () => {};
    const answered = new Promise<void>((resolve) => (positionAnswered = resolve));
    await page.exposeFunction("positionAnswered", () => positionAnswered());
    await page.addInitScript(() => {
      const geolocation = navigator.geolocation;
      const ask = geolocation.getCurrentPosition.bind(geolocation);
      geolocation.getCurrentPosition = (success, failure, options) =>
        ask(
          (position) => {
            success(position);
            (window as unknown as { positionAnswered: () => void }).positionAnswered();
          },
          failure,
          options,
        );
    });
    await page.route(/\/assets\/map_canvas-[^/]*\.js$/, async (route) => {
      await answered;
      await route.continue();
    });
    await page.goto("/");
    await waitForStartCamera(page, DEVICE);
  });

  test("a long touch or the context menu opens the custom stop dialog", async ({ page }) => {
    await page.goto("/");
    // Custom stops are a signed-in user's.
    await signInWithDemoAccount(page, "usuario@quobel.pe");
    // After the start-up jump: a camera move ends a press.
    await waitForStartCamera(page, DEVICE);
    const dialog = page.getByRole("dialog", { name: "Nueva Parada" });
    await holdTouch(page, 200, 420, () => expect(dialog).toBeVisible());
    await dialog.getByRole("button", { name: "Cancelar" }).click();
    await expect(dialog).toBeHidden();
    // A short touch is a tap, not a long press: once its press timer would have run, no dialog.
    await page.touchscreen.tap(200, 420);
    await pageTimersPassed(page, 600);
    await expect(dialog).toBeHidden();
    await page.mouse.click(180, 380, { button: "right" });
    await expect(dialog).toBeVisible();
  });

  test("rotating the map shows the compass, and tapping it turns the map back to north", async ({ page }) => {
    await page.goto("/");
    await waitForStartCamera(page, DEVICE);
    const compass = page.getByRole("button", { name: "Orientar al norte" });
    await expect(compass).toBeHidden();
    await page.locator("canvas.maplibregl-canvas").focus();
    await page.keyboard.press("Shift+ArrowRight");
    await expect(compass).toBeVisible();
    await expect.poll(async () => Math.abs((await camera(page)).bearing)).toBeGreaterThan(1);
    await compass.click();
    await expect(compass).toBeHidden();
    await expect.poll(async () => Math.abs((await camera(page)).bearing)).toBeLessThan(0.01);
  });

  test("the left buttons hide and show the header and switch the movement", async ({ page }) => {
    await page.goto("/");
    const signIn = page.getByRole("button", { name: "Iniciar sesión" });
    await expect(signIn).toBeVisible();
    await page.getByRole("button", { name: "Ocultar Cabecera" }).click();
    await expect(signIn).toBeHidden();
    await page.getByRole("button", { name: "Mostrar Cabecera" }).click();
    await expect(signIn).toBeVisible();
    await page.getByRole("button", { name: "Desactivar Movimiento" }).click();
    await page.getByRole("button", { name: "Activar Movimiento" }).click();
    await expect(page.getByRole("button", { name: "Desactivar Movimiento" })).toBeVisible();
  });
});

test.describe("map screen at the city centre", () => {
  test.use({ geolocation: CITY_CENTRE });

  test("'Todo' draws every line with moving arrows, which the movement button takes away", async ({
    page,
  }) => {
    await page.goto("/");
    await waitForStartCamera(page, CITY_CENTRE);
    // Two steps out, so that arrows of many lines are in view.
    await page.locator("canvas.maplibregl-canvas").focus();
    for (const zoom of [14.5, 13.5]) {
      await page.keyboard.press("Minus");
      await waitForCamera(page, CITY_CENTRE, zoom);
    }
    await page.getByRole("button", { name: "Rutas", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Líneas de Transporte" });
    await sheet.getByRole("button", { name: "Todo" }).click();
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();

    const lineColors = transitCatalogue.map((line) => rgbOf(line.color));
    await expect
      .poll(
        async () => (await pixelCounts(page, lineColors, MAP_MIDDLE)).filter((count) => count > 150).length,
      )
      .toBeGreaterThanOrEqual(5);
    // Everything right of the left controls that is pure white, other than the arrows' discs, stays.
    const rightOfControls = { x: 64, y: 0, width: 326, height: 844 };
    const white = async () => (await pixelCounts(page, [[255, 255, 255]], rightOfControls))[0]!;
    const moving = await white();
    await page.getByRole("button", { name: "Desactivar Movimiento" }).click();
    await expect.poll(async () => moving - (await white())).toBeGreaterThan(300);
    const still = await white();
    await page.getByRole("button", { name: "Activar Movimiento" }).click();
    await expect.poll(async () => (await white()) - still).toBeGreaterThan(300);
  });

  test("a tap fills the trip point that waits; its marker follows a drag and asks for nothing", async ({
    page,
  }) => {
    const trips: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/v1/rutas/navegar")) trips.push(request.url());
    });
    await page.goto("/");
    await waitForStartCamera(page, CITY_CENTRE);
    await page.getByRole("button", { name: "Planificar viaje" }).click();
    const panel = page.getByRole("region", { name: "Planificar viaje" });
    await panel.getByRole("button", { name: /^Destino / }).click();
    await expect(panel.getByText("📍 Toca el mapa para ubicar...")).toBeVisible();
    await tapUntilPicked(page, { x: 195, y: 700 });

    const marker = page.locator('.maplibregl-marker[aria-label="Destino"]');
    const standsOn = async () => {
      const box = await marker.boundingBox();
      return box ? [Math.round(box.x + box.width / 2), Math.round(box.y + box.height)] : undefined;
    };
    await expect.poll(standsOn).toEqual([195, 700]);
    const box = (await marker.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 4; step += 1)
      await page.mouse.move(box.x + box.width / 2 + 10 * step, box.y + 20 - 8 * step);
    await page.mouse.up();
    await expect.poll(standsOn).toEqual([235, 668]);
    // Only the destination is chosen: the drag requests no trip (once the page has handled the drop).
    await pageTimersPassed(page, 0);
    expect(trips).toEqual([]);
  });
});

/** The colour of "Salud" places. */
const PLACE_RGB = [0xef, 0x47, 0x6f] as const;

test.describe("place markers", () => {
  test("show from zoom 17 and open the place they stand for when tapped", async ({
    page,
    context,
    request,
  }) => {
    const answer = await request.get("/api/collections/lugares/records?perPage=500");
    const place = (
      (await answer.json()) as {
        items: { nombre: string; categoria: string; latitud: number; longitud: number }[];
      }
    ).items.find((item) => item.categoria === "Salud");
    if (!place) throw new Error("the seed has no Salud place");
    await context.setGeolocation({ latitude: place.latitud, longitude: place.longitud });
    await page.goto("/");
    await waitForStartCamera(page, { latitude: place.latitud, longitude: place.longitud });
    // Inside the marker's circle (from 17), above the user's dot at the same point.
    const onMarker = { x: 195, y: 422 - 23 };
    const sheet = page.getByRole("dialog", { name: place.nombre });
    // Below 17 the place is only a small dot on its point: nothing of its colour where the marker's
    // circle will be (left of its icon).
    const circleSide = { x: 195 - 12 - 3, y: 422 - 7 - 3, width: 6, height: 6 };
    expect(await pixelCounts(page, [PLACE_RGB], circleSide, 14)).toEqual([0]);
    await page.locator("canvas.maplibregl-canvas").focus();
    for (const zoom of [16.5, 17.5]) {
      await page.keyboard.press("Equal");
      await waitForCamera(page, { latitude: place.latitud, longitude: place.longitud }, zoom);
    }
    // Symbols are placed a moment after the camera settles: tap again until the marker is there.
    // No tap lands on a sheet that has opened meanwhile (its code is fetched on the first tap).
    await expect(async () => {
      if (!(await sheet.isVisible())) await page.touchscreen.tap(onMarker.x, onMarker.y);
      await expect(sheet).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
  });
});

test.describe("map screen without location permission", () => {
  test.use({ permissions: [] });

  test("falls back to the city centre at zoom 15.5 without errors", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto("/");
    await waitForStartCamera(page, CITY_CENTRE);
    await expect(page.getByLabel("Tu ubicación")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
