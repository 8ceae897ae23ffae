// Following a planned trip with the device's position: the step being followed advances along the
// trip and the rider is told to get off before the alighting point. Position reports go to the
// server only after the rider agreed to share, and they carry the line and positions only.
import type { Page, Request } from "@playwright/test";
import { expect, test } from "../fixtures";
import { signInWithDemoAccount } from "../support/account";
import { waitForStartCamera, zoomOutBy } from "../support/map_camera";
import { calculateTrip, type OptionJson, pickOnMap, stepsOf } from "../support/trip_panel";

// Two buses apart (see trip_steps.spec.ts); the device starts north of both.
const ORIGIN = { latitude: -18.012468, longitude: -70.264632 };
const DESTINATION = { latitude: -18.023823, longitude: -70.240839 };
const DEVICE = { latitude: -18.007, longitude: -70.2527 };

interface Fix {
  readonly latitude: number;
  readonly longitude: number;
}

async function planTrip(page: Page): Promise<OptionJson> {
  await page.goto("/");
  await waitForStartCamera(page, DEVICE);
  // Both ends in view below the panel: three steps out from the start.
  await zoomOutBy(page, 3);
  await page.getByRole("button", { name: "Planificar viaje" }).click();
  await pickOnMap(page, "Origen", ORIGIN);
  await pickOnMap(page, "Destino", DESTINATION);
  const response = await calculateTrip(page);
  expect(response.status()).toBe(200);
  const [option] = (await response.json()) as OptionJson[];
  expect(option).toBeDefined();
  await expect(page.getByRole("region", { name: "Resumen del viaje" })).toBeVisible();
  await signInWithDemoAccount(page, "usuario@quobel.pe");
  return option as OptionJson;
}

/** The points of a path, with points added so that none is more than `spacingM` from the next. */
function densify(path: readonly Fix[], spacingM: number): Fix[] {
  const out: Fix[] = [];
  for (let i = 0; i < path.length; i++) {
    const a = path[i] as Fix;
    const b = path[i + 1];
    out.push(a);
    if (b === undefined) break;
    const metres = Math.hypot((b.latitude - a.latitude) * 111_195, (b.longitude - a.longitude) * 105_700);
    const parts = Math.floor(metres / spacingM);
    for (let k = 1; k < parts; k++) {
      const t = k / parts;
      out.push({
        latitude: a.latitude + (b.latitude - a.latitude) * t,
        longitude: a.longitude + (b.longitude - a.longitude) * t,
      });
    }
  }
  return out;
}

/** The kinds of the highlighted rows, each with its place in the list. */
const currentRows = (page: Page) =>
  page
    .getByRole("list", { name: "Pasos del viaje" })
    .locator(":scope > li")
    .evaluateAll((rows) =>
      rows.flatMap((row, index) =>
        row.getAttribute("aria-current") === "step" ? [`${index}:${row.getAttribute("data-kind")}`] : [],
      ),
    );
const kindsOf = (rows: readonly string[]) => rows.map((row) => row.split(":")[1]);

test.describe("following a trip", () => {
  test.use({ geolocation: DEVICE });
  test.beforeEach(() => test.slow());

  test("without consent: the steps advance and the get-off warning shows, and nothing is reported", async ({
    page,
    context,
  }) => {
    const reports: Request[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/v1/vivo/reportes")) reports.push(request);
    });
    const option = await planTrip(page);
    await page.getByRole("button", { name: "Ver pasos" }).click();
    await page.getByRole("button", { name: "Iniciar viaje" }).click();
    const question = page.getByRole("dialog", { name: "Buses en vivo" });
    await expect(
      question.getByText("¿Compartir tu ubicación mientras viajas para ayudar a otros?"),
    ).toBeVisible();
    await question.getByRole("button", { name: "No" }).click();
    await expect(page.getByRole("button", { name: "Terminar viaje" })).toBeVisible();

    const steps = stepsOf(option);
    const firstBus = steps.findIndex((step) => step.type === "bus");
    expect(firstBus).toBeGreaterThanOrEqual(0);
    // Walk to the boarding point: the first step stays the walk until its end.
    if (firstBus > 0) await expect.poll(async () => kindsOf(await currentRows(page))).toEqual(["walk"]);
    for (const step of steps.slice(0, firstBus)) {
      for (const p of step.geometry ?? [])
        await context.setGeolocation({ latitude: p.lat, longitude: p.lng });
    }
    await expect.poll(async () => kindsOf(await currentRows(page))).toEqual(["board", "ride", "alight"]);
    const riding = await currentRows(page);
    await expect(page.getByText("Bájate en la próxima")).toHaveCount(0);
    const ride = densify(
      (steps[firstBus]?.geometry ?? []).map((q) => ({ latitude: q.lat, longitude: q.lng })),
      100,
    );
    const exit = (steps[firstBus] as { punto_salida?: { lat: number; lng: number } }).punto_salida;
    const alighting = exit ? { latitude: exit.lat, longitude: exit.lng } : (ride.at(-1) as Fix);
    const away = (p: Fix) =>
      Math.hypot((p.latitude - alighting.latitude) * 111_195, (p.longitude - alighting.longitude) * 105_700);
    // Up to a stop short of the alighting point: the warning shows, the ride is still followed.
    for (const p of ride.filter((q) => away(q) > 80)) await context.setGeolocation(p);
    await expect(page.getByRole("alert").filter({ hasText: "Bájate en la próxima" })).toBeVisible();
    expect(await currentRows(page)).toEqual(riding);
    await context.setGeolocation(alighting);
    await expect.poll(() => currentRows(page)).not.toEqual(riding);
    await context.setGeolocation(DESTINATION);
    expect(reports).toEqual([]);
  });

  test("with consent: the bus step's positions are reported, with the line and positions only", async ({
    page,
    context,
  }) => {
    // The page's clock moves only when the rider does, at a bus's pace: a fix every 50 m, 6 s apart.
    // Fixed only once the trip is planned: the map's taps that pick its ends run on the real clock.
    const option = await planTrip(page);
    let now = Date.now();
    await page.clock.setFixedTime(now);
    await page.getByRole("button", { name: "Ver pasos" }).click();
    await page.getByRole("button", { name: "Iniciar viaje" }).click();
    await page
      .getByRole("dialog", { name: "Buses en vivo" })
      .getByRole("button", { name: "Sí, compartir" })
      .click();
    await expect(page.getByRole("button", { name: "Terminar viaje" })).toBeVisible();
    const steps = stepsOf(option);
    const firstBus = steps.findIndex((step) => step.type === "bus");
    for (const step of steps.slice(0, firstBus)) {
      for (const p of step.geometry ?? [])
        await context.setGeolocation({ latitude: p.lat, longitude: p.lng });
    }
    const reported = page.waitForRequest((request) => request.url().includes("/api/v1/vivo/reportes"));
    const answered = page.waitForResponse((response) => response.url().includes("/api/v1/vivo/reportes"));
    const ride = densify(
      (steps[firstBus]?.geometry ?? []).map((q) => ({ latitude: q.lat, longitude: q.lng })),
      50,
    );
    for (const p of ride.slice(0, 8)) {
      now += 6000;
      await page.clock.setFixedTime(now);
      await context.setGeolocation(p);
    }
    const request = await reported;
    const body = request.postDataJSON() as { linea: string; posiciones: Record<string, number>[] };
    expect(Object.keys(body).sort()).toEqual(["linea", "posiciones"]);
    expect(body.linea).toBe((steps[firstBus] as { route_id?: string }).route_id);
    expect(body.posiciones.length).toBeGreaterThanOrEqual(2);
    for (const position of body.posiciones)
      expect(Object.keys(position).sort()).toEqual(["instante", "lat", "lng"]);
    expect((await answered).status()).toBe(202);
  });
});
