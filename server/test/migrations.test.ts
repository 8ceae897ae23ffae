// The migrations that mend stored data: accounts split by the two spellings of Google's issuer
// are merged, and several reviews of one account and place are cut to the newest.
import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { googleIssuer } from "../src/storage/migrations/0003_google_issuer.js";
import { oneReviewPerPlace } from "../src/storage/migrations/0004_one_review_per_place.js";
import type { Db, NewUser } from "../src/storage/schema.js";
import { freshStore, type TestStore, withDatabase } from "./harness.js";

/**
 * Both tests share this store and run in order: the second neither inserts `lugar_x` nor the
 * accounts `nuevo` and `solo`, but builds on the rows the first one leaves behind.
 */
let store: TestStore;

beforeAll(async () => {
  store = await freshStore();
});

afterAll(() => store.drop());

const NOW = "2025-03-01T12:00:00.000Z";

/**
 * The email comes from the id, so two accounts with the same `sub` still have different addresses.
 * `extra` is spread last and so overrides any default above it.
 */
const account = (id: string, emisor: string, sub: string, extra: Partial<NewUser> = {}): NewUser => ({
  id,
  emisor,
  sub,
  email: `${id}@example.com`,
  email_verificado: 1,
  name: id,
  picture_url: null,
  es_premium: 0,
  consultas_dia: 0,
  consultas_mes: 0,
  consultas_max: 10,
  tokens_extra: 0,
  consultas_fecha: null,
  creado: NOW,
  actualizado: NOW,
  ...extra,
});

/**
 * The rating 4 over 2 reviews is repeated in `calificacion_previa` and `resenas_previas`. No rows
 * in `comentarios` stand behind those two reviews, yet the 0004 test expects them to stay in the
 * average.
 */
const place = (id: string) => ({
  id,
  orden: 0,
  nombre: id,
  descripcion: "",
  categoria: "Salud",
  calificacion: 4,
  total_resenas: 2,
  calificacion_previa: 4,
  resenas_previas: 2,
  latitud: -18.01,
  longitud: -70.25,
  imagen_url: "",
  telefono: null,
  direccion: null,
  esta_abierto: 1 as const,
  owner: null,
  sitio_web: null,
});

const review = (id: string, usuario_id: string, lugar_id: string, calificacion: number, creado: string) => ({
  id,
  usuario_id,
  lugar_id,
  contenido: id,
  calificacion,
  creado,
});

/**
 * Only the type changes here: the migrations take a database of unknown schema, while the tests
 * use the typed one. Both names reach the same connection.
 */
const asMigrationDb = (db: Db) => db as unknown as Kysely<unknown>;

describe("0003: one account per Google subject", () => {
  test("the bare-issuer twin is merged: what it owns moves, tokens add up, the later counters stay", async () => {
    await withDatabase(store.settings, async (db) => {
      // `nuevo` and `viejo` share subject 111 under the two issuer spellings, so they must become
      // one account. `solo` has the bare spelling but no twin, so it must survive with only its
      // issuer rewritten.
      await db
        .insertInto("usuarios")
        .values([
          account("nuevo", "https://accounts.google.com", "111", {
            tokens_extra: 2,
            consultas_dia: 1,
            consultas_fecha: "2025-02-27",
          }),
          account("viejo", "accounts.google.com", "111", {
            tokens_extra: 3,
            consultas_dia: 7,
            consultas_mes: 9,
            consultas_fecha: "2025-02-28",
          }),
          account("solo", "accounts.google.com", "222"),
        ])
        .execute();
      await db.insertInto("lugares").values(place("lugar_x")).execute();
      // There is no `where`, so this sets the owner of every place in the table. The place, the
      // session and the stop all belong to `viejo`, the account that will disappear, so each of
      // them has to be moved by the merge.
      await db.updateTable("lugares").set({ owner: "viejo" }).execute();
      await db
        .insertInto("sesiones")
        .values({ token_hash: "h1", usuario_id: "viejo", creado: NOW, expira: "2030-01-01T00:00:00.000Z" })
        .execute();
      await db
        .insertInto("paradas")
        .values({ id: "p1", usuario_id: "viejo", nombre: "Casa", lat: -18, lng: -70.25, creado: NOW })
        .execute();

      await googleIssuer.up(asMigrationDb(db));

      const users = await db.selectFrom("usuarios").selectAll().orderBy("id").execute();
      expect(users.map((u) => [u.id, u.emisor])).toEqual([
        ["nuevo", "https://accounts.google.com"],
        ["solo", "https://accounts.google.com"],
      ]);
      // Ordering by id puts `nuevo` first. Tokens are summed, 2 + 3 = 5, but the counters are not:
      // `viejo` has the later date, 2025-02-28 against 2025-02-27, so its 7 and 9 replace 1 and 0
      // instead of giving a daily count of 8.
      expect(users[0]).toMatchObject({
        tokens_extra: 5,
        consultas_dia: 7,
        consultas_mes: 9,
        consultas_fecha: "2025-02-28",
      });
      const session = await db.selectFrom("sesiones").select("usuario_id").executeTakeFirstOrThrow();
      const stop = await db.selectFrom("paradas").select("usuario_id").executeTakeFirstOrThrow();
      const owned = await db.selectFrom("lugares").select("owner").executeTakeFirstOrThrow();
      expect([session.usuario_id, stop.usuario_id, owned.owner]).toEqual(["nuevo", "nuevo", "nuevo"]);
    });
  });
});

describe("0004: one review per account and place", () => {
  test("keeps the newest review of each pair and counts the ratings again", async () => {
    await withDatabase(store.settings, async (db) => {
      // The three reviews by `nuevo` of one place can only be stored while nothing forces the pair
      // to be unique. The last expectation of this test shows that the migration puts that rule in
      // place again.
      await db.schema.dropIndex("comentarios_usuario_lugar").execute();
      await db
        .insertInto("comentarios")
        .values([
          review("r1", "nuevo", "lugar_x", 1, "2025-01-01T00:00:00.000Z"),
          review("r2", "nuevo", "lugar_x", 1, "2025-01-02T00:00:00.000Z"),
          review("r3", "nuevo", "lugar_x", 5, "2025-01-03T00:00:00.000Z"),
          review("r4", "solo", "lugar_x", 3, "2025-01-01T00:00:00.000Z"),
        ])
        .execute();

      await oneReviewPerPlace.up(asMigrationDb(db));

      const left = await db.selectFrom("comentarios").select("id").orderBy("id").execute();
      expect(left.map((row) => row.id)).toEqual(["r3", "r4"]);
      // Two earlier reviews averaging 4, then 5 and 3: (8 + 8) / 4.
      const counted = await db
        .selectFrom("lugares")
        .select(["calificacion", "total_resenas"])
        .executeTakeFirstOrThrow();
      expect(counted).toEqual({ calificacion: 4, total_resenas: 4 });
      // `solo` already has r4 on this place, so a second review must be refused even though it is
      // newer: after the migration, the store rejects a duplicate pair instead of replacing the
      // old row.
      await expect(
        db
          .insertInto("comentarios")
          .values(review("r5", "solo", "lugar_x", 2, NOW))
          .execute(),
      ).rejects.toThrow();
    });
  });
});
