// The operator's console API: who may use it, and each queue's decisions as riders then see them.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { RIO_GRANDE, RIO_GRANDE_FILES, zipOf } from "./gtfs/feed_files.js";
import { bearer, errorOf, signIn, startServer, type TestServer, withDatabase } from "./harness.js";

const OPERATOR_EMAIL = "operadora@quobel.pe";

/**
 * One server and one store serve the whole file, so rows left by a test are there for the next
 * ones, and the counts below rely on that order.
 */
let server: TestServer;
let operator: { token: string; id: string };
let rider: { token: string; id: string };
let otherRider: { token: string; id: string };

beforeAll(async () => {
  server = await startServer({ operatorEmails: [OPERATOR_EMAIL] });
  // Signed in with capitals while the configured address is in lower case: the operator check must
  // not depend on case.
  operator = await signIn(server.app, "Operadora@Quobel.pe");
  rider = await signIn(server.app, "ciclista@example.com");
  otherRider = await signIn(server.app, "peatona@example.com");
});

afterAll(() => server.close());

type Method = "GET" | "POST" | "PATCH";
/**
 * Without a token no authorization header is sent at all, which is how a signed-out caller looks
 * to the server.
 */
const call = (method: Method, url: string, token?: string, payload?: object) =>
  server.app.inject({ method, url, headers: token === undefined ? {} : bearer(token), payload });
/** Each operator action a second after the last, so that "newest first" has one answer. */
const asOperator = (method: Method, url: string, payload?: object) => {
  // The clock moves before the request, so whatever this action records is later than what the
  // previous one did.
  server.clock.advance(1000);
  return call(method, `/api/v1/operador${url}`, operator.token, payload);
};

/**
 * Reads the catalogue as a signed-out user of the app would. A place that is not listed, such as a
 * hidden one, comes back undefined.
 */
const placeOf = async (id: string) => {
  const page = (await call("GET", "/api/collections/lugares/records?perPage=500")).json();
  return page.items.find((place: { id: string }) => place.id === id);
};

/**
 * Reading the audit is an operator action too, so it also moves the clock by a second.
 */
const auditOf = async (query: string) => (await asOperator("GET", `/auditoria?${query}`)).json();

describe("every operator route", () => {
  // The ids and the version in these paths name nothing that exists, so an operator's call gets
  // past the access check and then finds nothing to change. A new operator route needs a row here
  // to have its access tested.
  const ROUTES: ReadonlyArray<{ method: Method; path: string; body?: object }> = [
    { method: "GET", path: "/resumen" },
    { method: "GET", path: "/reportes" },
    { method: "POST", path: "/reportes/x", body: { estado: "resuelto", nota: "ok" } },
    { method: "GET", path: "/solicitudes" },
    { method: "POST", path: "/solicitudes/x/aprobar", body: {} },
    { method: "POST", path: "/solicitudes/x/rechazar", body: { motivo: "no" } },
    { method: "GET", path: "/resenas" },
    { method: "POST", path: "/resenas/x/ocultar", body: { motivo: "no" } },
    { method: "POST", path: "/resenas/x/restaurar", body: { motivo: "no" } },
    { method: "POST", path: "/resenas/x/desestimar", body: { motivo: "no" } },
    { method: "GET", path: "/categorias" },
    { method: "GET", path: "/lugares" },
    { method: "PATCH", path: "/lugares/x", body: { nombre: "Otro" } },
    { method: "GET", path: "/auditoria" },
    { method: "POST", path: "/red/vista-previa", body: {} },
    { method: "POST", path: "/red/publicar", body: {} },
    { method: "GET", path: "/red/versiones" },
    { method: "POST", path: "/red/versiones/7/restaurar", body: {} },
    { method: "GET", path: "/red/lineas" },
    { method: "PATCH", path: "/red/lineas/x", body: { version: 0, nombre: "Otra" } },
  ];

  test.each(ROUTES)(
    "$method $path: 401 signed out, 403 for a rider, past the door for an operator",
    async ({ method, path, body }) => {
      const url = `/api/v1/operador${path}`;
      const signedOut = await call(method, url, undefined, body);
      expect(signedOut.statusCode).toBe(401);
      errorOf(signedOut);
      const byRider = await call(method, url, rider.token, body);
      expect(byRider.statusCode).toBe(403);
      expect(errorOf(byRider)).toMatch(/operación/);
      // Which answer the operator gets depends on the route, often a 404 or a 400, so the test
      // asks only that it is neither an access refusal nor a server error.
      const byOperator = await call(method, url, operator.token, body);
      expect([401, 403]).not.toContain(byOperator.statusCode);
      expect(byOperator.statusCode).toBeLessThan(500);
    },
  );

  test("an operator e-mail that the identity provider did not verify is refused", async () => {
    // The flag is changed straight in the store while the operator's token stays the same, so the
    // 403 shows that verification is checked on each request and not just at sign-in.
    await withDatabase(server.settings, (db) =>
      db.updateTable("usuarios").set({ email_verificado: 0 }).where("id", "=", operator.id).execute(),
    );
    try {
      expect((await asOperator("GET", "/resumen")).statusCode).toBe(403);
    } finally {
      // Restored even when the expectation fails, because every later test acts through this same
      // operator.
      await withDatabase(server.settings, (db) =>
        db.updateTable("usuarios").set({ email_verificado: 1 }).where("id", "=", operator.id).execute(),
      );
    }
  });
});

describe("problem reports", () => {
  test("listed by type and state, decided with a note, and the decision audited", async () => {
    // An undefined token sends the report signed out, which is accepted and later listed with a
    // null author.
    const send = (token: string | undefined, tipo: string, contenido: string) =>
      call("POST", "/api/collections/reportes/records", token, { tipo, contenido });
    const mapReport = await send(rider.token, "mapa", "Falta la calle Zela");
    expect(mapReport.statusCode).toBe(201);
    expect((await send(undefined, "fallo", "Se cierra al abrir")).statusCode).toBe(201);

    const mapOnes = (await asOperator("GET", "/reportes?tipo=mapa&estado=pendiente")).json();
    expect(mapOnes.totalItems).toBe(1);
    expect(mapOnes.items[0]).toMatchObject({
      id: mapReport.json().id,
      tipo_nombre: "Error en el mapa",
      autor: { id: rider.id, email: "ciclista@example.com" },
    });
    const anonymous = (await asOperator("GET", "/reportes?tipo=fallo")).json().items[0];
    expect(anonymous.autor).toBeNull();
    // The summary counts reports still pending: two here, one after the decision below.
    expect((await asOperator("GET", "/resumen")).json().reportes).toBe(2);

    const id = mapReport.json().id;
    // Three refusals before the real decision: a note of spaces counts as empty, going back to
    // pending is not a decision, and an unknown id is a 404. None of them may leave an audit row,
    // which the length of 1 below confirms.
    expect(
      (await asOperator("POST", `/reportes/${id}`, { estado: "resuelto", nota: "   " })).statusCode,
    ).toBe(400);
    expect((await asOperator("POST", `/reportes/${id}`, { estado: "pendiente", nota: "x" })).statusCode).toBe(
      400,
    );
    expect((await asOperator("POST", "/reportes/nadie", { estado: "resuelto", nota: "x" })).statusCode).toBe(
      404,
    );
    const resolved = await asOperator("POST", `/reportes/${id}`, {
      estado: "resuelto",
      nota: "Calle añadida",
    });
    expect(resolved.statusCode).toBe(200);

    // The one still pending is the anonymous report.
    expect((await asOperator("GET", "/reportes?estado=pendiente")).json().totalItems).toBe(1);
    expect((await asOperator("GET", "/reportes?estado=resuelto")).json().items[0]).toMatchObject({
      id,
      estado: "resuelto",
      nota: "Calle añadida",
    });
    expect((await asOperator("GET", "/resumen")).json().reportes).toBe(1);
    const audit = await auditOf(`tabla=reportes&registro=${id}`);
    expect(audit.items).toHaveLength(1);
    // The entry keeps the changed fields before and after the decision, with the note null until
    // an operator writes one.
    expect(audit.items[0]).toMatchObject({
      email: OPERATOR_EMAIL,
      accion: "resolver_reporte",
      antes: { estado: "pendiente", nota: null },
      despues: { estado: "resuelto", nota: "Calle añadida" },
    });
  });
});

describe("business listing requests", () => {
  // Returns the id of a request that is still pending, ready to be approved or rejected.
  const request = async (token: string, nombre_empresa: string) => {
    const sent = await call("POST", "/api/v1/empresas/solicitar", token, {
      nombre_empresa,
      rubro: "Pollería",
      ruc: "20123456789",
    });
    expect(sent.statusCode).toBe(201);
    return sent.json().id as string;
  };
  // Complete and valid as it stands, so that each refusal below can spoil exactly one part of it.
  const approval = {
    categoria: "bancos",
    latitud: -18.011,
    longitud: -70.252,
    direccion: "Av. Bolognesi 123",
    telefono: "052 123456",
    horario: "Lun a sáb, 9:00 a 18:00",
  };

  test("an approved request is a place in the app at once, and its requester reads the decision", async () => {
    const id = await request(rider.token, "Pollería El Sol");
    const other = await request(otherRider.token, "Ajena");
    // Counted after both requests were sent, so the difference of one further down is due to the
    // approval alone.
    const before = (await call("GET", "/api/collections/lugares/records?perPage=500")).json().totalItems;

    // Each body differs from the valid one in a single respect: an unknown category, a point
    // outside the served area, a blank telephone. The pattern ties the refusal to that field, so a
    // 400 for another reason fails the test.
    const refused = [
      [{ ...approval, categoria: "Naves espaciales" }, /categoría/],
      [{ ...approval, latitud: -12.05, longitud: -77.04 }, /dentro de/],
      [{ ...approval, telefono: "  " }, /teléfono/],
    ] as const;
    for (const [body, message] of refused) {
      const answer = await asOperator("POST", `/solicitudes/${id}/aprobar`, body);
      expect(answer.statusCode).toBe(400);
      expect(errorOf(answer)).toMatch(message);
    }

    // The same request is approved after three refusals, which shows that they left it pending.
    const approved = await asOperator("POST", `/solicitudes/${id}/aprobar`, approval);
    expect(approved.statusCode).toBe(200);
    const placeId = approved.json().lugar_id;
    // The name and description come from the request, the other details from the operator's
    // approval, and the owner is the rider who asked, not the operator who approved.
    expect(await placeOf(placeId)).toMatchObject({
      nombre: "Pollería El Sol",
      descripcion: "Pollería",
      categoria: "bancos",
      latitud: -18.011,
      direccion: "Av. Bolognesi 123",
      telefono: "052 123456",
      horario: "Lun a sáb, 9:00 a 18:00",
      owner: rider.id,
      esta_abierto: true,
    });
    expect((await call("GET", "/api/collections/lugares/records?perPage=500")).json().totalItems).toBe(
      before + 1,
    );
    // A decided request cannot be approved again; otherwise a repeated click would create a second
    // place.
    expect((await asOperator("POST", `/solicitudes/${id}/aprobar`, approval)).statusCode).toBe(409);

    const mine = (await call("GET", "/api/v1/empresas/mis-solicitudes", rider.token)).json();
    // Exactly one item: the other rider's request must not show up here.
    expect(mine.items).toEqual([expect.objectContaining({ id, estado: "aprobada", lugar_id: placeId })]);
    expect((await call("GET", "/api/v1/empresas/mis-solicitudes")).statusCode).toBe(401);

    // A rejection needs a reason. The empty one is refused and leaves the request open, so the
    // next call can still reject it.
    expect((await asOperator("POST", `/solicitudes/${other}/rechazar`, { motivo: "" })).statusCode).toBe(400);
    expect(
      (await asOperator("POST", `/solicitudes/${other}/rechazar`, { motivo: "RUC no válido" })).statusCode,
    ).toBe(200);
    const theirs = (await call("GET", "/api/v1/empresas/mis-solicitudes", otherRider.token)).json();
    expect(theirs.items).toEqual([
      expect.objectContaining({ id: other, estado: "rechazada", motivo: "RUC no válido" }),
    ]);

    const audit = await auditOf("accion=crear_lugar");
    // A created place has no earlier state, hence the null before it.
    expect(audit.items[0]).toMatchObject({
      registro_id: placeId,
      antes: null,
      despues: { nombre: "Pollería El Sol" },
    });
    // One approved and one rejected, so the queue is empty.
    expect((await asOperator("GET", "/solicitudes?estado=pendiente")).json().totalItems).toBe(0);
  });
});

describe("reviews", () => {
  // Moves the clock like the operator's actions do, so reviews have a definite order, and returns
  // the id that the moderation calls need.
  const review = async (token: string, calificacion: number, contenido: string) => {
    server.clock.advance(1000);
    const posted = await call("POST", "/api/collections/comentarios/records", token, {
      lugar: "lugar_hotel",
      contenido,
      calificacion,
    });
    expect(posted.statusCode).toBe(200);
    return posted.json().id as string;
  };
  const publicReviews = async () =>
    (await call("GET", `/api/collections/comentarios/records?filter=(lugar="lugar_hotel")`)).json();

  test("a reported review is hidden out of the rating and the public list, then restored", async () => {
    await review(rider.token, 5, "Excelente atención");
    const abusive = await review(otherRider.token, 1, "Pésimo, no vayan");
    // The mean of 5 and 1 is 3, over two reviews.
    expect(await placeOf("lugar_hotel")).toMatchObject({ calificacion: 3, total_resenas: 2 });

    // Reporting needs a signed-in account, is refused to the review's own author, and answers 404
    // for an unknown review.
    expect((await call("POST", `/api/v1/resenas/${abusive}/denunciar`, undefined, {})).statusCode).toBe(401);
    expect(
      (await call("POST", `/api/v1/resenas/${abusive}/denunciar`, otherRider.token, {})).statusCode,
    ).toBe(400);
    expect((await call("POST", "/api/v1/resenas/nada/denunciar", rider.token, {})).statusCode).toBe(404);
    // The same rider reports twice and both calls answer 201, yet the queue shows one report:
    // repeats by one account are accepted without adding to the count.
    for (let i = 0; i < 2; i += 1) {
      const reported = await call("POST", `/api/v1/resenas/${abusive}/denunciar`, rider.token, {
        motivo: "Falsa",
      });
      expect(reported.statusCode).toBe(201);
    }
    const queue = (await asOperator("GET", "/resenas?vista=denunciadas")).json();
    expect(queue.totalItems).toBe(1);
    expect(queue.items[0]).toMatchObject({ id: abusive, denuncias: 1, lugar_nombre: "Hotel Central" });
    expect((await asOperator("GET", "/resumen")).json().resenas_denunciadas).toBe(1);
    // With one item per page, the newest review has to be the one posted last.
    const newest = (await asOperator("GET", "/resenas?perPage=1")).json();
    expect(newest.items[0].id).toBe(abusive);

    const hidden = await asOperator("POST", `/resenas/${abusive}/ocultar`, { motivo: "Reseña falsa" });
    expect(hidden.statusCode).toBe(200);
    // Only the 5 is left, so the mean rises from 3 to 5 and the total falls to 1. Hiding has to
    // recompute both, not just drop the review from the list.
    expect(await placeOf("lugar_hotel")).toMatchObject({ calificacion: 5, total_resenas: 1 });
    expect((await publicReviews()).items.map((item: { id: string }) => item.id)).not.toContain(abusive);
    // Hiding also settles the reports, so the review leaves that queue and appears under the
    // hidden ones with the operator's reason.
    expect((await asOperator("GET", "/resenas?vista=denunciadas")).json().totalItems).toBe(0);
    expect((await asOperator("GET", "/resenas?vista=ocultas")).json().items[0]).toMatchObject({
      id: abusive,
      oculta: true,
      motivo: "Reseña falsa",
    });
    // Hiding twice is a conflict for the operator, while a rider gets a 404, as if the hidden
    // review did not exist.
    expect((await asOperator("POST", `/resenas/${abusive}/ocultar`, { motivo: "otra vez" })).statusCode).toBe(
      409,
    );
    expect((await call("POST", `/api/v1/resenas/${abusive}/denunciar`, rider.token, {})).statusCode).toBe(
      404,
    );

    const restored = await asOperator("POST", `/resenas/${abusive}/restaurar`, {
      motivo: "Revisada: es real",
    });
    expect(restored.statusCode).toBe(200);
    // The rating returns to (5 + 1) / 2 = 3, so restoring undoes the effect on the place as well
    // as on the list.
    expect(await placeOf("lugar_hotel")).toMatchObject({ calificacion: 3, total_resenas: 2 });
    expect((await publicReviews()).items.map((item: { id: string }) => item.id)).toContain(abusive);
    const audit = await auditOf(`tabla=comentarios&registro=${abusive}`);
    // Newest first, so the restoration comes before the hiding. The refused second hiding left no
    // entry.
    expect(audit.items.map((item: { accion: string }) => item.accion)).toEqual([
      "restaurar_resena",
      "ocultar_resena",
    ]);
  });

  test("a hidden review whose author wrote another of the place stays hidden", async () => {
    const first = await review(otherRider.token, 2, "Regular");
    expect((await asOperator("POST", `/resenas/${first}/ocultar`, { motivo: "Insultos" })).statusCode).toBe(
      200,
    );
    // The author now has a newer, visible review of the same place, and that is what turns the
    // restoration below into a conflict.
    await review(otherRider.token, 4, "Mejoraron");
    const restored = await asOperator("POST", `/resenas/${first}/restaurar`, { motivo: "Revisada" });
    expect(restored.statusCode).toBe(409);
    errorOf(restored);
  });

  test("dismissing the reports keeps the review and empties its queue entry", async () => {
    const id = await review(rider.token, 4, "Buena ubicación");
    // Reported by the other rider, since authors cannot report their own reviews.
    await call("POST", `/api/v1/resenas/${id}/denunciar`, otherRider.token, {});
    expect(
      (await asOperator("POST", `/resenas/${id}/desestimar`, { motivo: "Sin problema" })).statusCode,
    ).toBe(200);
    expect((await asOperator("GET", "/resenas?vista=denunciadas")).json().totalItems).toBe(0);
    // With its reports dismissed the review has nothing left to dismiss, so a second attempt is a
    // 400.
    expect((await asOperator("POST", `/resenas/${id}/desestimar`, { motivo: "otra" })).statusCode).toBe(400);
  });
});

describe("places", () => {
  test("search takes its text literally and includes hidden places", async () => {
    // Encoding is needed because a bare percent sign in the query string would not reach the
    // server as the text being searched.
    const search = async (q: string) =>
      (await asOperator("GET", `/lugares?q=${encodeURIComponent(q)}`))
        .json()
        .items.map((p: { id: string }) => p.id);
    // Other places may match as well; only these two are required.
    expect(await search("central")).toEqual(expect.arrayContaining(["lugar_hotel", "lugar_mercado"]));
    // Both characters are wildcards in an SQL LIKE pattern. Left unescaped, either would match
    // every place with a name, instead of none.
    expect(await search("%")).toEqual([]);
    expect(await search("_")).toEqual([]);
  });

  test("moving, closing and hiding a place reach the app's catalogue, each audited", async () => {
    const edit = (body: object) => asOperator("PATCH", "/lugares/lugar_banco", body);
    // A latitude needs its longitude, the point must lie inside the served area, a name cannot be
    // blank, and an edit must change something. An unknown place is a 404. As none of these is
    // applied, the audit below holds just the three accepted edits.
    expect((await edit({ latitud: -18.02 })).statusCode).toBe(400);
    expect((await edit({ latitud: 0, longitud: 0 })).statusCode).toBe(400);
    expect((await edit({ nombre: " " })).statusCode).toBe(400);
    expect((await edit({})).statusCode).toBe(400);
    expect((await asOperator("PATCH", "/lugares/nada", { nombre: "X" })).statusCode).toBe(404);

    expect((await edit({ latitud: -18.02, longitud: -70.26 })).statusCode).toBe(200);
    expect(await placeOf("lugar_banco")).toMatchObject({ latitud: -18.02, longitud: -70.26 });
    // Closing the place and setting its website in one edit gives a single audit entry, named
    // after the closing.
    expect((await edit({ esta_abierto: false, sitio_web: "https://banco.example" })).statusCode).toBe(200);
    expect(await placeOf("lugar_banco")).toMatchObject({
      esta_abierto: false,
      sitio_web: "https://banco.example",
    });
    // The operator's answer still shows the place, although the public catalogue no longer lists
    // it.
    expect((await edit({ oculto: true })).json().oculto).toBe(true);
    expect(await placeOf("lugar_banco")).toBeUndefined();
    // A hidden place takes no new reviews, even from someone who knows its id.
    const hiddenReview = await call("POST", "/api/collections/comentarios/records", rider.token, {
      lugar: "lugar_banco",
      contenido: "Rápido",
      calificacion: 5,
    });
    expect(hiddenReview.statusCode).toBe(400);

    const audit = await auditOf("tabla=lugares&registro=lugar_banco");
    expect(audit.items.map((item: { accion: string }) => item.accion)).toEqual([
      "ocultar_lugar",
      "cerrar_lugar",
      "mover_lugar",
    ]);
    // The third item is the oldest, the move. Its earlier latitude is still the initial one, so
    // the refused edits did not touch it.
    expect(audit.items[2]).toMatchObject({ antes: { latitud: -18.0135 }, despues: { latitud: -18.02 } });
    // The filter ignores the case of the e-mail and combines with the action; another address
    // finds nothing.
    expect((await auditOf(`email=${OPERATOR_EMAIL.toUpperCase()}&accion=mover_lugar`)).totalItems).toBe(1);
    expect((await auditOf("email=otra@quobel.pe&accion=mover_lugar")).totalItems).toBe(0);
  });
});

describe("a network feed's preview", () => {
  // Sends raw bytes with a chosen content type, which the shared call helper does not offer, and
  // leaves the clock alone.
  const upload = (payload: Buffer | string, contentType = "application/zip") =>
    server.app.inject({
      method: "POST",
      url: "/api/v1/operador/red/vista-previa",
      headers: { ...bearer(operator.token), "content-type": contentType },
      payload,
    });

  test("a zipped feed is read as the import reads it, and nothing is stored", async () => {
    const zip = readFileSync(await zipOf(RIO_GRANDE, RIO_GRANDE_FILES, "rio-grande"));
    // Taken before the upload as the reference for what the network looked like, both for the
    // expected removals and for the final comparison.
    const before = (await call("GET", "/api/v1/rutas")).json();
    const answer = await upload(zip);
    expect(answer.statusCode).toBe(200);
    const preview = answer.json();
    expect(preview.lineas.length).toBeGreaterThan(0);
    expect(preview.lineas[0].puntos[0]).toHaveLength(2);
    // The two networks share no line, so the preview reports every line of the feed as added and
    // every current one as removed. Ids are sorted because their order is not part of the
    // comparison.
    expect(preview.cambios.agregadas).toHaveLength(preview.lineas.length);
    expect(preview.cambios.eliminadas.map((line: { id: string }) => line.id).sort()).toEqual(
      before.map((line: { id: string }) => line.id).sort(),
    );
    // Here the list of problems is complete, so the total equals its length.
    expect(preview.total_problemas).toBe(preview.problemas.length);
    // The public lines are the same as before the upload, so the preview did not change the
    // network in service.
    expect((await call("GET", "/api/v1/rutas")).json()).toEqual(before);
  });

  test("a feed missing its required files answers its problems and no change", async () => {
    // A readable zip with an incomplete feed is a successful preview that lists problems, not a
    // refused request. Without lines there is nothing to compare, so the changes are null rather
    // than empty.
    const answer = await upload(readFileSync(await zipOf(RIO_GRANDE, ["agency.txt"], "incompleto")));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ lineas: [], cambios: null });
    expect(answer.json().total_problemas).toBeGreaterThan(0);
  });

  // The second payload is 60 hexadecimal digits, 30 bytes, that begin like a zip but hold no feed.
  // The last is one byte over 20 MiB, 20,971,521 bytes, and gets a 413, where the others get a
  // 400.
  test.each([
    ["bytes that are not a zip", Buffer.from("no es un zip"), "application/zip", 400],
    ["a zip without a feed", Buffer.from("504b0304".padEnd(60, "0"), "hex"), "application/zip", 400],
    ["a JSON body", "{}", "application/json", 400],
    ["a feed over the size limit", Buffer.alloc(20 * 1024 * 1024 + 1), "application/zip", 413],
  ])("%s is refused in Spanish", async (_name, payload, contentType, status) => {
    const answer = await upload(payload, contentType);
    expect(answer.statusCode).toBe(status);
    errorOf(answer);
  });
});
