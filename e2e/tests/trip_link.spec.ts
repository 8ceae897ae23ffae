// A trip link as the rider meets it: it opens on the trip with the points' names, the address keeps
// the trip so that a reload shows it again, and closing the trip takes it out of the address.
import { expect, test } from "../fixtures";
import { waitForMap } from "../support/map_camera";

/** 710 m apart along no line: the answer is a walk, named by where it goes. */
const LINK = "/?viaje=-18.00169,-70.25229%7C-18.00122,-70.2456&opcion=1&nombre=&nombre=Casa%20de%20Ana";

test.describe("a trip link", () => {
  test.beforeEach(() => test.slow());

  test("shows the trip by its names, survives a reload and leaves the address when closed", async ({
    page,
  }) => {
    await page.goto(LINK);
    await waitForMap(page);
    const summary = page.getByRole("region", { name: "Resumen del viaje" });
    // The planner's answer may take a while on a loaded machine.
    await expect(summary).toBeVisible({ timeout: 30_000 });
    await page.getByRole("button", { name: "Ver pasos" }).click();
    const steps = page.getByRole("list", { name: "Pasos del viaje" });
    await expect(steps.locator('[data-kind="arrival"]')).toContainText("Llegas a Casa de Ana");
    await expect(page).toHaveURL(/[?&]viaje=.*&opcion=1&nombre=&nombre=Casa\+de\+Ana/);

    await page.reload();
    await waitForMap(page);
    await expect(summary).toBeVisible({ timeout: 30_000 });
    await page.getByRole("button", { name: "Ver pasos" }).click();
    await expect(steps.locator('[data-kind="arrival"]')).toContainText("Llegas a Casa de Ana");

    await page.getByRole("button", { name: "Cerrar ruta" }).click();
    await expect(summary).toBeHidden();
    await expect(page).not.toHaveURL(/viaje=/);
  });
});
