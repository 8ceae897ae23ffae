// Problem reports, business listing requests and custom stops, end to end into the database.
import { expect, test } from "../fixtures";
import { requestListing, signInWithDemoAccount } from "../support/account";
import { queryRows } from "../support/database";

test.describe("contributions", () => {
  test("a signed-out user sends a problem report", async ({ page, server }) => {
    // The timestamp sets this run's text apart, so the query below finds its own row and not one
    // left by an earlier report.
    const text = `Falta el paradero de la avenida ${Date.now()}`;
    await page.goto("/");
    await page.getByRole("button", { name: "Reportar Problema" }).click();
    const sheet = page.getByRole("dialog", { name: "Reportar un Problema" });
    // One choice is already pressed when the sheet opens, and the test sends the report without
    // touching it.
    await expect(sheet.getByRole("button", { pressed: true })).toHaveCount(1);
    // The padding tests trimming: the query compares with the bare text, so a row stored with its
    // spaces would not be found.
    await sheet.getByRole("textbox", { name: "Descripción detallada" }).fill(`  ${text}  `);
    await sheet.getByRole("button", { name: "Enviar Reporte" }).click();
    await expect(page.getByText("Reporte enviado con éxito. ¡Gracias!")).toBeVisible();
    await expect(sheet).toBeHidden();
    // The query runs once, without the retries of a page assertion, so the success message has to
    // be awaited first.
    const rows = queryRows<{ contenido: string; usuario_id: string | null }>(
      server.dbPath,
      "select contenido, usuario_id from reportes where contenido = ?",
      text,
    );
    expect(rows).toEqual([{ contenido: text, usuario_id: null }]);
  });

  test("a signed-in user requests a listing and saves a custom stop", async ({ page, server }) => {
    const business = `Botica Central ${Date.now()}`;
    const stopName = `Casa ${Date.now()}`;
    await page.goto("/");
    await signInWithDemoAccount(page, "usuario@quobel.pe");

    await requestListing(page, business, "Salud");
    // The RUC is not among the arguments above, so this literal has to agree with what
    // requestListing submits.
    expect(
      queryRows(
        server.dbPath,
        "select rubro, ruc, estado from solicitudes_empresa where nombre_empresa = ?",
        business,
      ),
    ).toEqual([{ rubro: "Salud", ruc: "20123456789", estado: "pendiente" }]);

    // A long press (here the context menu) on the map offers to save the point.
    await page.mouse.click(195, 600, { button: "right" });
    const dialog = page.getByRole("dialog", { name: "Nueva Parada" });
    await dialog.getByRole("textbox", { name: "Nombre (ej: Casa, Trabajo)" }).fill(stopName);
    await dialog.getByRole("button", { name: "Guardar" }).click();
    await expect(dialog).toBeHidden();
    // The inner join returns the stop only if its usuario_id belongs to an existing user, which
    // ties it to the signed-in account.
    const stops = queryRows<{ nombre: string; lat: number; lng: number; email: string }>(
      server.dbPath,
      "select p.nombre, p.lat, p.lng, u.email from paradas p join usuarios u on u.id = p.usuario_id where p.nombre = ?",
      stopName,
    );
    expect(stops).toHaveLength(1);
    expect(stops[0]).toMatchObject({ nombre: stopName, email: "usuario@quobel.pe" });
    // Accepts latitudes between -18.1 and -17.9: -18.05 gives 0.05 and passes, while the fallback
    // 0 gives 18 and fails.
    expect(Math.abs((stops[0]?.lat ?? 0) + 18.0)).toBeLessThan(0.1);
  });
});
