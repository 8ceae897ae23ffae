// The user's own stops keep the promise of "Nueva Parada": saved, offered in every trip point row,
// shown on the map as markers of their own, renamed and deleted from the app.
import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures";
import { signInWithDemoAccount } from "../support/account";
import { queryRows } from "../support/database";
import { waitForMap } from "../support/map_camera";
import { tripPanel } from "../support/trip_panel";

/** Opens the app, signs in and saves a stop of `name` by a long press on the map. */
async function saveStopSignedIn(page: Page, name: string): Promise<void> {
  await page.goto("/");
  await waitForMap(page);
  await signInWithDemoAccount(page, "usuario@quobel.pe");
  await page.mouse.click(195, 560, { button: "right" });
  const dialog = page.getByRole("dialog", { name: "Nueva Parada" });
  await dialog.getByRole("textbox", { name: "Nombre (ej: Casa, Trabajo)" }).fill(name);
  await dialog.getByRole("button", { name: "Guardar" }).click();
  await expect(dialog).toBeHidden();
}

test.describe("custom stops", () => {
  test.beforeEach(() => test.slow());

  test("a stop saved is offered, shown, renamed and deleted", async ({ page, server }) => {
    const name = `Casa ${Date.now()}`;
    const renamed = `${name} de mamá`;
    await saveStopSignedIn(page, name);

    // On the map, as the user's own marker.
    const marker = page.getByRole("button", { name: `Mi parada: ${name}`, exact: true });
    await expect(marker).toBeVisible();

    // Offered in a trip point row, and chosen by its name.
    await page.getByRole("button", { name: "Planificar viaje" }).click();
    const panel = tripPanel(page);
    await panel.getByRole("button", { name: /^Destino / }).click();
    await panel.getByRole("combobox", { name: "Buscar Destino" }).fill(name.slice(0, 4));
    await panel.getByRole("option", { name: new RegExp(`^${name}\\s*Mi parada$`) }).click();
    await expect(panel.getByRole("button", { name: /^Destino / })).toContainText(name);
    await panel.getByRole("button", { name: "Cerrar" }).click();

    // Renamed from its marker.
    await marker.click();
    const sheet = page.getByRole("dialog", { name: `Mi parada: ${name}` });
    await sheet.getByRole("textbox", { name: "Nombre" }).fill(renamed);
    await sheet.getByRole("button", { name: "Guardar" }).click();
    await expect(sheet).toBeHidden();
    const renamedMarker = page.getByRole("button", { name: `Mi parada: ${renamed}`, exact: true });
    await expect(renamedMarker).toBeVisible();
    expect(queryRows(server.dbPath, "select nombre from paradas where nombre = ?", renamed)).toHaveLength(1);

    // Deleted from its marker.
    await renamedMarker.click();
    await page
      .getByRole("dialog", { name: `Mi parada: ${renamed}` })
      .getByRole("button", { name: "Eliminar" })
      .click();
    await expect(renamedMarker).toHaveCount(0);
    expect(queryRows(server.dbPath, "select nombre from paradas where nombre like ?", `${name}%`)).toEqual(
      [],
    );
  });

  test("a long unbroken name wraps inside the stop's sheet", async ({ page }) => {
    // 60 characters without a space: the longest name a stop may have.
    const name = `Paradero${"W".repeat(48)}${String(Date.now()).slice(-4)}`;
    await saveStopSignedIn(page, name);
    await page.getByRole("button", { name: `Mi parada: ${name}`, exact: true }).click();

    const sheet = page.getByRole("dialog", { name: `Mi parada: ${name}` });
    const title = sheet.getByRole("heading", { name: `Mi parada: ${name}` });
    await expect(title).toBeVisible();
    const [sheetBox, titleBox] = await Promise.all([sheet.boundingBox(), title.boundingBox()]);
    if (sheetBox === null || titleBox === null) throw new Error("the sheet is not laid out");
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(sheetBox.x + sheetBox.width);
    // Nothing of the title runs past its own box either.
    expect(await title.evaluate((element) => element.scrollWidth - element.clientWidth)).toBeLessThanOrEqual(
      0,
    );
  });
});
