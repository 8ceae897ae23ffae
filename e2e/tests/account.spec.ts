/*
 * Takes a demo account through the header's sign-in button, the account chooser and the user menu,
 * and checks that backing out of the chooser leaves the header as it was. The first test is one
 * chain, where the ad reward, the reload and the sign-out build on the state left by the steps
 * before them. It expects counters of exactly 0 at the start, so it depends on an account that has
 * spent and earned nothing yet.
 */
import { expect, test } from "../fixtures";

test.describe("account", () => {
  test("a demo account signs in, sees its counters, watches an ad and signs out", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Iniciar sesión" }).click();

    const chooser = page.getByRole("dialog", { name: "Elige una cuenta" });
    await chooser.getByRole("button", { name: /usuario@quobel\.pe/ }).click();
    await expect(page.getByText("¡Sesión iniciada con éxito!")).toBeVisible();
    const avatar = page.getByRole("button", { name: "Cuenta de Usuaria Demo" });
    await expect(avatar).toHaveText("U");

    await avatar.click();
    const menu = page.getByRole("dialog", { name: "Menú de usuario" });
    await expect(menu.getByText("usuario@quobel.pe")).toBeVisible();
    // The value is reached from its caption: on this reverse axis, [1] is the nearest sibling
    // before it. The pattern accepts 0/20 but not 1/20, and leaves the size of the allowance open.
    await expect(
      menu.getByText("Consultas", { exact: true }).locator("xpath=preceding-sibling::*[1]"),
    ).toHaveText(/^0\/\d+$/);
    // What is left today, and when it renews.
    await expect(menu.getByText(/^Te quedan \d+ consultas hoy/)).toBeVisible();
    await expect(menu.getByText(/^Se renuevan a las 00:00, en \d+ (h|min)/)).toBeVisible();
    // A locator is resolved again at each use, so this one still serves after the menu is reopened
    // and after the reload.
    const tokens = menu.getByText("Tokens extra").locator("xpath=preceding-sibling::*[1]");
    await expect(tokens).toHaveText("0");

    await menu.getByRole("button", { name: /Ver anuncio \(\+5 tokens\)/ }).click();
    await expect(menu).toBeHidden();
    await expect(page.getByText("Cargando anuncio...")).toBeVisible();
    await expect(page.getByText("¡Recompensa obtenida! +5 tokens añadidos.")).toBeVisible();
    await expect(page.getByText("Cargando anuncio...")).toBeHidden();

    // The refreshed record shows in the menu at once, and survives a reload.
    await avatar.click();
    await expect(tokens).toHaveText("5");
    await page.keyboard.press("Escape");
    await expect(menu).toBeHidden();
    await page.reload();
    await page.getByRole("button", { name: "Cuenta de Usuaria Demo" }).click();
    await expect(tokens).toHaveText("5");

    await menu.getByRole("button", { name: "Cerrar sesión" }).click();
    await expect(page.getByRole("button", { name: "Iniciar sesión" })).toBeVisible();
    // A header that had merely been redrawn would come back signed in after this reload.
    await page.reload();
    await expect(page.getByRole("button", { name: "Iniciar sesión" })).toBeVisible();
  });

  test("cancelling the chooser leaves the header signed out without a message", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Iniciar sesión" }).click();
    await page
      .getByRole("dialog", { name: "Elige una cuenta" })
      .getByRole("button", { name: "Cancelar" })
      .click();
    await expect(page.getByRole("dialog", { name: "Elige una cuenta" })).toBeHidden();
    await expect(page.getByRole("button", { name: "Iniciar sesión" })).toBeVisible();
    // This passes as soon as nothing matches, so it follows the waits for the closed dialog and
    // the signed-out header.
    await expect(page.getByText("Error al iniciar sesión")).toHaveCount(0);
  });
});
