// The operator console's lists with 10,000 rows each, over HTTP on loopback (one request at a
// time): the p95 time of a page (30 rows) of every list and filter the console asks for, at pages
// spread over the whole list, next to the same server's bare configuration route measured in the
// same run. Target: every list's p95 under 100 ms. The store is a SQLite file, or the PostgreSQL
// database of QUOBEL_BENCH_DATABASE_URL (an empty one).
// Run: npx tsx operator/operator_lists.bench.ts [--requests=200] (from bench/)
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { buildServer } from "../../server/src/server.ts";
import { defaultSettings } from "../../server/src/settings.ts";
import { openDatabase } from "../../server/src/storage/database.ts";
import type { Db } from "../../server/src/storage/schema.ts";
import { seededRandom } from "../../server/test/planner/fixtures.ts";
import { flag } from "../support/cli.ts";

/**
 * The review rows count on this being 100 riders × 100 places, and the 1111 in LISTS is worked out
 * for 10,000 places, so neither follows a change made here alone.
 */
const ROWS = 10_000;
const PER_PAGE = 30;
const TARGET_P95_MS = 100;
const REQUESTS = flag("requests", 200);
/**
 * Databases cap the bound values in one statement. A batch of places binds 500 × 17 = 8,500
 * values; all 10,000 rows at once would bind 170,000, over PostgreSQL's limit of 65,535.
 */
const BATCH = 500;
const OPERATOR = "operadora@quobel.pe";

/**
 * One minute per row from the start of 2025, in UTC: row 1440 falls on 2 January at 00:00. Rows of
 * a list get distinct times, and the strings sort as text in time order.
 */
const isoAt = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString();

/**
 * Waits for each batch before sending the next. The last one may be shorter, and an empty list
 * inserts nothing.
 */
async function insertInBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH));
}

/** 10,000 rows in every list: reports, requests, places, reviews shown and hidden (100 riders × 100 places), audit. */
async function fill(db: Db): Promise<void> {
  // Inserted first, because the reports, requests and reviews below name these riders by id,
  // rider0 to rider99.
  const riders = Array.from({ length: 100 }, (_, i) => ({
    id: `rider${i}`,
    emisor: "bench",
    sub: `rider${i}`,
    email: `rider${i}@example.com`,
    email_verificado: 1 as const,
    name: `Rider ${i}`,
    picture_url: null,
    consultas_fecha: null,
    creado: isoAt(0),
    actualizado: isoAt(0),
  }));
  await db.insertInto("usuarios").values(riders).execute();
  // Four types and three states share no factor, so each pairing comes once in 12 rows. "mapa"
  // with "pendiente" falls on rows 0, 12, 24 and so on, which is the ROWS / 12 in LISTS.
  const types = ["mapa", "diseno", "fallo", "sugerencia"];
  const states = ["pendiente", "resuelto", "descartado"];
  await insertInBatches(
    Array.from({ length: ROWS }, (_, i) => ({
      id: `rep${i}`,
      tipo_id: types[i % types.length] ?? "mapa",
      contenido: `El paradero ${i} no aparece en el mapa`,
      usuario_id: i % 3 === 0 ? null : `rider${i % 100}`,
      creado: isoAt(i),
      estado: states[i % states.length] ?? "pendiente",
    })),
    (batch) => db.insertInto("reportes").values(batch).execute(),
  );
  // Alternating states leave 5,000 pending requests, the ROWS / 2 in LISTS.
  await insertInBatches(
    Array.from({ length: ROWS }, (_, i) => ({
      id: `sol${i}`,
      nombre_empresa: `Empresa ${i}`,
      rubro: "Gastronomía",
      ruc: String(20_000_000_000 + i),
      estado: i % 2 === 0 ? "pendiente" : "rechazada",
      usuario_id: `rider${i % 100}`,
      creado: isoAt(i),
    })),
    (batch) => db.insertInto("solicitudes_empresa").values(batch).execute(),
  );
  // The table may already hold places once the database is open, so they are counted and only the
  // difference is added. Number() is there because a PostgreSQL count can arrive as a string.
  const existing = await db
    .selectFrom("lugares")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  // With 40 places present, 9,960 are added, lugar0 to lugar9959. The reviews refer to lugar0 to
  // lugar99, so at least 100 must be added here.
  const places = ROWS - Number(existing.n);
  // Coordinates form a grid 0.001° apart with 100 places to a column: place 250 lies at −18.050,
  // −70.252.
  await insertInBatches(
    Array.from({ length: places }, (_, i) => ({
      id: `lugar${i}`,
      orden: 1000 + i,
      nombre: `Bodega ${i}`,
      descripcion: "",
      categoria: "Comercio",
      calificacion: 0,
      total_resenas: 0,
      calificacion_previa: 0,
      resenas_previas: 0,
      latitud: -18.0 - (i % 100) / 1000,
      longitud: -70.25 - Math.floor(i / 100) / 1000,
      imagen_url: "",
      telefono: null,
      direccion: null,
      esta_abierto: 1 as const,
      owner: null,
      sitio_web: null,
    })),
    (batch) => db.insertInto("lugares").values(batch).execute(),
  );
  // Each pair of rider and place occurs once: row 1234 is rider34 on lugar12. The complaints
  // inserted next take every tenth review, with two rows for each: their rows 6 and 7 both name
  // res30, from rider6 and rider7.
  await insertInBatches(
    Array.from({ length: ROWS }, (_, i) => ({
      id: `res${i}`,
      usuario_id: `rider${i % 100}`,
      lugar_id: `lugar${Math.floor(i / 100)}`,
      contenido: `Reseña ${i}`,
      calificacion: 1 + (i % 5),
      creado: isoAt(i),
    })),
    (batch) => db.insertInto("comentarios").values(batch).execute(),
  );
  // A tenth of the reviews reported, by two riders each.
  await insertInBatches(
    Array.from({ length: ROWS / 5 }, (_, i) => ({
      comentario_id: `res${(i >> 1) * 10}`,
      usuario_id: `rider${(i % 2) + ((i >> 1) % 50) * 2}`,
      motivo: "Falsa",
      creado: isoAt(i),
    })),
    (batch) =>
      db
        .insertInto("denuncias_resenas")
        .values(batch)
        .onConflict((oc) => oc.doNothing())
        .execute(),
  );
  // As many hidden as shown: the ids go on from the shown ones, the pairs of rider and place too.
  await insertInBatches(
    Array.from({ length: ROWS }, (_, i) => ({
      id: `oculta${i}`,
      usuario_id: `rider${i % 100}`,
      lugar_id: `lugar${Math.floor(i / 100)}`,
      contenido: `Reseña oculta ${i}`,
      calificacion: 1,
      creado: isoAt(i),
      motivo: "Insultos",
      ocultado: isoAt(ROWS + i),
    })),
    (batch) => db.insertInto("comentarios_ocultos").values(batch).execute(),
  );
  // Action and table follow the same parity, so they agree in every row, and filtering by
  // "lugares" leaves half of them.
  await insertInBatches(
    Array.from({ length: ROWS }, (_, i) => ({
      id: `aud${i}`,
      usuario_id: "operator",
      email: OPERATOR,
      creado: isoAt(i),
      accion: i % 2 === 0 ? "editar_lugar" : "resolver_reporte",
      tabla: i % 2 === 0 ? "lugares" : "reportes",
      registro_id: `lugar${i % 1000}`,
      antes: JSON.stringify({ nombre: `Bodega ${i}` }),
      despues: JSON.stringify({ nombre: `Bodega ${i}.` }),
    })),
    (batch) => db.insertInto("auditoria_operador").values(batch).execute(),
  );
}

/** The lists the console reads, and how many rows each filter leaves (for the spread of pages). */
const LISTS: ReadonlyArray<readonly [string, string, number]> = [
  ["reportes", "/api/v1/operador/reportes", ROWS],
  ["reportes por tipo y estado", "/api/v1/operador/reportes?tipo=mapa&estado=pendiente", ROWS / 12],
  ["solicitudes pendientes", "/api/v1/operador/solicitudes?estado=pendiente", ROWS / 2],
  ["reseñas recientes", "/api/v1/operador/resenas?vista=recientes", ROWS],
  ["reseñas denunciadas", "/api/v1/operador/resenas?vista=denunciadas", ROWS / 10],
  ["reseñas ocultas", "/api/v1/operador/resenas?vista=ocultas", ROWS],
  ["lugares", "/api/v1/operador/lugares", ROWS],
  ["lugares buscados", "/api/v1/operador/lugares?q=bodega%201", 1111],
  ["registro", "/api/v1/operador/auditoria", ROWS],
  ["registro por tabla", "/api/v1/operador/auditoria?tabla=lugares", ROWS / 2],
];

/**
 * Nearest rank, without interpolation: of 200 samples it returns the 190th smallest (index 189).
 * No samples give NaN.
 */
function p95(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? Number.NaN;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "quobel-bench-operator-"));
  // Given both to openDatabase and to the server's settings, so that the rows written through `db`
  // land in the store the server reads.
  const store = {
    dbPath: join(dir, "quobel.db"),
    databaseUrl: process.env.QUOBEL_BENCH_DATABASE_URL ?? null,
    databasePoolSize: 10,
  };
  const db = await openDatabase(store);
  const app = await buildServer({
    settings: {
      ...defaultSettings,
      ...store,
      demo: true,
      operatorEmails: [OPERATOR],
      appDir: join(dir, "no-app"),
    },
  });
  try {
    await fill(db);
    // Port 0 lets the system pick a free port, so the base address can be read only after
    // listening has begun.
    await app.listen({ host: "127.0.0.1", port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const post = async (path: string, body: object) =>
      (
        await fetch(`${base}${path}`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body),
        })
      ).json();
    // Signing in takes two steps: an identity token for the operator's address, then its exchange
    // for the token that every measured request carries. The address must be one of operatorEmails
    // above.
    const { idToken } = (await post("/api/dev/id-token", { email: OPERATOR, name: "Operadora" })) as {
      idToken: string;
    };
    const { token } = (await post("/api/auth/google", { idToken })) as { token: string };
    const headers = { authorization: `Bearer ${token}` };
    // Shared by all the lists in turn, so the pages asked for repeat between runs only with the
    // same number of requests and the same order of LISTS.
    const random = seededRandom(34);

    const measure = async (url: (i: number) => string): Promise<number> => {
      const samples: number[] = [];
      for (let i = 0; i < REQUESTS; i += 1) {
        const started = performance.now();
        const response = await fetch(`${base}${url(i)}`, { headers });
        // Reads the whole body before the clock stops, so the time covers the transfer and not
        // just the headers.
        await response.arrayBuffer();
        samples.push(performance.now() - started);
        // One answer other than 200 ends the whole benchmark, since a quick error would otherwise
        // pass for a quick page.
        if (response.status !== 200) throw new Error(`${url(i)} answered ${response.status}`);
      }
      return p95(samples);
    };

    const baseline = await measure(() => "/api/v1/config");
    console.log(`${ROWS} rows per list, ${REQUESTS} pages of ${PER_PAGE} each, one request at a time`);
    console.log(`baseline GET /api/v1/config p95 ${baseline.toFixed(2)} ms`);
    let missed = 0;
    for (const [name, path, rows] of LISTS) {
      // 10,000 rows make 334 pages. The search for "bodega 1" matches the numbers 1, 10–19,
      // 100–199 and 1000–1999, which are 1,111 rows or 38 pages.
      const pages = Math.max(1, Math.ceil(rows / PER_PAGE));
      const joiner = path.includes("?") ? "&" : "?";
      // The first request takes the last page, so the deepest offset is always among the samples;
      // the others are spread at random over 1 to `pages`.
      const page = (i: number) => (i === 0 ? pages : 1 + Math.floor(random() * pages));
      const result = await measure((i) => `${path}${joiner}perPage=${PER_PAGE}&page=${page(i)}`);
      const ok = result < TARGET_P95_MS;
      if (!ok) missed += 1;
      console.log(
        `${name.padEnd(28)} p95 ${result.toFixed(2).padStart(7)} ms  ×${(result / baseline).toFixed(1).padStart(5)} baseline  ${ok ? "ok" : `MISSED (target < ${TARGET_P95_MS} ms)`}`,
      );
    }
    // Sets the exit code instead of exiting, so that the cleanup below still runs.
    if (missed > 0) process.exitCode = 1;
  } finally {
    // The server stops before the database handle closes and the directory goes. A PostgreSQL
    // database keeps the inserted rows and must be emptied before another run.
    await app.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
