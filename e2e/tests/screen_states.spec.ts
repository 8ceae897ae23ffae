// Every screen state at every size, in real Chromium against the real server: three viewports
// (small phone, phone, phone held sideways) by three root font sizes (100, 150 and 200 %, as a
// phone's font scale sets them in a web view), in both themes. One page per size and theme walks
// the states in turn; in each, no reachable control lies over another or past the screen's edge,
// and axe finds nothing serious.
import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures";
import { animationsSettled } from "../support/animations";
import { layoutFaults } from "../support/layout";
import { waitForMap } from "../support/map_camera";
import { choosePlaceFromSearch, uniquePlaceName } from "../support/places";
import { seriousAxeFindings } from "../support/quality";

// A device on Línea 10B and a destination 400 m further along it, so a trip is found.
const DEVICE = { latitude: -18.010271, longitude: -70.254042 };
const TRIP_LINK = "/?viaje=-18.010271,-70.254042%7C-18.013254,-70.252008";

const VIEWPORTS = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;
const ROOT_FONT_PX = [16, 24, 32] as const;
const THEMES = ["dark", "light"] as const;

/** Checks the state now on screen, softly, so one page reports every state's faults. */
async function checkState(page: Page, state: string): Promise<void> {
  await animationsSettled(page);
  expect.soft(await layoutFaults(page), `${state}: controls over one another or cut off`).toEqual([]);
  expect.soft(await seriousAxeFindings(page), `${state}: serious or critical axe findings`).toEqual([]);
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

// Every size plans a trip from this one address.
test.use({ serverEnv: { QUOBEL_ANON_TRIPS_PER_DAY: "1000" } });

test.describe("every screen state at every size", () => {
  test.use({ geolocation: DEVICE });

  for (const viewport of VIEWPORTS)
    for (const fontPx of ROOT_FONT_PX)
      for (const theme of THEMES) {
        const size = `${viewport.width}×${viewport.height}, ${(fontPx / 16) * 100} % text, ${theme}`;
        test.describe(size, () => {
          test.use({ viewport });

          test("home, lines, nearby, planner, trip, place, account", async ({ page }) => {
            test.setTimeout(180_000);
            const devtools = await page.context().newCDPSession(page);
            await devtools.send("Page.enable");
            await devtools.send("Page.setFontSizes", { fontSizes: { standard: fontPx } });
            await page.addInitScript((mode) => localStorage.setItem("theme_mode", mode), theme);

            // The trip of a link, planned on opening: its summary, options and steps.
            await page.goto(TRIP_LINK);
            await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
            await waitForMap(page);
            const summary = page.getByRole("region", { name: "Resumen del viaje" });
            // The planner answers slowly on a loaded machine.
            await expect(summary).toBeVisible({ timeout: 60_000 });
            await checkState(page, "trip");
            await page.getByRole("button", { name: "Ver pasos" }).click();
            await expect(page.getByRole("list", { name: "Pasos del viaje" }).first()).toBeVisible();
            await checkState(page, "trip with steps");
            if ((await page.getByRole("dialog").count()) > 0) await closeSheet(page);
            await page.getByRole("button", { name: "Cerrar ruta" }).click();
            await expect(summary).toBeHidden();
            await checkState(page, "home");

            await page.getByRole("button", { name: "Rutas", exact: true }).click();
            const lines = page.getByRole("dialog", { name: "Líneas de Transporte" });
            await expect(lines.getByRole("switch", { name: "Línea 10B" })).toBeVisible();
            await checkState(page, "lines sheet");
            await closeSheet(page);

            await page.getByRole("button", { name: "Rutas cercanas" }).click();
            await checkState(page, "nearby hint");
            const map = await page.getByTestId("map-view").boundingBox();
            if (!map) throw new Error("the map has no box");
            const nearby = page.getByRole("region", { name: "Rutas Cercanas" });
            // A point of bare map (the planner's markers may stand at the centre). A page too busy to
            // see a touch end in time takes it for a press: tap again while it waits.
            const bare = await page.evaluate((box) => {
              const spots = [
                [0.5, 0.5],
                [0.5, 0.65],
                [0.35, 0.6],
                [0.65, 0.6],
                [0.5, 0.4],
              ].map(([x = 0, y = 0]) => ({ x: box.x + box.width * x, y: box.y + box.height * y }));
              return (
                spots.find((at) => document.elementFromPoint(at.x, at.y)?.tagName === "CANVAS") ?? spots[0]
              );
            }, map);
            if (!bare) throw new Error("no bare map to tap");
            await expect(async () => {
              if ((await nearby.count()) === 0) await page.touchscreen.tap(bare.x, bare.y);
              await expect(nearby).toBeVisible({ timeout: 2000 });
            }).toPass({ timeout: 20_000 });
            await checkState(page, "nearby lines");
            await nearby.getByRole("button", { name: "Cerrar búsqueda" }).click();
            await expect(nearby).toBeHidden();

            await page.getByRole("button", { name: "Planificar viaje" }).click();
            const planner = page.getByRole("region", { name: "Planificar viaje" });
            await expect(planner.getByRole("heading", { name: "¿A dónde vamos?" })).toBeVisible();
            await checkState(page, "planner");
            await planner.getByRole("button", { name: "Opciones avanzadas" }).click();
            await checkState(page, "planner options");
            await planner
              .getByRole("button", { name: /^Cerrar/ })
              .first()
              .click();
            await expect(planner).toBeHidden();

            const name = await uniquePlaceName(page, { withPhone: true });
            await choosePlaceFromSearch(page, name);
            await expect(page.getByRole("dialog", { name, exact: true })).toBeVisible();
            await checkState(page, "place sheet");
            await closeSheet(page);

            await page.getByRole("button", { name: "Iniciar sesión" }).click();
            const chooser = page.getByRole("dialog", { name: "Elige una cuenta" });
            await expect(chooser).toBeVisible();
            await checkState(page, "sign-in dialog");
            await chooser.getByRole("button", { name: /usuario@quobel\.pe/ }).click();
            await page.getByRole("button", { name: /^Cuenta de / }).click();
            await expect(page.getByRole("dialog", { name: "Menú de usuario" })).toBeVisible();
            await checkState(page, "account menu");
          });
        });
      }
});
