// The operator's network: a previewed feed published through the import, its lines edited, and
// earlier versions (the seeded lines among them) put back; every step audited and seen by riders.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { RIO_GRANDE, RIO_GRANDE_FILES, zipOf } from "./gtfs/feed_files.js";
import { bearer, errorOf, signIn, startServer, type TestServer } from "./harness.js";

const OPERATOR_EMAIL = "operadora@quobel.pe";

/**
 * One server and one token serve both tests, so the network versions and audit entries left by the
 * first test are still there when the second runs.
 */
let server: TestServer;
let token: string;
let riogrande: Buffer;
let broken: Buffer;

beforeAll(async () => {
  server = await startServer({ operatorEmails: [OPERATOR_EMAIL] });
  token = (await signIn(server.app, OPERATOR_EMAIL)).token;
  riogrande = readFileSync(await zipOf(RIO_GRANDE, RIO_GRANDE_FILES, "rio-grande"));
  // The same feed cut down to two of its files, so it has a readable zip but too little in it to
  // be publishable.
  broken = readFileSync(await zipOf(RIO_GRANDE, ["agency.txt", "routes.txt"], "roto"));
});

afterAll(() => server.close());

/**
 * Moves the server's clock on by 1000 before each request, so consecutive operator calls do not
 * share a clock reading. `upload` leaves the clock where it is.
 */
const operator = (method: "GET" | "POST" | "PATCH", url: string, payload?: object) => {
  server.clock.advance(1000);
  return server.app.inject({ method, url: `/api/v1/operador${url}`, headers: bearer(token), payload });
};

const upload = (url: string, zip: Buffer) =>
  server.app.inject({
    method: "POST",
    url: `/api/v1/operador${url}`,
    headers: { ...bearer(token), "content-type": "application/zip" },
    payload: zip,
  });

interface Preview {
  huella: string;
  version: number;
  publicable: boolean;
}
/**
 * Parses the body without looking at the status, so a refused upload shows up as missing fields in
 * the expectations that follow.
 */
const preview = async (zip: Buffer): Promise<Preview> => (await upload("/red/vista-previa", zip)).json();
/**
 * The query holds just the keys given, which lets a test leave out `version` altogether.
 * URLSearchParams takes strings, hence the conversion of numbers and booleans.
 */
const publish = (zip: Buffer, query: Record<string, string | number | boolean>) =>
  upload(
    `/red/publicar?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))}`,
    zip,
  );

interface RiderLine {
  id: string;
  nombre: string;
  color_hex: string;
  horario: string;
  frecuencia: string;
  datos_geojson: { features: { geometry: { type: string; coordinates: [number, number][] } }[] };
}
/**
 * Asked without the operator's token, through the public route, so it shows what riders get and
 * not what the operator's panel lists.
 */
const riderLines = async (): Promise<RiderLine[]> =>
  (await server.app.inject({ method: "GET", url: "/api/v1/rutas" })).json();
/** What riders' maps draw of the lines: their fields and the path of their LineString. */
const drawnLines = async () =>
  (await riderLines()).map(({ datos_geojson, ...line }) => ({
    ...line,
    path: datos_geojson.features
      .flatMap((feature) => (feature.geometry.type === "LineString" ? [feature.geometry.coordinates] : []))[0]
      ?.map(([lng, lat]) => [lng, lat]),
  }));
const cityName = async (): Promise<string> =>
  (await server.app.inject({ method: "GET", url: "/api/v1/ciudad" })).json().nombre;
const versions = async () => (await operator("GET", "/red/versiones")).json();
/**
 * The tests read item 0 of this list as the latest entry for the action.
 */
const auditOf = async (accion: string) => (await operator("GET", `/auditoria?accion=${accion}`)).json().items;

describe("the operator's network", () => {
  test("a previewed feed is published, edited and rolled back, each step audited", async () => {
    // Taken before anything is published; it is the yardstick for the refused publishes and for
    // the later return to version 0.
    const seeded = await drawnLines();

    // Refused as the command refuses it: nothing published, nothing kept.
    const brokenPreview = await preview(broken);
    expect(brokenPreview.publicable).toBe(false);
    // Version and huella are both the right ones for this zip, so the 422 comes from the feed's
    // own problems and not from the guards tried below.
    const refused = await publish(broken, { version: 0, huella: brokenPreview.huella });
    expect(refused.statusCode).toBe(422);
    expect(errorOf(refused)).toMatch(/problemas/);
    expect((await versions()).items).toEqual([]);

    const seen = await preview(riogrande);
    expect(seen).toMatchObject({ version: 0, publicable: true });
    // Each row spoils one part of a good publish. Well-formed values that do not match (another
    // zip's huella, version 3 while 0 is current) give 409; a malformed huella or a missing
    // version gives 400.
    const guards = [
      [{ version: 0, huella: brokenPreview.huella }, 409],
      [{ version: 3, huella: seen.huella }, 409],
      [{ version: 0, huella: "nada" }, 400],
      [{ huella: seen.huella }, 400],
    ] as const;
    for (const [query, status] of guards) {
      const answer = await publish(riogrande, query);
      expect(answer.statusCode).toBe(status);
      errorOf(answer);
    }
    expect(await drawnLines()).toEqual(seeded);

    const published = await publish(riogrande, { version: 0, huella: seen.huella, ciudad: "Río Grande" });
    expect(published.statusCode).toBe(200);
    expect(published.json()).toMatchObject({ version: 1, lineas: 4, ciudad: "Río Grande" });
    expect((await riderLines()).map((line) => line.id)).toEqual(["a", "b", "c", "d"]);
    // Polled because the public city name may change slightly after the publish has answered; a
    // single read could still see the old name.
    await expect.poll(cityName).toBe("Río Grande");
    expect((await auditOf("publicar_red"))[0]).toMatchObject({
      email: OPERATOR_EMAIL,
      tabla: "versiones_red",
      registro_id: "1",
      antes: { version: 0, lineas: seeded.length },
      despues: { version: 1, lineas: 4 },
    });
    // The seeded lines were kept as version 0 by the first publish.
    expect((await versions()).items).toEqual([
      expect.objectContaining({ version: 1, actual: true, lineas: 4, publicada_por: OPERATOR_EMAIL }),
      expect.objectContaining({ version: 0, actual: false, lineas: seeded.length, publicada_por: null }),
    ]);

    // A feed's line is edited against the version read; its path stays the feed's (it has stops).
    const listed = (await operator("GET", "/red/lineas")).json();
    expect(listed).toMatchObject({ version: 1, totalItems: 4 });
    // Holds the values from before the edit, compared later with the audit's `antes` and with the
    // name that returns when version 1 is restored.
    const lineA = listed.items[0];
    expect(lineA.paradas).toBeGreaterThan(0);
    const edit = {
      version: 1,
      nombre: "Ramal A (corregido)",
      color: "#ff5500",
      desde: "05:30",
      hasta: "22:15",
    };
    // Each row but the one with only a version starts from the valid edit and spoils one thing. An
    // undefined `hasta` is dropped from the JSON, so the server sees `desde` alone. The last row
    // is valid except for its stale version, hence 409 and not 400.
    const refusedEdits = [
      [
        {
          ...edit,
          puntos: [
            [-67.79, -53.79],
            [-67.75, -53.78],
          ],
        },
        400,
        /sin paradas/,
      ],
      [{ ...edit, desde: "05:30", hasta: undefined }, 400, /desde y hasta/],
      [{ ...edit, desde: "07:00", hasta: "07:00" }, 400, /distintas/],
      [{ ...edit, color: "rojo" }, 400, /./],
      [{ ...edit, nombre: "  " }, 400, /nombre/],
      [{ version: 1 }, 400, /cambio/],
      [{ ...edit, version: 0 }, 409, /cambió/],
    ] as const;
    for (const [body, status, message] of refusedEdits) {
      const answer = await operator("PATCH", `/red/lineas/${lineA.id}`, body);
      expect(answer.statusCode).toBe(status);
      expect(errorOf(answer)).toMatch(message);
    }
    expect((await operator("PATCH", "/red/lineas/nada", edit)).statusCode).toBe(404);
    // Leaves out the edited line, which comes first, to show afterwards that the edit changed no
    // other line.
    const others = (await drawnLines()).slice(1);
    const edited = await operator("PATCH", `/red/lineas/${lineA.id}`, { ...edit, cada_min: 12 });
    expect(edited.statusCode).toBe(200);
    expect(edited.json()).toMatchObject({
      version: 2,
      linea: { desde: "05:30", hasta: "22:15", cada_min: 12 },
    });
    // Riders get the stored values reformatted: 22:15 becomes 10:15 PM, a `cada_min` of 12 becomes
    // "Cada 12 mins", and the colour is put in upper case.
    expect((await riderLines())[0]).toMatchObject({
      id: lineA.id,
      nombre: "Ramal A (corregido)",
      color_hex: "#FF5500",
      horario: "05:30 AM - 10:15 PM",
      frecuencia: "Cada 12 mins",
    });
    expect((await drawnLines()).slice(1)).toEqual(others);
    expect((await auditOf("editar_linea"))[0]).toMatchObject({
      registro_id: lineA.id,
      antes: { version: 1, nombre: lineA.nombre },
      despues: { version: 2, nombre: "Ramal A (corregido)", horario: "05:30 AM - 10:15 PM" },
    });

    // Back to the seeded lines, and to the feed again.
    expect((await operator("POST", "/red/versiones/2/restaurar", {})).statusCode).toBe(409);
    // A version that does not exist gives 404, while version 2 just above exists but is already
    // current and gives 409.
    expect((await operator("POST", "/red/versiones/9/restaurar", {})).statusCode).toBe(404);
    const back = await operator("POST", "/red/versiones/0/restaurar", {});
    expect(back.statusCode).toBe(200);
    expect(await drawnLines()).toEqual(seeded);
    await expect.poll(cityName).toBe("Tacna");
    expect((await auditOf("restaurar_red"))[0]).toMatchObject({
      registro_id: "0",
      antes: { version: 2, lineas: 4 },
      despues: { version: 0, lineas: seeded.length },
    });
    // Version 1 still has the line's old name because the edit was stored as version 2 instead of
    // changing version 1 in place.
    expect((await operator("POST", "/red/versiones/1/restaurar", {})).statusCode).toBe(200);
    expect((await riderLines())[0]?.nombre).toBe(lineA.nombre);
    // Still three versions after two restores: restoring moves the `actual` mark and adds no
    // version.
    expect(
      (await versions()).items.map((v: { version: number; actual: boolean }) => [v.version, v.actual]),
    ).toEqual([
      [2, false],
      [1, true],
      [0, false],
    ]);
  });

  test("a hail-anywhere line's drawn path is filled in to riders' boarding points and stays in the city", async () => {
    const current = (await versions()).actual;
    // Version 0 is in the list only because the first test published a feed, so this test cannot
    // run alone.
    const seed = (await versions()).items.find((v: { version: number }) => v.version === 0);
    // Skipped when version 0 is already current, since restoring the current version answers 409.
    if (current !== 0)
      expect((await operator("POST", "/red/versiones/0/restaurar", {})).statusCode).toBe(200);
    expect(seed).toBeDefined();
    const listed = (await operator("GET", "/red/lineas")).json();
    const line = listed.items[0];
    // A precondition: a path can be drawn only for a line without stops, as the first test's
    // refusal shows.
    expect(line.paradas).toBe(0);
    // Two straight legs with a corner, each over 1 km long (0.01 degrees of longitude here is
    // about 1,059 m), so both need many points filled in to meet the 40 m limit below.
    const drawn = [
      [-70.26, -18.02],
      [-70.25, -18.02],
      [-70.25, -18.01],
    ];
    // One point far from the rest is enough to refuse the whole path.
    const outside = await operator("PATCH", `/red/lineas/${line.id}`, {
      version: listed.version,
      puntos: [...drawn, [-77.04, -12.05]],
    });
    expect(outside.statusCode).toBe(400);
    expect(errorOf(outside)).toMatch(/ciudad/);
    // The version read earlier still holds, because the refused edit created none.
    const saved = await operator("PATCH", `/red/lineas/${line.id}`, {
      version: listed.version,
      puntos: drawn,
    });
    expect(saved.statusCode).toBe(200);

    const path = (await riderLines())[0]?.datos_geojson.features[0]?.geometry.coordinates ?? [];
    expect(path[0]).toEqual(drawn[0]);
    expect(path.at(-1)).toEqual(drawn[2]);
    expect(path).toContainEqual(drawn[1]);
    // `slice(1)` shifts the indexes by one, so `path[i]` is the point before the current one.
    // Degrees become metres on a flat approximation, with longitude shrunk by the cosine of the
    // latitude.
    const gapsM = path.slice(1).map(([lng, lat], i) => {
      const [lng0, lat0] = path[i] ?? [lng, lat];
      return Math.hypot((lng - lng0) * 111_320 * Math.cos((lat * Math.PI) / 180), (lat - lat0) * 110_574);
    });
    // The maximum of an empty list would pass here, but the differing first and last points
    // checked above guarantee at least one gap.
    expect(Math.max(...gapsM)).toBeLessThanOrEqual(40);
    // The shown path for dragging is the drawn one again: straight runs need no vertices between.
    expect((await operator("GET", "/red/lineas")).json().items[0].puntos).toEqual(drawn);
    // Seeded lines edited stay without a city of their own.
    await expect.poll(cityName).toBe("Tacna");
    const entry = (await auditOf("editar_linea"))[0];
    // The audit keeps the filled-in path riders receive, not the three points sent.
    expect(entry.despues.trazado).toHaveLength(path.length);
    expect(entry.antes.trazado.length).toBeGreaterThan(1);
  });
});
