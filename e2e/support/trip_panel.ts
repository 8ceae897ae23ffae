// The trip search panel as a user drives it: pick a point on the map for a row, and calculate.
import { expect, type Locator, type Page, type Response } from "@playwright/test";
import { type Point, screenPoint } from "./map_camera";

export function tripPanel(page: Page): Locator {
  return page.getByRole("region", { name: "Planificar viaje" });
}

/** Taps a trip point row, then the map at `point`, below the open panel. */
export async function pickOnMap(page: Page, row: string, point: Point): Promise<void> {
  const trip = tripPanel(page);
  await trip.getByRole("button", { name: new RegExp(`^${row} `) }).click();
  await expect(trip.getByText("📍 Toca el mapa para ubicar...")).toBeVisible();
  const at = await screenPoint(page, point);
  const card = await trip.boundingBox();
  expect(at.y).toBeGreaterThan((card?.y ?? 0) + (card?.height ?? 0));
  await tapUntilPicked(page, at);
}

/**
 * Taps the map at a screen point until the waiting trip point has taken it. A page too busy to see
 * a touch end in time takes the touch for a press and no tap: the row still waits, so tapping again
 * is safe.
 */
export async function tapUntilPicked(
  page: Page,
  at: { readonly x: number; readonly y: number },
): Promise<void> {
  const waiting = tripPanel(page).getByText("📍 Toca el mapa para ubicar...");
  await expect(async () => {
    if ((await waiting.count()) > 0) await page.touchscreen.tap(at.x, at.y);
    await expect(waiting).toHaveCount(0, { timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

/** Presses "Calcular Ruta" and answers the planner's response. */
export async function calculateTrip(page: Page): Promise<Response> {
  const answer = page.waitForResponse((response) => response.url().includes("/api/v1/rutas/navegar"));
  await tripPanel(page).getByRole("button", { name: "Calcular Ruta" }).click();
  return answer;
}

export interface PointJson {
  readonly lat: number;
  readonly lng: number;
}

export interface StepJson {
  readonly type: string;
  readonly route_name?: string;
  readonly geometry?: readonly PointJson[];
}

export interface OptionJson {
  readonly tramos: readonly { readonly pasos: readonly StepJson[] }[];
  readonly metadatos: { readonly tiempo_total_min: number };
}

export const stepsOf = (option: OptionJson): StepJson[] => option.tramos.flatMap((tramo) => tramo.pasos);

export const busNames = (option: OptionJson): string[] =>
  stepsOf(option)
    .filter((step) => step.type === "bus")
    .map((step) => step.route_name ?? "");

/** Types `text` into a trip point row and chooses the suggestion named `choice`. */
export async function pickByName(page: Page, row: string, text: string, choice: string): Promise<void> {
  const trip = tripPanel(page);
  await trip.getByRole("button", { name: new RegExp(`^${row} `) }).click();
  const field = trip.getByRole("combobox", { name: `Buscar ${row}` });
  await field.fill(text);
  await trip
    .getByRole("listbox", { name: `Sugerencias para ${row}` })
    .getByRole("option", { name: choice })
    .click();
  await expect(trip.getByRole("button", { name: new RegExp(`^${row} `) })).toContainText(choice);
}

/** The points of a trip request, as sent. */
export function sentPoints(response: Response): { latitude: number; longitude: number }[] {
  const puntos = new URL(response.url()).searchParams.get("puntos") ?? "";
  return puntos.split("|").map((pair) => {
    const [latitude, longitude] = pair.split(",").map(Number);
    return { latitude: latitude ?? Number.NaN, longitude: longitude ?? Number.NaN };
  });
}
