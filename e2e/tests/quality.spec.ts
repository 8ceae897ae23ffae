// What makes the app one people install and trust, checked in real Chromium against the real
// server: it is installable, it opens without network after one visit, and its main screen and the
// views over it pass axe (no serious or critical finding) with every control at least 44 × 44, in
// both themes.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "../fixtures";
import { animationsSettled } from "../support/animations";
import { type Point, screenPoint, waitForStartCamera } from "../support/map_camera";
import { MIN_TARGET_PX, seriousAxeFindings, smallTargets } from "../support/quality";

// A device on Línea 10B and a destination 400 m further along it, so a trip is found.
const DEVICE = { latitude: -18.010271, longitude: -70.254042 };
const DESTINATION = { latitude: -18.013254, longitude: -70.252008 };

interface PlaceRecord {
  readonly nombre: string;
}

async function openApp(page: Page, theme: "dark" | "light"): Promise<void> {
  await page.addInitScript((mode) => localStorage.setItem("theme_mode", mode), theme);
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
  await waitForStartCamera(page, DEVICE);
}

async function openLinesSheet(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Rutas", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Líneas de Transporte" });
  await expect(sheet.getByRole("switch", { name: "Línea 10B" })).toBeVisible();
  return sheet;
}

/** A place whose name no other place shares, opened from the search. */
async function openPlaceSheet(page: Page): Promise<Locator> {
  const response = await page.request.get("/api/collections/lugares/records?perPage=500");
  const places = ((await response.json()) as { items: PlaceRecord[] }).items;
  const name = places.find(
    (place) => places.filter((other) => other.nombre === place.nombre).length === 1,
  )?.nombre;
  if (name === undefined) throw new Error("no place with a unique name");
  await page.getByPlaceholder("Buscar lugares, restaurantes...").fill(name);
  await page
    .getByRole("list", { name: "Resultados de la búsqueda" })
    .getByText(name, { exact: true })
    .click();
  const sheet = page.getByRole("dialog", { name, exact: true });
  await expect(sheet).toBeVisible();
  return sheet;
}

function tripPanel(page: Page): Locator {
  return page.getByRole("region", { name: "Planificar viaje" });
}

async function openTripPanel(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Planificar viaje" }).click();
  const panel = tripPanel(page);
  await expect(panel.getByRole("heading", { name: "¿A dónde vamos?" })).toBeVisible();
  return panel;
}

/** From the device position to a point picked on the map: the trip overlay with its options. */
async function planTrip(page: Page, destination: Point): Promise<Locator> {
  const panel = await openTripPanel(page);
  await panel.getByRole("button", { name: /^Destino / }).click();
  const at = await screenPoint(page, destination);
  await page.touchscreen.tap(at.x, at.y);
  await expect(panel.getByText("📍 Toca el mapa para ubicar...")).toHaveCount(0);
  await panel.getByRole("button", { name: "Calcular Ruta" }).click();
  const summary = page.getByRole("region", { name: "Resumen del viaje" });
  await expect(summary).toBeVisible();
  return summary;
}

async function openUserMenu(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Iniciar sesión" }).click();
  await page
    .getByRole("dialog", { name: "Elige una cuenta" })
    .getByRole("button", { name: /usuario@quobel\.pe/ })
    .click();
  await page.getByRole("button", { name: /^Cuenta de / }).click();
  const menu = page.getByRole("dialog", { name: "Menú de usuario" });
  await expect(menu).toBeVisible();
  return menu;
}

const VIEWS: readonly { readonly name: string; readonly open: (page: Page) => Promise<unknown> }[] = [
  { name: "main screen", open: async () => {} },
  { name: "lines sheet", open: openLinesSheet },
  { name: "place sheet", open: openPlaceSheet },
  { name: "trip search panel", open: openTripPanel },
  { name: "trip overlay", open: (page) => planTrip(page, DESTINATION) },
  { name: "user menu", open: openUserMenu },
  { name: "nearby-point hint", open: (page) => page.getByRole("button", { name: "Rutas cercanas" }).click() },
  {
    name: "trip search options",
    open: async (page) => {
      const panel = await openTripPanel(page);
      await panel.getByRole("button", { name: "Opciones avanzadas" }).click();
      await expect(panel.getByRole("button", { name: "2", exact: true }).first()).toBeVisible();
    },
  },
];

test.describe("accessibility and touch targets", () => {
  test.use({ geolocation: DEVICE });

  for (const theme of ["dark", "light"] as const) {
    for (const view of VIEWS) {
      test(`${view.name}, ${theme} theme`, async ({ page }) => {
        await openApp(page, theme);
        await view.open(page);
        // Opening animations ended, so boxes and colours are the final ones.
        await animationsSettled(page);
        expect.soft(await seriousAxeFindings(page), "serious or critical axe findings").toEqual([]);
        const small = await smallTargets(page);
        expect
          .soft(
            small.map((t) => `${t.control}: ${t.width.toFixed(1)} × ${t.height.toFixed(1)}`),
            `controls under ${MIN_TARGET_PX} × ${MIN_TARGET_PX}`,
          )
          .toEqual([]);
      });
    }
  }
});

test.describe("installed web app", () => {
  test.use({ serviceWorkers: "allow" });

  test("is installable: the browser reports no installability error", async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    // A fresh context is incognito, where nothing installs: this check needs a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), "quobel-install-"));
    const browser = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto("/");
      const devtools = await browser.newCDPSession(page);
      await expect
        .poll(async () => (await devtools.send("Page.getInstallabilityErrors")).installabilityErrors)
        .toEqual([]);
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("a reload without network after one visit shows the lines and the places", async ({ page }) => {
    await page.goto("/");
    // The worker is in charge and has kept the catalogue answers of this visit.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const cache = await caches.open("quobel-catalogue");
          return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
        }),
      )
      .toEqual(["/api/collections/lugares/records", "/api/v1/config", "/api/v1/rutas"]);

    await page.context().setOffline(true);
    await page.reload();
    const sheet = await openLinesSheet(page);
    await expect(sheet.getByRole("switch")).toHaveCount(15);
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    await openPlaceSheet(page);
  });
});
