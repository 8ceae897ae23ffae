// Trips named rather than tapped: both ends typed (with a typo) and chosen from the suggestions,
// and the same trip carried in a link to a fresh browser, which plans it again.
import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures";
import { waitForMap } from "../support/map_camera";
import { calculateTrip, pickByName, sentPoints, tripPanel } from "../support/trip_panel";

/**
 * Rounded to five decimals this is -18.00922, -70.25448, the origin both tests expect, so the
 * fresh browser's device stands at the trip's start.
 */
const BOTICA_ARIAS = { latitude: -18.009217, longitude: -70.25448 };

/**
 * Leaves the page showing the planned trip and returns the planner's response, whose request gives
 * callers the points sent and the query to compare.
 */
async function planByNames(page: Page) {
  await page.goto("/");
  await waitForMap(page);
  await page.getByRole("button", { name: "Planificar viaje" }).click();
  // The third argument is what gets typed and the fourth the place to choose, so "bptica" must
  // still bring up Botica Arias.
  await pickByName(page, "Origen", "bptica", "Botica Arias");
  await pickByName(page, "Destino", "clínica san pablo", "Clínica San Pablo Tacna");
  const response = await calculateTrip(page);
  expect(response.status()).toBe(200);
  return response;
}

test.describe("trips by name", () => {
  // Triples the time limit: each test waits for the map and the planner, and the second does so in
  // two browsers.
  test.beforeEach(() => test.slow());
  test("both ends typed (one with a typo) plan the trip between the places, named by them", async ({
    page,
  }) => {
    const response = await planByNames(page);
    // Compared exactly, with no tolerance: a chosen place has fixed coordinates, unlike a tap on
    // the map.
    expect(sentPoints(response)).toEqual([
      { latitude: -18.00922, longitude: -70.25448 },
      { latitude: -18.01999, longitude: -70.24422 },
    ]);
    await page.getByRole("button", { name: "Ver pasos" }).click();
    await expect(page.getByRole("list", { name: "Pasos del viaje" })).toContainText(
      "Llegas a Clínica San Pablo Tacna",
    );

    // Reopened, the panel still names both ends.
    await page.getByRole("button", { name: "Planificar viaje" }).click();
    await expect(tripPanel(page).getByRole("button", { name: /^Origen / })).toContainText("Botica Arias");
    await expect(tripPanel(page).getByRole("button", { name: /^Destino / })).toContainText(
      "Clínica San Pablo Tacna",
    );
  });

  test("a shared link opened in a fresh browser plans the same trip", async ({ page, browser, baseURL }) => {
    // Granted before sharing, because the test reads the link back from the clipboard.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    const first = await planByNames(page);
    await page.getByRole("button", { name: "Compartir viaje" }).click();
    await expect(page.getByText("Enlace del viaje copiado")).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // %7C is the encoded bar between origin and destination. The closing & requires further
    // parameters without fixing what they are.
    expect(link).toMatch(/\/\?viaje=-18\.00922,-70\.25448%7C-18\.01999,-70\.24422&caminar=0\.5&/);

    // A new context shares no storage with the first, so the names must come from the link.
    // Service workers are blocked because requests they make can bypass the route below.
    const fresh = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      geolocation: BOTICA_ARIAS,
      permissions: ["geolocation"],
      serviceWorkers: "block",
    });
    try {
      await fresh.route(/\/(light|dark)_all\//, (route) => route.fulfill({ status: 204 }));
      const other = await fresh.newPage();
      // Listening starts before the page opens, since the link plans by itself and a later wait
      // could miss the answer.
      const answer = other.waitForResponse((response) => response.url().includes("/api/v1/rutas/navegar"));
      await other.goto(link);
      const second = await answer;
      expect(second.status()).toBe(200);
      // The whole query is compared, so the trip's settings must match as well as its points.
      expect(new URL(second.url()).search).toBe(new URL(first.url()).search);
      await expect(other.getByRole("region", { name: "Resumen del viaje" })).toBeVisible();
      // The shared option and the names came along; the address keeps the trip while it is shown.
      await expect(other.getByRole("button", { name: /^Opción 1 / })).toHaveAttribute("aria-pressed", "true");
      await other.getByRole("button", { name: "Ver pasos" }).click();
      await expect(other.getByRole("list", { name: "Pasos del viaje" })).toContainText(
        "Llegas a Clínica San Pablo Tacna",
      );
      // Reading through searchParams decodes both sides, so %7C and a plain bar compare equal.
      expect(new URL(other.url()).searchParams.get("viaje")).toBe(new URL(link).searchParams.get("viaje"));
    } finally {
      await fresh.close();
    }
  });
});
