// The place catalogue is answered from kept compressed answers, which every change to the places
// or their reviews drops, also a change made by another server process on the same store.
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildServer } from "../src/server.js";
import { bearer, freshStore, signIn, type TestStore, testSettings, withDatabase } from "./harness.js";

const LIST = "/api/collections/lugares/records?perPage=500";

let store: TestStore;
let first: FastifyInstance;
let second: FastifyInstance;

// The servers are built one after the other, so the second starts on a store the first has
// finished opening. Each has its own settings object, and the store is what they have in common.
beforeAll(async () => {
  store = await freshStore();
  first = await buildServer({ settings: testSettings(store) });
  second = await buildServer({ settings: testSettings(store) });
});

// Both servers must be closed before the store they use is dropped.
afterAll(async () => {
  await Promise.all([first.close(), second.close()]);
  await store.drop();
});

interface Listed {
  readonly id: string;
  readonly nombre: string;
  readonly calificacion: number;
  readonly total_resenas: number;
}

const list = async (app: FastifyInstance) => (await app.inject(LIST)).json().items as Listed[];
/**
 * The cast hides that `find` gives undefined when the clinic is not listed, so callers have to
 * check for that themselves.
 */
const clinic = async (app: FastifyInstance) =>
  (await list(app)).find((place) => place.id === "lugar_clinica") as {
    calificacion: number;
    total_resenas: number;
  };

describe("the kept catalogue answers", () => {
  test.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)("in %s decode to the plain answer, with Vary", async (encoding, decode) => {
    const plain = await first.inject(LIST);
    // Identity is offered at a lower weight than the encoding under test, which counts as 1
    // without a `q`, so a server that honours the weights must compress.
    const packed = await first.inject({
      url: LIST,
      headers: { "accept-encoding": `${encoding}, identity;q=0.5` },
    });
    expect(packed.headers["content-encoding"]).toBe(encoding);
    expect(packed.headers.vary).toContain("Accept-Encoding");
    expect(packed.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(packed.headers["x-content-type-options"]).toBe("nosniff");
    // The raw bytes are decoded, since reading a compressed body as text would damage it.
    // Comparing with the plain body proves that both forms carry the same JSON.
    expect(decode(packed.rawPayload).toString("utf8")).toBe(plain.body);
    expect(plain.headers["content-encoding"]).toBeUndefined();
  });

  test("a review posted through one process is in the other's next answer", async () => {
    // Reading through the second server first gives it an answer to keep. Without this step the
    // test would pass even if a kept answer were never dropped, because the first read would come
    // after the review.
    const before = await clinic(second);
    if (before === undefined) throw new Error("the fixture clinic is missing");
    const { token } = await signIn(first, "cache@example.com");
    const posted = await first.inject({
      method: "POST",
      url: "/api/collections/comentarios/records",
      headers: bearer(token),
      payload: { lugar: "lugar_clinica", contenido: "Bien", calificacion: 1 },
    });
    expect(posted.statusCode).toBe(200);
    expect(await clinic(second)).toEqual({
      ...before,
      total_resenas: before.total_resenas + 1,
      calificacion: expect.any(Number),
    });
    // The new rating is 1, the value used to pull the average down: 4 over two reviews, for
    // example, would become 9 / 3 = 3. The exact figure is left open, so the fixture's rating may
    // change as long as it stays above 1.
    expect((await clinic(second))?.calificacion).toBeLessThan(before.calificacion);
  });

  test("a change made straight in the database is seen", async () => {
    // This fills the first server's kept answer before the change. The update then goes through a
    // separate connection and no route of the server, so the server can learn of it only from the
    // store.
    await list(first);
    await withDatabase(store.settings, (db) =>
      db
        .updateTable("lugares")
        .set({ nombre: "Clínica Renombrada" })
        .where("id", "=", "lugar_clinica")
        .execute(),
    );
    const renamed = (await list(first)).find((place) => place.id === "lugar_clinica");
    expect(renamed?.nombre).toBe("Clínica Renombrada");
  });

  // Both requests differ only in `page`, so an answer kept without regard to the query would give
  // the same item twice.
  test("pages asked for are answered apart", async () => {
    const [a, b] = await Promise.all([
      first.inject("/api/collections/lugares/records?perPage=1&page=1"),
      first.inject("/api/collections/lugares/records?perPage=1&page=2"),
    ]);
    expect(a.json().items[0].id).not.toBe(b.json().items[0].id);
  });
});
