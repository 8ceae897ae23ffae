// Clean data and honest counters as a phone user meets them, in real Chromium against the real
// server: the category menu in Spanish order, a new review with no star chosen for the user, the
// menu's counters after a trip, the gated custom stop and a refused business name explained.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "../fixtures";
import { signInWithDemoAccount } from "../support/account";
import { type Point, screenPoint, waitForStartCamera } from "../support/map_camera";
import { choosePlaceFromSearch, uniquePlaceName } from "../support/places";

// A device on Línea 10B and a destination 400 m further along it, so a trip is found.
const DEVICE = { latitude: -18.010271, longitude: -70.254042 };
const DESTINATION = { latitude: -18.013254, longitude: -70.252008 };

/**
 * Accents and case count as differences here, but an accented letter still sorts beside its base
 * letter, so "Ó" falls among the O words.
 */
const spanish = new Intl.Collator("es", { sensitivity: "variant" });

/**
 * Returns only once the camera stands at DEVICE, so taps aimed at screen positions afterwards
 * don't race the start-up move. It relies on the geolocation set for the whole group below.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await waitForStartCamera(page, DEVICE);
}

async function openUserMenu(page: Page): Promise<Locator> {
  // The button's name ends with the account's own name, so only its beginning is matched. Callers
  // sign in first.
  await page.getByRole("button", { name: /^Cuenta de / }).click();
  const menu = page.getByRole("dialog", { name: "Menú de usuario" });
  await expect(menu).toBeVisible();
  return menu;
}

/** The value shown under a counter's label in the user menu. */
async function counter(menu: Locator, label: string): Promise<string> {
  // Goes up from the label to its parent, which holds label and value together, and cuts the label
  // out of the text: "Consultas 3/50" gives "3/50".
  return (await menu.getByText(label, { exact: true }).locator("..").innerText()).replace(label, "").trim();
}

/**
 * Sets only the destination; no starting point is picked here. The app must already be open with
 * its camera at rest, because the destination is turned into a screen position just before the
 * tap.
 */
async function planTrip(page: Page, destination: Point): Promise<void> {
  await page.getByRole("button", { name: "Planificar viaje" }).click();
  const panel = page.getByRole("region", { name: "Planificar viaje" });
  await panel.getByRole("button", { name: /^Destino / }).click();
  const at = await screenPoint(page, destination);
  await page.touchscreen.tap(at.x, at.y);
  // The hint goes away once the tap has been taken as the destination; calculating before that
  // could run without one.
  await expect(panel.getByText("📍 Toca el mapa para ubicar...")).toHaveCount(0);
  await panel.getByRole("button", { name: "Calcular Ruta" }).click();
  await expect(page.getByRole("region", { name: "Resumen del viaje" })).toBeVisible();
}

test.describe("clean data and honest counters", () => {
  test.use({ geolocation: DEVICE });

  test("the category menu lists each category once, as a Spanish dictionary orders them", async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole("button", { name: /^Categoría: / }).click();
    // The menu's code arrives after the first render: read its items once the first is shown.
    await expect(page.getByRole("menuitemradio").first()).toBeVisible();
    const items = (await page.getByRole("menuitemradio").allInnerTexts()).map((text) => text.trim());
    expect(items[0]).toBe("Todos");
    const categories = items.slice(1);
    expect(categories.length).toBeGreaterThan(5);
    expect(new Set(categories).size).toBe(categories.length);
    // Sorts a copy: sort works in place, and sorting the list itself would compare it with itself.
    expect(categories).toEqual([...categories].sort(spanish.compare));
    // A plain character-code sort would put "Óptica" after "Salud", since "Ó" has a higher code
    // than "S".
    expect(categories.indexOf("Óptica")).toBeLessThan(categories.indexOf("Salud"));
  });

  test("a new review has no star chosen, and Publicar waits for one", async ({ page }) => {
    await openApp(page);
    await signInWithDemoAccount(page, "usuario@quobel.pe");
    await page.getByRole("button", { name: "Planificar viaje" }).waitFor();
    const name = await uniquePlaceName(page);
    await choosePlaceFromSearch(page, name);
    // An exact name is needed because the reviews sheet's title also contains the place's name.
    await page.getByRole("dialog", { name, exact: true }).getByRole("button", { name: "Reseñas" }).click();
    const sheet = page.getByRole("dialog", { name: `Reseñas: ${name}` });
    // Wait for the sheet's content first: a count of zero stars would also hold on a sheet not yet
    // drawn.
    await expect(sheet.getByRole("textbox", { name: "Añadir reseña" })).toBeVisible();
    await expect(sheet.getByRole("button", { name: /estrellas?$/, pressed: true })).toHaveCount(0);
    await sheet.getByRole("textbox", { name: "Añadir reseña" }).fill("Muy buena atención");
    const publish = sheet.getByRole("button", { name: "Publicar reseña" });
    // The text is already filled in, so the missing star alone holds the button back.
    await expect(publish).toHaveAttribute("aria-disabled", "true");
    await sheet.getByRole("button", { name: "4 estrellas" }).click();
    await expect(publish).toHaveAttribute("aria-disabled", "false");
    await publish.click();
    await expect(page.getByText("Comentario publicado")).toBeVisible();
  });

  test("after a trip the user menu shows the server's counters", async ({ page }) => {
    await openApp(page);
    await signInWithDemoAccount(page, "usuario@quobel.pe");
    let menu = await openUserMenu(page);
    // Read before the trip, to prove later that the count has moved.
    const before = await counter(menu, "Consultas");
    await page.keyboard.press("Escape");
    await expect(menu).toBeHidden();
    await planTrip(page, DESTINATION);
    // Asked from inside the page, so the request carries the token of the account signed in there.
    const server = await page.evaluate(async () => {
      const token = localStorage.getItem("api_token");
      const answer = await fetch("/api/v1/users/me", { headers: { Authorization: `Bearer ${token}` } });
      const me = (await answer.json()) as { consultas_dia: number; consultas_max: number };
      return `${me.consultas_dia}/${me.consultas_max}`;
    });
    // Without this, a menu still showing the old value could pass the last check: "3/50" must have
    // become, say, "4/50".
    expect(server).not.toBe(before);
    menu = await openUserMenu(page);
    await expect.poll(() => counter(menu, "Consultas")).toBe(server);
  });

  test("signed out, a long press asks to sign in before a stop is named", async ({ page }) => {
    await openApp(page);
    await page.mouse.click(195, 600, { button: "right" });
    await expect(page.getByText("Inicia sesión para guardar paradas")).toBeVisible();
    // Checked after the message is shown, so the app has already answered the press.
    await expect(page.getByRole("dialog", { name: "Nueva Parada" })).toHaveCount(0);
  });

  test("a business name of one space is refused with what is wrong", async ({ page }) => {
    await openApp(page);
    await signInWithDemoAccount(page, "usuario@quobel.pe");
    const menu = await openUserMenu(page);
    await menu.getByRole("button", { name: "Postular mi Negocio" }).click();
    const form = page.getByRole("dialog", { name: "Registra tu Empresa" });
    // A single space is not an empty value, and the other two fields are filled, so the refusal
    // can only concern the name.
    await form.getByRole("textbox", { name: "Nombre Comercial" }).fill(" ");
    await form.getByRole("textbox", { name: "Rubro (Gastronomía, Salud, etc.)" }).fill("Salud");
    await form.getByRole("textbox", { name: "RUC / ID Fiscal" }).fill("20123456789");
    await form.getByRole("button", { name: "Enviar Postulación" }).click();
    await expect(
      page.getByText("El campo nombre comercial no puede quedar en blanco.").first(),
    ).toBeVisible();
    // The refusal must leave the form open for the user to correct.
    await expect(form).toBeVisible();
  });
});
