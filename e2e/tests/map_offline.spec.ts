// The map screen in Spanish and honest about its connection, in real Chromium against the real
// server: the map's own controls and the message bars announced in Spanish and as what they are,
// one quiet line when the street tiles fail (naming the lines only while some are on), a banner while the device is offline, and the streets
// seen on an earlier visit kept by the service worker for a visit without network.
import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures";
import { waitForStartCamera } from "../support/map_camera";
import { pixelCounts } from "../support/pixels";
import { choosePlaceFromSearch, uniquePlaceName } from "../support/places";
import { TILE_RGB } from "../support/tile";

const DEVICE = { latitude: -18.010271, longitude: -70.254042 };
const TILES = /\/(light|dark)_all\/\d+\/\d+\/\d+(@2x)?\.png/;
/** A stretch of map clear of the header and the buttons. */
const MAP_AREA = { x: 100, y: 300, width: 190, height: 200 };

async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await waitForStartCamera(page, DEVICE);
}

test.describe("Spanish everywhere", () => {
  test.use({ geolocation: DEVICE });

  test("the map's controls, the message bars and the two directions buttons are named in Spanish", async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByRole("region", { name: "Mapa", exact: true })).toBeVisible();
    await expect(page.getByLabel("Mostrar u ocultar la atribución")).toBeVisible();
    await expect(page.getByRole("region", { name: "Notificaciones" })).toBeAttached();
    // Signed out, a long press asks to sign in: a status line, not a dialog.
    await page.mouse.click(195, 600, { button: "right" });
    const bar = page.getByRole("status").filter({ hasText: "Inicia sesión para guardar paradas" });
    await expect(bar).toBeVisible();
    await expect(page.getByRole("dialog", { name: "Mensaje" })).toHaveCount(0);
    // The bar stands above the "Rutas" button, not over it.
    const routes = await page.getByRole("button", { name: "Rutas", exact: true }).boundingBox();
    const barBox = await bar.boundingBox();
    expect(barBox && routes && barBox.y + barBox.height <= routes.y).toBe(true);

    const name = await uniquePlaceName(page);
    await choosePlaceFromSearch(page, name);
    const sheet = page.getByRole("dialog", { name, exact: true });
    await expect(sheet.getByRole("button", { name: /^Cómo llegar/ })).toHaveCount(2);
    await expect(sheet.getByRole("button", { name: "Cómo llegar en bus" })).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Cómo llegar en la app de mapas" })).toBeVisible();
  });
});

test.describe("offline, honestly", () => {
  test.use({ geolocation: DEVICE });

  test("failing street tiles are said in one quiet line, naming the lines only while some are on", async ({
    page,
  }) => {
    await page.route(TILES, (route) => route.abort("internetdisconnected"));
    await openApp(page);
    await expect(page.getByText("Mapa sin conexión", { exact: true })).toBeVisible();
    await expect(page.getByText("Sin conexión a internet")).toHaveCount(0);
    await page.getByRole("button", { name: "Rutas", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Líneas de Transporte" });
    await sheet.getByRole("switch", { name: "Línea 10B" }).click();
    await page.keyboard.press("Escape");
    await expect(page.getByText("Mapa sin conexión: se muestran las líneas")).toBeVisible();
  });

  test("a banner stands while the device is offline", async ({ page, context }) => {
    await openApp(page);
    await expect(page.getByText("Sin conexión a internet")).toHaveCount(0);
    await context.setOffline(true);
    await expect(page.getByText("Sin conexión a internet")).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByText("Sin conexión a internet")).toHaveCount(0);
  });
});

test.describe("tiles kept for a visit without network", () => {
  test.use({ geolocation: DEVICE, serviceWorkers: "allow" });

  test("a second visit offline shows the streets seen before", async ({ page, context }) => {
    await page.goto("/");
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Now under the worker: the tiles of this visit are kept.
    await page.reload();
    await waitForStartCamera(page, DEVICE);
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open("quobel-tiles")).keys()).length))
      .toBeGreaterThan(0);
    await context.setOffline(true);
    await page.reload();
    await waitForStartCamera(page, DEVICE);
    await expect(page.getByText("Sin conexión a internet")).toBeVisible();
    await expect.poll(async () => (await pixelCounts(page, [TILE_RGB], MAP_AREA))[0]).toBeGreaterThan(1000);
  });

  test("tiles far outside the city are not kept", async ({ page }) => {
    await page.goto("/");
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await waitForStartCamera(page, DEVICE);
    await page.evaluate(async () => {
      // Lima at zoom 14, then a tile of Tacna at the same zoom, asked for through the worker.
      const seen = (await (await caches.open("quobel-tiles")).keys())[0]?.url ?? "";
      const template = seen.replace(/\/\d+\/\d+\/\d+(@2x)?\.png$/, "");
      for (const tile of ["14/4685/8744", "14/4994/9025"]) await fetch(`${template}/${tile}.png`);
    });
    // The worker stores an answer after handing it over: wait for the Tacna tile to be in.
    const kept = async () =>
      page.evaluate(async () => {
        const urls = (await (await caches.open("quobel-tiles")).keys()).map((request) => request.url);
        return {
          lima: urls.some((url) => url.includes("/14/4685/8744.")),
          tacna: urls.some((url) => url.includes("/14/4994/9025.")),
        };
      });
    await expect.poll(async () => (await kept()).tacna).toBe(true);
    expect(await kept()).toEqual({ lima: false, tacna: true });
  });
});
