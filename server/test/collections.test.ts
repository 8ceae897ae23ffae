// The read endpoints in the shapes the app decodes, and the validation of what users send.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { bearer, errorOf, signIn, startServer, type TestServer } from "./harness.js";

/**
 * Runs one demo server for the whole file, sends it requests through `inject`, and checks the JSON
 * of its read endpoints and its refusals of malformed input. The store and the account in `user`
 * are shared, so a review posted by one test is still there for the next. Tests that look at
 * totals or lists therefore each use a place of their own. The exact record of `lugar_hotel` must
 * be read before the emoji test adds a review to it.
 */
let server: TestServer;
let user: { token: string; id: string };

beforeAll(async () => {
  server = await startServer({ demo: true });
  user = await signIn(server.app, "resenas@example.com");
});

afterAll(() => server.close());

const get = (url: string) => server.app.inject(url);
/**
 * The default token is read at each call, after `beforeAll` has filled `user`; pass another token
 * to write as another account.
 */
const post = (url: string, payload: object, token = user.token) =>
  server.app.inject({ method: "POST", url, headers: bearer(token), payload });

describe("GET /v1/rutas", () => {
  test("answers the catalogue lines in order, each with a FeatureCollection", async () => {
    const lines = (await get("/api/v1/rutas")).json();
    expect(lines.map((line: { id: string }) => line.id)).toEqual(["route_a", "route_b"]);
    expect(lines[0]).toMatchObject({
      nombre: "Línea A",
      color_hex: "#4CAF50",
      horario: "06:00 AM - 09:30 PM",
      frecuencia: "Cada 10 mins",
    });
    // A bare LineString file is served wrapped, so both shapes the app reads arrive the same way.
    expect(lines[1].datos_geojson.type).toBe("FeatureCollection");
    // GeoJSON puts longitude before latitude; the third number must also survive the wrapping.
    expect(lines[1].datos_geojson.features[0].geometry.coordinates[1]).toEqual([-70.25, -18.01, 560]);
  });
});

describe("GET /collections/lugares/records", () => {
  // Whole numbers outside the range are clamped, not refused: `perPage` is held between 1 and 500,
  // and is 30 when absent. So `perPage=-3&page=2` becomes pages of one item, of which the second
  // is asked. A page past the end keeps its number and has no items.
  test.each([
    ["perPage=500", 1, 500, 4],
    ["perPage=0", 1, 1, 1],
    ["perPage=-3&page=2", 2, 1, 1],
    ["perPage=100000", 1, 500, 4],
    ["perPage=3&page=2", 2, 3, 1],
    ["page=9", 9, 30, 0],
  ])("?%s gives page %i of %i with %i items", async (query, page, perPage, count) => {
    const body = (await get(`/api/collections/lugares/records?${query}`)).json();
    expect(body).toMatchObject({ page, perPage, totalItems: 4, totalPages: Math.ceil(4 / perPage) });
    expect(body.items).toHaveLength(count);
  });

  test("records carry every key of a place, in seed order, bad seed records left out", async () => {
    const { items } = (await get("/api/collections/lugares/records?perPage=500")).json();
    expect(items.map((p: { id: string }) => p.id)).toEqual([
      "lugar_clinica",
      "lugar_hotel",
      "lugar_banco",
      "lugar_mercado",
    ]);
    // The whole record is compared, so an extra key fails, and so does a key left out where null
    // is expected. The zero rating and count hold only while nobody has reviewed this place.
    expect(items[1]).toEqual({
      id: "lugar_hotel",
      nombre: "Hotel Central",
      descripcion: "",
      categoria: "hoteles",
      calificacion: 0,
      total_resenas: 0,
      latitud: -18.012,
      longitud: -70.251,
      imagen_url: "https://example.org/hotel.jpg",
      telefono: null,
      direccion: null,
      esta_abierto: false,
      owner: items[0].owner,
      sitio_web: "https://example.org",
      horario: null,
    });
    expect(items[3].owner).toBeNull();
  });

  // Unlike the out-of-range numbers above, these are refused: text, a fraction, a repeated
  // parameter, and a filter on a collection that takes none.
  test.each([
    "lugares/records?perPage=abc",
    "lugares/records?page=1.5",
    "lugares/records?perPage=1&perPage=2",
    'lugares/records?filter=(id="x")',
    "tipos_reportes/records?filter=(activo=true)",
  ])("/collections/%s is 400", async (path) => {
    const response = await get(`/api/collections/${path}`);
    expect(response.statusCode).toBe(400);
    errorOf(response);
  });
});

describe("reviews", () => {
  // Pass an empty `expand` to get the reviews without their authors' details.
  const list = async (place: string, expand = "&expand=user") =>
    (
      await get(
        `/api/collections/comentarios/records?filter=${encodeURIComponent(`(lugar="${place}")`)}${expand}`,
      )
    ).json();

  test("are listed newest first with the author expanded, never the e-mail", async () => {
    const other = await signIn(server.app, "otra@example.com");
    await post(
      "/api/collections/comentarios/records",
      { lugar: "lugar_mercado", contenido: "Primera", calificacion: 3 },
      other.token,
    );
    // Sets the two reviews a second apart, so that newest first is decided by different `created`
    // values and not by a tie.
    server.clock.advance(1000);
    await post("/api/collections/comentarios/records", {
      lugar: "lugar_mercado",
      contenido: "  Segunda  ",
      calificacion: 5,
    });
    const body = await list("lugar_mercado");
    expect(body.items.map((item: { contenido: string }) => item.contenido)).toEqual(["Segunda", "Primera"]);
    // The text comes back without its outer blanks. The author's name is the part of the address
    // before the @, so the check below looks for the full address.
    expect(body.items[0]).toEqual({
      id: expect.any(String),
      user: user.id,
      lugar: "lugar_mercado",
      contenido: "Segunda",
      calificacion: 5,
      created: server.clock.now().toISOString(),
      expand: { user: { id: user.id, name: "resenas", avatarUrl: null } },
    });
    expect(JSON.stringify(body)).not.toContain("resenas@example.com");
    expect((await list("lugar_mercado", "")).items[0]).not.toHaveProperty("expand");
  });

  test("recompute the place's rating on top of the ratings it was seeded with", async () => {
    // Seeded with 4.5 from 2 reviews: (4.5 * 2 + 1) / 3.
    await post("/api/collections/comentarios/records", {
      lugar: "lugar_clinica",
      contenido: "Mala",
      calificacion: 1,
    });
    const { items } = (await get("/api/collections/lugares/records")).json();
    // 10 / 3 = 3.33 is served with one decimal as 3.3, and the count is the 2 seeded reviews plus
    // this one.
    expect(items[0]).toMatchObject({ id: "lugar_clinica", calificacion: 3.3, total_resenas: 3 });
  });

  // The one accepted form is `(lugar="id")`, to the letter: even spaces around the equals sign,
  // single quotes or another field are refused. The row of 4,000 letters has the right form, so
  // its length alone must get it refused.
  test.each([
    ['(lugar="x" || lugar!="")'],
    ['(lugar="x") || (1=1)'],
    ["(lugar='x')"],
    ['(lugar="x"" OR ""="")'],
    ['(lugar="x")--'],
    ['(lugar="x")/*'],
    ['(lugar="x");DROP TABLE comentarios'],
    ['(user="x")'],
    ['(lugar="x" && contenido~"a")'],
    ['(lugar = "x")'],
    [`(lugar="${"a".repeat(4000)}")`],
    ["lugar_clinica"],
    [""],
  ])("refuse the filter %s with 400", async (filter) => {
    // Without the encoding, the `&&` in one of the rows would end the parameter early and a
    // different filter would be tested.
    const response = await get(`/api/collections/comentarios/records?filter=${encodeURIComponent(filter)}`);
    expect(response.statusCode).toBe(400);
    errorOf(response);
  });

  // Each row spoils one field of an otherwise valid review. Ratings are whole numbers from 1 to 5,
  // and a number sent as text is not converted.
  test.each([
    ["an unknown place", { lugar: "no_existe", contenido: "Hola", calificacion: 4 }],
    ["blank text", { lugar: "lugar_hotel", contenido: "   ", calificacion: 4 }],
    ["2,001 characters", { lugar: "lugar_hotel", contenido: "ñ".repeat(2001), calificacion: 4 }],
    ["rating 0", { lugar: "lugar_hotel", contenido: "Hola", calificacion: 0 }],
    ["rating 6", { lugar: "lugar_hotel", contenido: "Hola", calificacion: 6 }],
    ["rating 4.5", { lugar: "lugar_hotel", contenido: "Hola", calificacion: 4.5 }],
    ["rating as text", { lugar: "lugar_hotel", contenido: "Hola", calificacion: "5" }],
  ])("refuse %s with 400", async (_name, payload) => {
    const response = await post("/api/collections/comentarios/records", payload);
    expect(response.statusCode).toBe(400);
    errorOf(response);
  });

  // This emoji takes two UTF-16 units, so the text has a JavaScript `length` of 4,000. It passes
  // only if the limit counts code points.
  test("accept exactly 2,000 characters of emoji", async () => {
    const response = await post("/api/collections/comentarios/records", {
      lugar: "lugar_hotel",
      contenido: "🚌".repeat(2000),
      calificacion: 5.0,
    });
    expect(response.statusCode).toBe(200);
  });
});

describe("reports", () => {
  test("report types include the inactive one, flagged", async () => {
    // This collection refuses a filter, so whoever reads it must pick the usable types by
    // `activo`.
    const { items } = (await get("/api/collections/tipos_reportes/records")).json();
    expect(items.filter((t: { activo: boolean }) => t.activo).map((t: { icono: string }) => t.icono)).toEqual(
      ["map", "brush", "bug_report", "feedback"],
    );
    expect(items.filter((t: { activo: boolean }) => !t.activo)).toHaveLength(1);
  });

  // An inactive type is listed, yet a new report cannot use it. Blank content includes line
  // breaks.
  test.each([
    ["an inactive type", { tipo: "otro", contenido: "Algo" }],
    ["an unknown type", { tipo: "nada", contenido: "Algo" }],
    ["blank content", { tipo: "mapa", contenido: " \n " }],
    ["no type", { contenido: "Algo" }],
  ])("refuse %s with 400", async (_name, payload) => {
    const response = await post("/api/collections/reportes/records", payload);
    expect(response.statusCode).toBe(400);
    errorOf(response);
  });
});

describe("business requests and custom stops", () => {
  test("a business request is stored pending, trimmed, whatever state was sent", async () => {
    // Sent without a bearer token: asking needs no session.
    const response = await server.app.inject({
      method: "POST",
      url: "/api/v1/empresas/solicitar",
      payload: {
        nombre_empresa: " Pollería Sol ",
        rubro: "Gastronomía",
        ruc: "20123456789",
        estado: "aprobado",
      },
    });
    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({ nombre_empresa: "Pollería Sol", estado: "pendiente" });
  });

  test.each(["nombre_empresa", "rubro", "ruc"])("a blank %s is 400", async (field) => {
    // The computed key comes last and replaces one valid value, so `ruc` gives A, B and blanks.
    const payload = { nombre_empresa: "A", rubro: "B", ruc: "C", [field]: "  " };
    const response = await server.app.inject({ method: "POST", url: "/api/v1/empresas/solicitar", payload });
    expect(response.statusCode).toBe(400);
  });

  // A name needs 1 to 60 characters and blanks count, unlike in the company fields above. Sixty
  // accented letters take 120 bytes in UTF-8 and still pass, so bytes are not what is counted.
  // Each refused point has just one coordinate out of bounds.
  test.each([
    ["a name of blanks", { nombre: "   ", lat: -18.0, lng: -70.3 }, 201],
    ["60 characters", { nombre: "á".repeat(60), lat: -18.0, lng: -70.3 }, 201],
    ["61 characters", { nombre: "á".repeat(61), lat: -18.0, lng: -70.3 }, 400],
    ["an empty name", { nombre: "", lat: -18.0, lng: -70.3 }, 400],
    ["a point north of the city", { nombre: "Casa", lat: -17.5, lng: -70.3 }, 400],
    ["a point east of the city", { nombre: "Casa", lat: -18.0, lng: -69.9 }, 400],
    ["a latitude as text", { nombre: "Casa", lat: "-18.0", lng: -70.3 }, 400],
  ])("a custom stop with %s (%j) gets %i", async (_name, payload, status) => {
    expect((await post("/api/v1/paradas", payload)).statusCode).toBe(status);
  });
});
