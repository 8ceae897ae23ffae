// Places as the journeys pick and open them: a place whose name no other place shares, chosen from
// the search bar's results.
import type { Page } from "@playwright/test";

/** The name of a seeded place that no other place shares (with a phone, when asked). */
export function uniquePlaceName(page: Page, options: { withPhone?: boolean } = {}): Promise<string> {
  return page.evaluate(async ({ withPhone }) => {
    const answer = await fetch("/api/collections/lugares/records?perPage=500");
    const { items } = (await answer.json()) as { items: { nombre: string; telefono?: string | null }[] };
    const found = items.find(
      (place) =>
        (!withPhone || Boolean(place.telefono)) &&
        items.filter((other) => other.nombre === place.nombre).length === 1,
    );
    if (found === undefined) throw new Error("no place with a name of its own");
    return found.nombre;
  }, options);
}

/** Types `name` in the search bar and chooses it among the results. */
export async function choosePlaceFromSearch(page: Page, name: string): Promise<void> {
  await page.getByPlaceholder("Buscar lugares, restaurantes...").fill(name);
  await page
    .getByRole("list", { name: "Resultados de la búsqueda" })
    .getByText(name, { exact: true })
    .click();
}
