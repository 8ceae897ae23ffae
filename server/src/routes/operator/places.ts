// Places as the operator keeps them: search by name (hidden ones too), edit every field, move,
// close or hide. Every change moves the catalogue version, so the app's next read sees it.
import { sql } from "kysely";
import { Type } from "typebox";
import type { RoutePlugin } from "../../context.js";
import { badRequest, notFound } from "../../http/errors.js";
import { PageQuery, pagingOf, RecordsPage, recordsPage } from "../../http/records_page.js";
import { writeAudit } from "../../storage/audit.js";
import { lockRow } from "../../storage/dialect.js";
import type { PlaceRow } from "../../storage/schema.js";
import { PlaceRecord, placeRecord } from "../places.js";
import { placeCategories } from "./catalogue.js";
import { countOf, IdParams } from "./common.js";
import { checkedPlaceChanges, PlaceFields } from "./place_fields.js";

/**
 * Gives the operator a searchable list of places and a partial edit of one place. The list builds
 * one filtered query and runs it twice, for the total and for the page, and placeItem turns each
 * row into the console's shape. An edit is checked before any transaction opens; then the row is
 * read through lockRow, updated and audited in the same transaction, so a change and its audit
 * entry are kept or lost together. The action in that entry comes from comparing the two rows, not
 * from the request.
 */
const PlaceItem = Type.Object({ ...PlaceRecord.properties, oculto: Type.Boolean() });

const PlacesQuery = Type.Object({
  page: PageQuery.page,
  perPage: PageQuery.perPage,
  q: Type.Optional(Type.String({ maxLength: 100 })),
});

const PlaceEdit = Type.Object({
  ...PlaceFields,
  esta_abierto: Type.Optional(Type.Boolean()),
  oculto: Type.Optional(Type.Boolean()),
});

/** A place as the console reads it: the app's record and whether it is hidden. */
export function placeItem(row: PlaceRow) {
  // The flag is stored as a number, and PlaceItem asks for a boolean.
  return { ...placeRecord(row), oculto: row.oculto === 1 };
}

/** A LIKE pattern matching `text` anywhere, its own wildcards taken literally. */
export function containsPattern(text: string): string {
  // Lower case, because the list compares it with lower(nombre). The backslash is escaped too, so
  // a typed one is not read as the escape sign: "50%_A" becomes "%50\%\_a%".
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The audit name of a place's change: the most telling of what changed. */
export function placeAction(before: PlaceRow, after: PlaceRow): string {
  // The order of these tests is the priority: an edit that both moves and hides a place is
  // recorded as mover_lugar, though the entry still holds both full rows.
  if (before.latitud !== after.latitud || before.longitud !== after.longitud) return "mover_lugar";
  if (before.oculto !== after.oculto) return after.oculto === 1 ? "ocultar_lugar" : "mostrar_lugar";
  if (before.esta_abierto !== after.esta_abierto)
    return after.esta_abierto === 1 ? "abrir_lugar" : "cerrar_lugar";
  // Also the answer when the values sent equal the stored ones, since nothing above differs.
  return "editar_lugar";
}

export const operatorPlaceRoutes: RoutePlugin = async (app, ctx) => {
  const { db, auth, clock } = ctx;

  app.get("/categorias", async () => ({ items: await placeCategories(db) }));

  app.get(
    "/lugares",
    { schema: { querystring: PlacesQuery, response: { 200: RecordsPage(PlaceItem) } } },
    async (request) => {
      const paging = pagingOf(request.query);
      const q = request.query.q?.trim() ?? "";
      // Blank text, spaces included, lists every place. The escape clause must name the same sign
      // that containsPattern puts before wildcards.
      const chosen =
        q === ""
          ? db.selectFrom("lugares")
          : db
              .selectFrom("lugares")
              .where(sql<boolean>`lower(nombre) like ${containsPattern(q)} escape '\\'`);
      const [count, rows] = await Promise.all([
        chosen.select((eb) => eb.fn.countAll<number | string>().as("n")).executeTakeFirstOrThrow(),
        chosen.selectAll().orderBy("orden").limit(paging.perPage).offset(paging.offset).execute(),
      ]);
      return recordsPage(paging, countOf(count), rows.map(placeItem));
    },
  );

  app.patch(
    "/lugares/:id",
    { schema: { params: IdParams, body: PlaceEdit, response: { 200: PlaceItem } } },
    async (request) => {
      const operator = auth.signedIn(request);
      const { esta_abierto, oculto, ...fields } = request.body;
      // A flag missing from the body adds no key, so its column keeps its value; false is a real
      // change and is written as 0.
      const changes = {
        ...(await checkedPlaceChanges(ctx, fields)),
        ...(esta_abierto === undefined ? {} : { esta_abierto: esta_abierto ? (1 as const) : (0 as const) }),
        ...(oculto === undefined ? {} : { oculto: oculto ? (1 as const) : (0 as const) }),
      };
      if (Object.keys(changes).length === 0) throw badRequest("No hay cambios que guardar.");
      const now = clock();
      return db.transaction().execute(async (trx) => {
        const before = await lockRow(trx, "lugares", request.params.id);
        if (before === undefined) throw notFound("El lugar no existe.");
        const after = await trx
          .updateTable("lugares")
          .set(changes)
          .where("id", "=", before.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        await writeAudit(trx, operator, now, {
          accion: placeAction(before, after),
          tabla: "lugares",
          registroId: before.id,
          antes: before,
          despues: after,
        });
        return placeItem(after);
      });
    },
  );
};
