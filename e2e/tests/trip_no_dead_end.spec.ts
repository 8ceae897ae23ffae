// No dead ends: a short trip that no bus serves is offered on foot, drawn like any other; a trip
// nothing serves keeps the panel open with the limit that blocked it, and one change finishes it.
import { expect, test } from "../fixtures";
import { waitForMap } from "../support/map_camera";
import { calculateTrip, tripPanel } from "../support/trip_panel";

/** 710 m apart along no line: walking takes about 10 minutes. */
const SHORT_WALK = "/?viaje=-18.00169,-70.25229%7C-18.00122,-70.2456";
/** An origin a kilometre from the nearest line, and the city centre. */
const FAR_ORIGIN = "/?viaje=-18.06,-70.258%7C-18.0139,-70.2534";

test.describe("no dead ends", () => {
  test.beforeEach(() => test.slow());

  test("a 710 m trip with the default limits is offered on foot", async ({ page }) => {
    const answer = page.waitForResponse((response) => response.url().includes("/api/v1/rutas/navegar"));
    await page.goto(SHORT_WALK);
    await waitForMap(page);
    const response = await answer;
    const query = new URL(response.url()).searchParams;
    expect([query.get("max_walk"), query.get("max_walk_dest"), query.get("max_trans")]).toEqual([
      "0.5",
      "0.3",
      "1",
    ]);
    const options = (await response.json()) as { metadatos: { resumen_ruta: string } }[];
    expect(options.map((option) => option.metadatos.resumen_ruta)).toContain("A pie");

    const summary = page.getByRole("region", { name: "Resumen del viaje" });
    await expect(summary).toBeVisible();
    // A walk has no bus figure, and its minutes read the same in the summary and the steps.
    await expect(summary).not.toContainText("km bus");
    const total = (await summary.getByText(/^~\d+ min$/).textContent())?.slice(1);
    await page.getByRole("button", { name: "Ver pasos" }).click();
    const steps = page.getByRole("list", { name: "Pasos del viaje" });
    await expect(steps.locator('[data-kind="arrival"]')).toContainText(`Total ~${total}`);
    await expect(steps.locator('[data-kind="walk"]')).toHaveCount(1);
    // 710 m as the crow flies, more along the streets.
    await expect(steps.locator('[data-kind="walk"]')).toContainText(/^Camina \d+ m\d+ min hacia tu destino$/);
    await expect(steps.locator('[data-kind="board"]')).toHaveCount(0);
  });

  test("a blocked trip keeps the panel open with the limit to change, and one change plans it", async ({
    page,
  }) => {
    const answer = page.waitForResponse((response) => response.url().includes("/api/v1/rutas/navegar"));
    await page.goto(FAR_ORIGIN);
    await waitForMap(page);
    const empty = await answer;
    expect(await empty.json()).toEqual([]);
    expect(empty.headers()["x-no-route-reason"]).toBe("origin_far");

    await expect(
      page.getByText(
        'Ninguna línea pasa a menos de 500 m del origen. Sube "Distancia máx. a caminar" a 1000 m y vuelve a calcular.',
      ),
    ).toBeVisible();
    const panel = tripPanel(page);
    await expect(panel).toBeVisible();
    await expect(panel.getByRole("button", { name: /^Origen / })).toContainText("Punto seleccionado");
    // The panel shows the limit it names.
    const walk = panel.getByRole("slider", { name: "Distancia máx. a caminar" });
    await expect(walk).toBeVisible();
    await walk.focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowRight");
    await expect(panel.getByText("1000 m")).toBeVisible();

    const second = await calculateTrip(page);
    expect(new URL(second.url()).searchParams.get("max_walk")).toBe("1.0");
    expect(((await second.json()) as unknown[]).length).toBeGreaterThan(0);
    await expect(page.getByRole("region", { name: "Resumen del viaje" })).toBeVisible();
  });
});
