// The operator's console at /operador beside a rider's app, against the same real server: a
// listing request approved onto the map, a report resolved, a reported review hidden, a place moved,
// and a feed published to the rider's app and rolled back.
import { readdirSync } from "node:fs";
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { RIO_GRANDE, zipOf } from "../../server/test/gtfs/feed_files";
import { expect, test } from "../fixtures";
import { requestListing, signInWithDemoAccount } from "../support/account";
import { queryRows } from "../support/database";
import { choosePlaceFromSearch } from "../support/places";
import { stubTileRequests } from "../support/tile";

/**
 * The console account's address has to be the same string in four places: the server's
 * environment, the account chooser, the demo session that reads the operator's line list, and the
 * publisher shown beside version 1.
 */
const OPERATOR = "operador@quobel.pe";

// Set at file level, so it also covers the journeys below, whose test type extends this one.
test.use({ serverEnv: { QUOBEL_OPERATOR_EMAILS: OPERATOR } });

/** The console on a laptop screen, signed in through the demo server's chooser. */
async function openConsole(
  browser: Browser,
  baseURL: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  // A context of its own keeps the operator's cookies and local storage apart from the rider's
  // page, so both can be signed in as different people at once. The relative path opened below
  // resolves against this base URL.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 860 },
    locale: "es-PE",
  });
  // Called before the page exists, so whatever it sets on the context is in place for the
  // console's first load.
  await stubTileRequests(context);
  const page = await context.newPage();
  await page.goto("/operador");
  await page.getByRole("button", { name: "Iniciar sesión" }).click();
  await page
    .getByRole("dialog", { name: "Elige una cuenta" })
    .getByRole("button", { name: OPERATOR })
    .click();
  // The sections' navigation marks the end of sign-in. Waiting for it here lets callers switch
  // section at once.
  await expect(page.getByRole("navigation", { name: "Secciones" })).toBeVisible();
  return { page, close: () => context.close() };
}

/** Each journey's operator: the console in a browser context of its own, closed after the journey. */
const journey = test.extend<{ operator: Page }>({
  // The console is opened and signed in before the journey's body starts. What the body creates is
  // therefore newer than the console's first load, and some journeys press "Actualizar" before
  // they look for it.
  operator: async ({ browser, server }, use) => {
    const opened = await openConsole(browser, server.baseURL);
    await use(opened.page);
    await opened.close();
  },
});

async function section(page: Page, name: string): Promise<void> {
  // The pattern is anchored at the start only, so a button whose label goes on after the section's
  // name still matches. The name is read as a regular expression, so pass plain words.
  await page
    .getByRole("navigation", { name: "Secciones" })
    .getByRole("button", { name: new RegExp(`^${name}`) })
    .click();
}

/** Clicks the console's map `dx`, `dy` pixels from its centre, once its canvas is drawn. */
async function clickMap(page: Page, dx: number, dy: number): Promise<void> {
  const map = page.getByTestId("mapa-operador");
  await expect(map.locator("canvas")).toBeVisible();
  // The click below goes to raw page coordinates and gets none of a locator's waiting, which is
  // why the canvas must be visible before the box is measured.
  const box = await map.boundingBox();
  if (box === null) throw new Error("the map has no box");
  // Screen y grows downwards, so a negative `dy` is north on a north-up map. With a box at (400,
  // 100) sized 800 × 600, offsets 60 and -40 click (860, 360).
  await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
}

interface Session {
  readonly token: string;
  readonly record: { readonly id: string; readonly email: string };
}

async function demoSession(request: APIRequestContext, email: string): Promise<Session> {
  const issued = await request.post("/api/dev/id-token", { data: { email, name: email.split("@")[0] } });
  const { idToken } = (await issued.json()) as { idToken: string };
  return (await (await request.post("/api/auth/google", { data: { idToken } })).json()) as Session;
}

interface PlaceRecord {
  readonly id: string;
  readonly nombre: string;
  readonly latitud: number;
  readonly longitud: number;
  readonly calificacion: number;
  readonly total_resenas: number;
}

/**
 * Asks the server afresh on each call, so it shows the state after the console's last finished
 * action. It returns the first match among up to 500 records, or undefined, so callers need a name
 * that no other place has.
 */
async function placeNamed(request: APIRequestContext, name: string): Promise<PlaceRecord | undefined> {
  const answer = await request.get("/api/collections/lugares/records?perPage=500");
  const { items } = (await answer.json()) as { items: PlaceRecord[] };
  return items.find((place) => place.nombre === name);
}

journey.describe("the operator's console", () => {
  journey(
    "a rider's listing request is approved on the map and the place shows in the rider's app",
    async ({ page, request, operator }) => {
      // The timestamp makes the name unique, so the button pattern, the zero count after approval
      // and the lookup by name can all mean this request alone.
      const business = `Juguería Alameda ${Date.now()}`;
      await page.goto("/");
      await signInWithDemoAccount(page, "usuario@quobel.pe");
      await requestListing(page, business, "Gastronomía");

      await section(operator, "Solicitudes");
      await operator.getByRole("button", { name: new RegExp(business) }).click();
      const detail = operator.getByRole("article", { name: "Solicitud abierta" });
      // The click gives the new place its position, 60 pixels right of the centre and 40 above it.
      // The coordinate checks further down rest on these signs.
      await clickMap(operator, 60, -40);
      await detail.getByLabel("Categoría").selectOption("Gastronomía");
      await detail.getByLabel("Dirección").fill("Av. San Martín 250");
      await detail.getByLabel("Teléfono").fill("052 414141");
      await detail.getByLabel("Horario").fill("Todos los días, 8:00 a 20:00");
      await detail.getByRole("button", { name: "Aprobar y publicar" }).click();
      // Waiting for the form to close keeps the catalogue from being read before the approval has
      // gone through.
      await expect(detail).toBeHidden();
      await expect(operator.getByRole("button", { name: new RegExp(business) })).toHaveCount(0);

      const place = await placeNamed(request, business);
      expect(place).toBeDefined();
      // Placed where the map was clicked: east and north of the city's centre.
      expect(place?.longitud ?? 0).toBeGreaterThan(-70.2534);
      // Coordinates here are negative, so north means nearer zero: -18.0130 passes and -18.0150
      // fails. The fallback 0 would pass too, so a missing place has to be caught by the earlier
      // check that it is defined.
      expect(place?.latitud ?? 0).toBeGreaterThan(-18.0139);
      // The rider's page was loaded before the approval, so it is loaded again to start from the
      // catalogue that has the new place.
      await page.reload();
      await choosePlaceFromSearch(page, business);
      await expect(page.getByRole("dialog", { name: business, exact: true })).toBeVisible();
      // This reload clears the place's sheet away before the account menu is used. The sign-in
      // outlasts it, as the account button is still there.
      await page.reload();
      await page.getByRole("button", { name: /^Cuenta de / }).click();
      await page.getByRole("button", { name: "Mis solicitudes" }).click();
      const mine = page.getByRole("dialog", { name: "Mis solicitudes" });
      await expect(mine.getByRole("listitem").filter({ hasText: business })).toContainText(
        "Aprobada: ya aparece en el mapa",
      );
    },
  );

  journey("a report is resolved with a note", async ({ page, server, operator }) => {
    const text = `El semáforo de la avenida Bolognesi no aparece ${Date.now()}`;
    await page.goto("/");
    await page.getByRole("button", { name: "Reportar Problema" }).click();
    const sheet = page.getByRole("dialog", { name: "Reportar un Problema" });
    await sheet.getByRole("textbox", { name: "Descripción detallada" }).fill(text);
    await sheet.getByRole("button", { name: "Enviar Reporte" }).click();
    // The confirmation must come first: a console refreshed earlier could load its list before the
    // report was stored.
    await expect(page.getByText("Reporte enviado con éxito. ¡Gracias!")).toBeVisible();

    await operator.getByRole("button", { name: "Actualizar" }).click();
    await operator.getByRole("button", { name: new RegExp(text) }).click();
    const detail = operator.getByRole("article", { name: "Reporte abierto" });
    // The rider never signed in during this journey, so the report has no author to name.
    await expect(detail).toContainText("Anónimo");
    await detail.getByLabel("Nota").fill("Semáforo añadido al mapa");
    await detail.getByRole("button", { name: "Marcar resuelto" }).click();
    await expect(detail).toBeHidden();
    await expect(operator.getByRole("button", { name: new RegExp(text) })).toHaveCount(0);
    // Reads the table itself, so the state and the note are checked as stored and not just as
    // shown. The timestamp in the text limits the result to one row.
    expect(queryRows(server.dbPath, "select estado, nota from reportes where contenido = ?", text)).toEqual([
      { estado: "resuelto", nota: "Semáforo añadido al mapa" },
    ]);
  });

  journey(
    "a reported review is hidden and the place's rating changes in the app",
    async ({ page, request, operator }) => {
      const catalogue = (await (
        await request.get("/api/collections/lugares/records?perPage=500")
      ).json()) as {
        items: PlaceRecord[];
      };
      // The name must be unique because the search, the dialogs and the lookup all go by it.
      // Starting from zero reviews makes the ratings below exact, since no earlier score enters
      // the average.
      const place = catalogue.items.find(
        (one) =>
          catalogue.items.filter((other) => other.nombre === one.nombre).length === 1 &&
          one.total_resenas === 0,
      );
      if (place === undefined) throw new Error("no unreviewed place with a name of its own");
      // Two new accounts give the place two separate reviews, and the timestamps keep them free of
      // reviews from earlier runs.
      const fan = await demoSession(request, `fan-${Date.now()}@example.com`);
      const troll = await demoSession(request, `troll-${Date.now()}@example.com`);
      const review = async (session: Session, calificacion: number, contenido: string) =>
        request.post("/api/collections/comentarios/records", {
          headers: { authorization: `Bearer ${session.token}` },
          data: { lugar: place.id, contenido, calificacion },
        });
      expect((await review(fan, 5, "Muy buena atención")).ok()).toBe(true);
      const abusive = `Pésimo, no vayan ${Date.now()}`;
      expect((await review(troll, 1, abusive)).ok()).toBe(true);
      // The average of both reviews: (5 + 1) / 2 = 3.
      expect((await placeNamed(request, place.nombre))?.calificacion).toBe(3);

      // The fan reports the review from the app's review list.
      await page.addInitScript(
        ({ token, user }) => {
          // An init script runs before the app's own scripts on each load, so the app starts with
          // the fan's session here and again after the reload below.
          localStorage.setItem("api_token", token);
          localStorage.setItem("api_user", user);
        },
        { token: fan.token, user: JSON.stringify(fan.record) },
      );
      await page.goto("/");
      await choosePlaceFromSearch(page, place.nombre);
      await page.getByRole("button", { name: "Reseñas", exact: true }).click();
      const reviews = page.getByRole("dialog", { name: `Reseñas: ${place.nombre}` });
      await reviews
        .getByRole("listitem")
        .filter({ hasText: abusive })
        .getByRole("button", { name: "Reportar reseña" })
        .click();
      await expect(page.getByText("Reseña reportada. La revisaremos.")).toBeVisible();

      await operator.getByRole("button", { name: "Actualizar" }).click();
      await section(operator, "Reseñas denunciadas");
      // The item's name gives the place, and the text picks out the one review that was reported.
      const card = operator
        .getByRole("listitem", { name: `Reseña de ${place.nombre}` })
        .filter({ hasText: abusive });
      await card.getByLabel("Motivo").fill("Insultos y datos falsos");
      await card.getByRole("button", { name: "Ocultar" }).click();
      // The card leaves the list once the review is hidden. Reloading the rider's app before that
      // could still show the old rating.
      await expect(card).toHaveCount(0);

      await page.reload();
      await choosePlaceFromSearch(page, place.nombre);
      const sheet = page.getByRole("dialog", { name: place.nombre, exact: true });
      // Only the fan's review counts now, so the average goes from 3 to 5 / 1 = 5.0 and the number
      // of reviews from 2 to 1.
      await expect(sheet).toContainText("5.0");
      await expect(sheet).toContainText("(1)");
    },
  );

  journey("a place is moved on the map", async ({ request, operator }) => {
    const catalogue = (await (await request.get("/api/collections/lugares/records?perPage=500")).json()) as {
      items: PlaceRecord[];
    };
    // A shared name could open one place in the console and read back another from the API.
    const place = catalogue.items.find(
      (one) => catalogue.items.filter((other) => other.nombre === one.nombre).length === 1,
    );
    if (place === undefined) throw new Error("no place with a name of its own");
    await section(operator, "Lugares");
    await operator.getByRole("searchbox", { name: "Buscar lugares" }).fill(place.nombre);
    await operator.getByRole("button", { name: "Buscar" }).click();
    await operator.getByRole("button", { name: new RegExp(`^${place.nombre}`) }).click();
    const editor = operator.getByRole("article", { name: "Lugar abierto" });
    const shown = editor.getByTestId("posicion");
    // The editor shows latitude first, each number with five decimals: -18.010271 and -70.254042
    // would read "-18.01027, -70.25404".
    await expect(shown).toHaveText(`${place.latitud.toFixed(5)}, ${place.longitud.toFixed(5)}`);
    // 80 pixels left and 50 down. The comparisons below need the place to lie right of and above
    // the clicked point, as it does when the map is centred on it.
    await clickMap(operator, -80, 50);
    await expect(shown).not.toHaveText(`${place.latitud.toFixed(5)}, ${place.longitud.toFixed(5)}`);
    await editor.getByRole("button", { name: "Guardar" }).click();
    // The saved message has to appear before the record is read back, or the old position could
    // still be answered.
    await expect(editor.getByRole("status")).toHaveText("Cambios guardados.");

    const moved = await placeNamed(request, place.nombre);
    // Clicked west and south of where it was.
    expect(moved?.longitud ?? 0).toBeLessThan(place.longitud);
    // With negative coordinates a missing record fails here, because its fallback 0 is not less
    // than the old latitude.
    expect(moved?.latitud ?? 0).toBeLessThan(place.latitud);
    // After saving, the editor and the public catalogue must agree to five decimals.
    await expect(shown).toHaveText(
      `${(moved?.latitud ?? 0).toFixed(5)}, ${(moved?.longitud ?? 0).toFixed(5)}`,
    );
    await section(operator, "Registro");
    await expect(operator.getByRole("cell", { name: "mover lugar" })).toBeVisible();
  });

  journey(
    "a feed is uploaded, previewed, published to the rider's app, then rolled back",
    async ({ page, request, operator }) => {
      const files = readdirSync(RIO_GRANDE).filter((file) => file.endsWith(".txt"));
      const zip = await zipOf(RIO_GRANDE, files, "rio-grande");
      // Taken before the upload as the baseline for two checks: the preview must leave the public
      // lines equal to it, and the rollback must bring back the same number of lines.
      const linesBefore = await (await request.get("/api/v1/rutas")).json();

      await section(operator, "Red");
      await operator.getByLabel("Archivo GTFS (.zip)").setInputFiles(zip);
      await operator.getByRole("button", { name: "Ver vista previa" }).click();
      await expect(operator.getByRole("heading", { name: /líneas en el archivo$/ })).toBeVisible();
      await expect(operator.getByText(/^Problemas de la importación: \d+$/)).toBeVisible();
      await expect(operator.getByTestId("mapa-red").locator("canvas")).toBeVisible();
      // A preview alone changes nothing for riders. The check has to stand before the publish,
      // which replaces these lines.
      expect(await (await request.get("/api/v1/rutas")).json()).toEqual(linesBefore);

      await operator.getByLabel("Nombre de la ciudad").fill("Río Grande");
      await operator.getByRole("button", { name: "Publicar esta red" }).click();
      await expect(operator.getByRole("status")).toContainText("Publicada como versión");

      // The rider's app, started after the publish, opens on the feed's city and lists its lines.
      const riderLines = async () => {
        // Starts from a new load on each call, so the sheet lists the network published at that
        // moment and not the one an open page already holds.
        await page.goto("/");
        await page.getByRole("button", { name: "Rutas", exact: true }).click();
        return page.getByRole("dialog", { name: "Líneas de Transporte" });
      };
      // Retries the load as well as the check. A page that opens on the earlier city gets two
      // seconds and is then loaded again, where one long wait would stay on the same page.
      await expect(async () => {
        await page.goto("/");
        await expect(page.getByRole("main", { name: "Mapa de Río Grande" })).toBeVisible({ timeout: 2000 });
      }).toPass();
      const published = await riderLines();
      for (const name of ["RAMAL A", "RAMAL B", "RAMAL C", "RAMAL D"]) {
        await expect(published.getByRole("switch", { name: new RegExp(`^${name}`) })).toBeVisible();
      }

      await operator.getByRole("tab", { name: "Versiones" }).click();
      // The starting network is version 0 and the feed becomes version 1. These numbers hold only
      // if nothing was published on this server before, and the last journey publishes too.
      const seeded = operator.getByRole("row", { name: "Versión 0" });
      await expect(seeded).toContainText("Líneas iniciales");
      await expect(operator.getByRole("row", { name: "Versión 1" })).toContainText(OPERATOR);
      await seeded.getByRole("button", { name: "Restaurar" }).click();
      await expect(operator.getByRole("status")).toHaveText("La versión 0 vuelve a estar publicada.");
      await expect(seeded).toContainText("Publicada");

      await expect(async () => {
        await page.goto("/");
        await expect(page.getByRole("main", { name: "Mapa de Tacna" })).toBeVisible({ timeout: 2000 });
      }).toPass();
      const restored = await riderLines();
      // The restored list has loaded once the count of lines is compared below; here the feed's
      // own line must be gone from it.
      await expect(restored.getByRole("switch", { name: /^RAMAL A/ })).toHaveCount(0);
      expect(await (await request.get("/api/v1/rutas")).json()).toHaveLength(linesBefore.length);
    },
  );

  journey(
    "a hail-anywhere line is renamed and its path dragged and extended on the map",
    async ({ request, operator }) => {
      interface RiderLine {
        readonly id: string;
        readonly nombre: string;
        readonly datos_geojson: { features: { geometry: { type: string; coordinates: number[][] } }[] };
      }
      // Gives the coordinates of the line's first LineString as [longitude, latitude] pairs, or an
      // empty list when the line or such a feature is absent.
      const pathOf = (line: RiderLine | undefined) =>
        line?.datos_geojson.features.find((f) => f.geometry.type === "LineString")?.geometry.coordinates ??
        [];
      const [first] = (await (await request.get("/api/v1/rutas")).json()) as RiderLine[];
      if (first === undefined) throw new Error("no line to edit");
      const name = `${first.nombre} corregida`;
      // The console's line list is asked for with a bearer token, so the test signs the operator
      // in over the API as well as in the browser.
      const { token } = await demoSession(request, OPERATOR);
      const listed = (await (
        await request.get("/api/v1/operador/red/lineas", { headers: { authorization: `Bearer ${token}` } })
      ).json()) as { items: { id: string; puntos: number[][] }[] };
      // The points as the operator's API lists them before the edit. The saved path is later
      // compared with their first point and their number.
      const shown = listed.items.find((line) => line.id === first.id)?.puntos ?? [];

      await section(operator, "Red");
      await operator.getByRole("tab", { name: "Líneas" }).click();
      await operator.getByRole("button", { name: new RegExp(`^${first.nombre}`) }).click();
      const form = operator.getByRole("article", { name: "Línea abierta" });
      await form.getByLabel("Nombre").fill(name);
      const map = form.getByTestId("mapa-trazado");
      await expect(map.locator("canvas")).toBeVisible();
      // The lines run out and back: the last point placed lies on top of the first.
      const placed = form.getByLabel(/^Punto \d+ del trazado$/);
      // The label is fixed now, while the other locator counts afresh on each use. With 12 points
      // this stays "Punto 12" even after the map click adds a thirteenth.
      const end = form.getByLabel(`Punto ${await placed.count()} del trazado`);
      const box = await end.boundingBox();
      if (box === null) throw new Error("the last point has no box");
      await operator.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await operator.mouse.down();
      // The move is split into five steps so the page receives movement events between press and
      // release, as in a real drag.
      await operator.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30, { steps: 5 });
      await operator.mouse.up();
      // Zero digits of precision means within half a pixel, so this waits until the marker has
      // really moved before the next click lands on the map.
      await expect.poll(async () => (await end.boundingBox())?.x).not.toBeCloseTo(box.x, 0);
      const mapBox = await map.boundingBox();
      if (mapBox === null) throw new Error("the map has no box");
      // A click on the free map, 60 pixels above its centre, adds a point after the dragged one.
      await operator.mouse.click(mapBox.x + mapBox.width / 2, mapBox.y + mapBox.height / 2 - 60);
      const points = await placed.count();
      await form.getByRole("button", { name: "Guardar y publicar" }).click();
      await expect(form.getByRole("status")).toContainText("publicado como versión");
      expect(points).toBeGreaterThan(1);

      // Looked up by id, because the name has just been changed.
      const edited = ((await (await request.get("/api/v1/rutas")).json()) as RiderLine[]).find(
        (line) => line.id === first.id,
      );
      expect(edited?.nombre).toBe(name);
      // The end left the start, which stays, and the path goes on to the point clicked.
      const after = pathOf(edited);
      // Counts the points lying exactly on the original start, with no rounding.
      const atStart = (path: number[][]) =>
        path.filter(([lng, lat]) => lng === shown[0]?.[0] && lat === shown[0]?.[1]).length;
      expect(after[0]).toEqual(shown[0]);
      // An out-and-back path S, a, b, S has two points on its start. Dragging the end to E and
      // adding P gives S, a, b, E, P, which has one. Had the drag caught the first point instead,
      // the check above on the path's start would fail.
      expect([atStart(pathOf(first)), atStart(after)]).toEqual([2, 1]);
      expect(after.length).toBeGreaterThan(shown.length);
      await section(operator, "Registro");
      await expect(operator.getByRole("cell", { name: "editar linea" })).toBeVisible();
    },
  );
});
