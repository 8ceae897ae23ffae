// The map screen in real Chromium with real MapLibre: tiles, the camera at start, long press,
// rotation and the compass, and the left controls.
import type { Locator, Page } from "@playwright/test";
import { CITY_CENTRE, expect, test } from "../fixtures";
import { TILE_RGB } from "../support/tile";

const DEVICE = { latitude: -18.006, longitude: -70.246 };

function mapView(page: Page): Locator {
  return page.getByTestId("map-view");
}

/** The settled camera, as the view publishes it on its element. */
async function camera(page: Page) {
  const data = await mapView(page).evaluate((element) => ({ ...(element as HTMLElement).dataset }));
  return {
    latitude: Number(data.latitude),
    longitude: Number(data.longitude),
    zoom: Number(data.zoom),
    bearing: Number(data.bearing),
  };
}

async function expectCameraAt(page: Page, at: { latitude: number; longitude: number }, zoom: number) {
  await expect
    .poll(async () => {
      const now = await camera(page);
      return (
        Math.abs(now.latitude - at.latitude) < 1e-5 &&
        Math.abs(now.longitude - at.longitude) < 1e-5 &&
        Math.abs(now.zoom - zoom) < 1e-3
      );
    })
    .toBe(true);
}

/** RGB of screen points (CSS pixels), read from a screenshot decoded in the page. */
async function colorsAt(page: Page, points: readonly (readonly [number, number])[]): Promise<number[][]> {
  const png = (await page.screenshot()).toString("base64");
  return page.evaluate(
    async ({ png, points, scale }) => {
      const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      return points.map(([x, y]) =>
        Array.from(context.getImageData(x * scale, y * scale, 1, 1).data.slice(0, 3)),
      );
    },
    { png, points, scale: 2 },
  );
}

/** A touch held still on the screen for `ms`. */
async function holdTouch(page: Page, x: number, y: number, ms: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test.describe("map screen", () => {
  test.use({ geolocation: DEVICE });

  test("draws the tiles and centres on the granted device position at zoom 15.5", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto("/");
    await expectCameraAt(page, DEVICE, 15.5);
    await expect(page.getByLabel("Tu ubicación")).toBeVisible();
    // A spot of bare map between the controls shows the stub tile's colour.
    await expect.poll(async () => (await colorsAt(page, [[195, 300]]))[0]).toEqual([...TILE_RGB]);
    expect(errors).toEqual([]);
  });

  test("a long touch or the context menu opens the custom stop dialog", async ({ page }) => {
    await page.goto("/");
    // After the start-up jump: a camera move ends a press.
    await expectCameraAt(page, DEVICE, 15.5);
    await holdTouch(page, 200, 420, 700);
    const dialog = page.getByRole("dialog", { name: "Nueva Parada" });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Cancelar" }).click();
    await expect(dialog).toBeHidden();
    // A short touch is a tap, not a long press.
    await holdTouch(page, 200, 420, 100);
    await page.waitForTimeout(600);
    await expect(dialog).toBeHidden();
    await page.mouse.click(180, 380, { button: "right" });
    await expect(dialog).toBeVisible();
  });

  test("rotating the map shows the compass, and tapping it turns the map back to north", async ({ page }) => {
    await page.goto("/");
    await expectCameraAt(page, DEVICE, 15.5);
    const compass = page.getByRole("button", { name: "Orientar al norte" });
    await expect(compass).toBeHidden();
    await page.locator("canvas.maplibregl-canvas").focus();
    await page.keyboard.press("Shift+ArrowRight");
    await expect(compass).toBeVisible();
    await expect.poll(async () => Math.abs((await camera(page)).bearing)).toBeGreaterThan(1);
    await compass.click();
    await expect(compass).toBeHidden();
    await expect.poll(async () => Math.abs((await camera(page)).bearing)).toBeLessThan(0.01);
  });

  test("the left buttons hide and show the header and switch the movement", async ({ page }) => {
    await page.goto("/");
    const signIn = page.getByRole("button", { name: "Iniciar sesión" });
    await expect(signIn).toBeVisible();
    await page.getByRole("button", { name: "Ocultar Cabecera" }).click();
    await expect(signIn).toBeHidden();
    await page.getByRole("button", { name: "Mostrar Cabecera" }).click();
    await expect(signIn).toBeVisible();
    await page.getByRole("button", { name: "Desactivar Movimiento" }).click();
    await page.getByRole("button", { name: "Activar Movimiento" }).click();
    await expect(page.getByRole("button", { name: "Desactivar Movimiento" })).toBeVisible();
  });
});

test.describe("map screen without location permission", () => {
  test.use({ permissions: [] });

  test("falls back to the city centre at zoom 15.5 without errors", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto("/");
    await expectCameraAt(page, CITY_CENTRE, 15.5);
    await expect(page.getByLabel("Tu ubicación")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
