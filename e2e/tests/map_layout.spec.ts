// Nothing covered, in real Chromium against the real server: the nearby panel keeps its point in
// sight and sends the round buttons away; held sideways (844 × 390) the trip panel and the place
// sheet scroll to their last control; with the browser's text at 200 % the main screen's controls
// grow and none lies over another.
import type { Locator } from "@playwright/test";
import { expect, test } from "../fixtures";
import { waitForStartCamera } from "../support/map_camera";
import { choosePlaceFromSearch, uniquePlaceName } from "../support/places";

const DEVICE = { latitude: -18.010271, longitude: -70.254042 };

/** Whether the control can take a tap where it stands: inside the screen and on top at its centre. */
async function reachable(control: Locator): Promise<boolean> {
  // Scrolling comes first, so a control below the fold passes if its container can bring it into
  // view.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // Outside the viewport elementFromPoint finds nothing, so such a centre is answered here as
    // out of reach.
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    // The topmost element may be the control itself or something inside it, such as its icon or
    // label. Anything else on top means that the control is covered.
    return top !== null && (element === top || element.contains(top));
  });
}

test.describe("nothing covered", () => {
  test.use({ geolocation: DEVICE });

  test("the nearby panel keeps its point in sight and the round buttons make way", async ({ page }) => {
    await page.goto("/");
    await waitForStartCamera(page, DEVICE);
    await page.getByRole("button", { name: "Rutas cercanas" }).click();
    await page.touchscreen.tap(195, 560);
    const panel = page.getByText("Rutas Cercanas", { exact: true });
    await expect(panel).toBeVisible();
    // The trip button must be gone from the page, whereas the location button on the next line may
    // stay in it as long as it is not visible.
    await expect(page.getByRole("button", { name: "Planificar viaje" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Mi ubicación" })).toBeHidden();
    // The camera brings the chosen point above the panel's top edge.
    const panelTop = async () => (await panel.boundingBox())?.y ?? 0;
    // Markers without an svg are passed over, and the last match in document order is taken.
    const pin = page
      .locator(".maplibregl-marker")
      .filter({ has: page.locator("svg") })
      .last();
    await expect
      .poll(async () => ((await pin.boundingBox())?.y ?? 9999) + 58 < (await panelTop()))
      .toBe(true);
  });

  test.describe("held sideways", () => {
    test.use({ viewport: { width: 844, height: 390 } });

    test("the trip panel scrolls to Calcular Ruta", async ({ page }) => {
      await page.goto("/");
      await page.getByRole("button", { name: "Planificar viaje" }).click();
      const calculate = page.getByRole("button", { name: "Calcular Ruta" });
      // Visible here only means drawn with a size; a control scrolled out of sight or covered also
      // passes, which is why the reachable check follows.
      await expect(calculate).toBeVisible();
      expect(await reachable(calculate)).toBe(true);
    });

    test("the place sheet scrolls to its last button", async ({ page }) => {
      await page.goto("/");
      // A place with a phone number is asked for because "Llamar" is among the buttons checked
      // below.
      const name = await uniquePlaceName(page, { withPhone: true });
      await choosePlaceFromSearch(page, name);
      const sheet = page.getByRole("dialog", { name, exact: true });
      await expect(sheet).toBeVisible();
      for (const label of ["Cómo llegar en bus", "Llamar"])
        expect(await reachable(sheet.getByRole("button", { name: label }))).toBe(true);
    });
  });

  test("with the browser's text at 200 % the controls grow and none lies over another", async ({ page }) => {
    const devtools = await page.context().newCDPSession(page);
    await devtools.send("Page.enable");
    // Set before the page loads, so the first layout already uses it; 32 is twice Chromium's usual
    // 16 px.
    await devtools.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
    await page.goto("/");
    await waitForStartCamera(page, DEVICE);
    // Confirms that the setting reached the root element; otherwise the checks below would measure
    // the normal layout.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe("32px");
    const routes = await page.getByRole("button", { name: "Rutas", exact: true }).boundingBox();
    // Twice 44 is 88 px. A button without a box counts as 0 and fails.
    expect(routes?.height ?? 0).toBeGreaterThanOrEqual(2 * 44);
    // Measures all the controls in one call, so the boxes belong to the same moment. Controls that
    // are invisible, hidden from assistive technology or inert are left out, as they may lie under
    // others.
    const boxes = await page.evaluate(() =>
      Array.from(document.querySelectorAll("main button, main input"))
        .filter((element) => element.checkVisibility() && !element.closest("[aria-hidden=true], [inert]"))
        .map((element) => {
          const box = element.getBoundingClientRect();
          // A DOMRect keeps its values in getters, so toJSON copies them into a plain object that
          // can be passed from the page to the test.
          return {
            name: element.getAttribute("aria-label") ?? element.textContent ?? "",
            box: box.toJSON() as DOMRect,
          };
        })
        .filter(({ box }) => box.width > 0 && box.height > 0),
    );
    const overlaps: string[] = [];
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1)) {
        // One clear side is enough. The 1 px allowance forgives rounding: a right edge at 100 and
        // a left edge at 99 still count as apart, but 98 does not.
        const apart =
          a.box.right <= b.box.left + 1 ||
          b.box.right <= a.box.left + 1 ||
          a.box.bottom <= b.box.top + 1 ||
          b.box.bottom <= a.box.top + 1;
        // A control lying wholly within one that comes earlier in the document is allowed, such as
        // a button inside a text field's box. The reverse case, a later control covering an
        // earlier smaller one, is still reported.
        const nested =
          a.box.left <= b.box.left &&
          a.box.right >= b.box.right &&
          a.box.top <= b.box.top &&
          a.box.bottom >= b.box.bottom;
        if (!apart && !nested) overlaps.push(`${a.name} × ${b.name}`);
      }
    // Comparing the whole list makes a failure name every overlapping pair at once.
    expect(overlaps).toEqual([]);
  });
});
