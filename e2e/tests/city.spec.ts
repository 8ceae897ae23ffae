// A network imported from another city's GTFS feed: the map opens on that city and stays in its
// box, the lines sheet lists its lines, and a later start without the backend opens there too.
import { expect, test } from "../fixtures";
import { camera, waitForCamera, waitForMap } from "../support/map_camera";

const FEED = new URL("../../server/test/gtfs/fixtures/rio-grande", import.meta.url).pathname;
test.use({ serverFeed: { feed: FEED, city: "Río Grande" } });

interface CityAnswer {
  readonly nombre: string;
  readonly caja: {
    readonly sur: number;
    readonly norte: number;
    readonly oeste: number;
    readonly este: number;
  };
  readonly camara: { readonly lat: number; readonly lng: number; readonly zoom: number };
}

test("the map of an imported city opens inside its box and lists its lines", async ({ page, request }) => {
  // Two starts of the app in one journey.
  test.slow();
  const city = (await (await request.get("/api/v1/ciudad")).json()) as CityAnswer;
  expect(city.nombre).toBe("Río Grande");
  const start = { latitude: city.camara.lat, longitude: city.camara.lng };
  // The device stands in Tacna (the suite's position), outside this city: the city's camera wins.
  await page.goto("/");
  await waitForMap(page);
  await waitForCamera(page, start, city.camara.zoom);
  await expect(page.getByRole("main", { name: "Mapa de Río Grande" })).toBeVisible();

  // Panned far to the north-east with the keyboard, the camera stops at the box's corner.
  await page.locator(".maplibregl-canvas").focus();
  for (let step = 0; step < 25; step++) {
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowRight");
  }
  await expect
    .poll(async () => {
      const { latitude, longitude } = await camera(page);
      return [latitude, longitude].map((value) => Number(value.toFixed(4)));
    })
    .toEqual([city.caja.norte, city.caja.este].map((value) => Number(value.toFixed(4))));

  await page.getByRole("button", { name: "Rutas", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Líneas de Transporte" });
  for (const name of ["RAMAL A", "RAMAL B", "RAMAL C", "RAMAL D"]) {
    await expect(sheet.getByRole("switch", { name: new RegExp(`^${name}`) })).toBeVisible();
  }
  await expect(sheet.getByRole("switch", { name: "Línea 10B" })).toHaveCount(0);

  // The next start cannot reach the city's address: it opens on the city kept from this one.
  await page.route("**/api/v1/ciudad", (route) => route.abort());
  await page.reload();
  await waitForMap(page);
  await waitForCamera(page, start, city.camara.zoom);
});
