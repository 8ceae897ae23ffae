import { expect, type Page } from "@playwright/test";

/** Signs in through the demo server's account chooser and waits for the header to show it. */
export async function signInWithDemoAccount(page: Page, email: string): Promise<void> {
  await page.getByRole("button", { name: "Iniciar sesión" }).click();
  await page.getByRole("dialog", { name: "Elige una cuenta" }).getByRole("button", { name: email }).click();
  await expect(page.getByText("¡Sesión iniciada con éxito!")).toBeVisible();
}

/** Sends a business listing request through the user menu's form, signed in, with RUC 20123456789. */
export async function requestListing(page: Page, business: string, rubro: string): Promise<void> {
  await page.getByRole("button", { name: /^Cuenta de / }).click();
  await page.getByRole("button", { name: "Postular mi Negocio" }).click();
  const form = page.getByRole("dialog", { name: "Registra tu Empresa" });
  await form.getByRole("textbox", { name: "Nombre Comercial" }).fill(business);
  await form.getByRole("textbox", { name: "Rubro (Gastronomía, Salud, etc.)" }).fill(rubro);
  await form.getByRole("textbox", { name: "RUC / ID Fiscal" }).fill("20123456789");
  await form.getByRole("button", { name: "Enviar Postulación" }).click();
  await expect(page.getByText("Solicitud enviada. Revisaremos tu propuesta.")).toBeVisible();
}
