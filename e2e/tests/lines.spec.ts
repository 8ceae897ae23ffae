// The bus lines in real Chromium against the real server: the lines sheet opened from "Rutas", a
// line switched on there drawn on the map and named in the legend, reordering with the keyboard,
// and the nearby-lines search started from the sheet.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "../fixtures";
import { animationsSettled } from "../support/animations";
import { waitForMap } from "../support/map_camera";
import { type Box, pixelCounts } from "../support/pixels";

const GREEN_10B = [0x4c, 0xaf, 0x50] as const;

/** Screen pixels (device pixels) within 12 of `rgb` per channel, in the CSS-pixel box given. */
async function pixelsOfColor(page: Page, rgb: readonly number[], box: Box): Promise<number> {
  const [count] = await pixelCounts(page, [rgb], box, 12);
  return count ?? 0;
}

// The middle of the map, clear of the header, the search bar and the floating buttons.
const MAP_MIDDLE = { x: 20, y: 200, width: 280, height: 360 };

async function openLinesSheet(page: Page): Promise<Locator> {
  await page.goto("/");
  await waitForMap(page);
  await page.getByRole("button", { name: "Rutas", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Líneas de Transporte" });
  await expect(sheet.getByRole("switch", { name: "Línea 10B" })).toBeVisible();
  return sheet;
}

async function closeSheet(page: Page, sheet: Locator): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
}

test("a line switched on in the lines sheet is drawn on the map and named in the legend", async ({
  page,
}) => {
  const sheet = await openLinesSheet(page);
  expect(await pixelsOfColor(page, GREEN_10B, MAP_MIDDLE)).toBeLessThan(50);
  const toggle = sheet.getByRole("switch", { name: "Línea 10B" });
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  await closeSheet(page, sheet);
  await expect(page.getByText("Línea 10B", { exact: true })).toBeVisible();
  await expect.poll(() => pixelsOfColor(page, GREEN_10B, MAP_MIDDLE)).toBeGreaterThan(1000);
});

test("'Todo' lists every line in the legend, folded into its strip of dots", async ({ page }) => {
  const sheet = await openLinesSheet(page);
  await sheet.getByRole("button", { name: "Todo" }).click();
  await closeSheet(page, sheet);
  const legend = page.getByRole("button", { name: "Rutas activas: 15" });
  await expect(legend).toHaveText("15+3");
  await legend.click();
  await expect(page.getByText("Rutas Activas (15)")).toBeVisible();
  await page.getByRole("button", { name: "Cerrar leyenda" }).click({ position: { x: 40, y: 300 } });
  await expect(page.getByText("Rutas Activas (15)")).toBeHidden();
});

test("a line moved down two places with the keyboard stays there", async ({ page }) => {
  const sheet = await openLinesSheet(page);
  const names = () =>
    sheet.getByRole("switch").evaluateAll((all) => all.map((s) => s.getAttribute("aria-label")));
  const [first, second, third] = await names();
  await sheet.getByRole("button", { name: `Mover ${first}` }).focus();
  for (const key of ["Space", "ArrowDown", "ArrowDown", "Space"]) {
    await page.keyboard.press(key);
    // The sensor moves the row over a short transition before it reads the next key.
    await animationsSettled(page);
  }
  await expect.poll(async () => (await names()).slice(0, 3)).toEqual([second, third, first]);
  await closeSheet(page, sheet);
  await page.getByRole("button", { name: "Rutas", exact: true }).click();
  await expect.poll(async () => (await names()).slice(0, 3)).toEqual([second, third, first]);
});

test("the nearby search from the sheet: a tap on the map lists the lines around it", async ({ page }) => {
  const sheet = await openLinesSheet(page);
  await sheet.getByRole("button", { name: "Buscar rutas cercanas a un punto" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText("Toca el mapa para elegir el centro de búsqueda")).toBeVisible();
  await page.mouse.click(195, 420);
  const panel = page.getByRole("region", { name: "Rutas Cercanas" });
  await expect(panel.getByText(/^\d+ líneas encontradas$/)).toBeVisible();
  await expect(panel.getByRole("button", { name: "1 km", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  const found = await panel.getByRole("switch").count();
  expect(found).toBeGreaterThan(1);
  await panel.getByRole("button", { name: "Activar todas" }).click();
  await expect(panel.getByRole("switch", { checked: true })).toHaveCount(found);
  await panel.getByRole("button", { name: "200 m", exact: true }).click();
  await expect(panel.getByRole("button", { name: "200 m", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await panel.getByRole("button", { name: "Cerrar búsqueda" }).click();
  await expect(panel).toBeHidden();
  // Closing the search leaves the lines it switched on.
  await expect(page.getByRole("button", { name: `Rutas activas: ${found}` })).toBeVisible();
});
