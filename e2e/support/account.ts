import { expect, type Page } from "@playwright/test";

/** Signs in through the demo server's account chooser and waits for the header to show it. */
export async function signInWithDemoAccount(page: Page, email: string): Promise<void> {
  await page.getByRole("button", { name: "Iniciar sesión" }).click();
  await page.getByRole("dialog", { name: "Elige una cuenta" }).getByRole("button", { name: email }).click();
  await expect(page.getByText("¡Sesión iniciada con éxito!")).toBeVisible();
}
