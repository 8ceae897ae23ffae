// GET /v1/rutas: the bus lines with their geometry as GeoJSON FeatureCollections.
import { Type } from "typebox";
import type { RoutePlugin } from "../context.js";
import { lineRows } from "../storage/lines.js";

/**
 * Lists the stored bus lines in one unpaged answer, copying each row's named columns and turning
 * its geometry text into JSON.
 */
const LineRecord = Type.Object({
  id: Type.String(),
  nombre: Type.String(),
  color_hex: Type.String(),
  horario: Type.String(),
  frecuencia: Type.String(),
  datos_geojson: Type.Unknown(),
});

export const lineRoutes: RoutePlugin = async (app, { db }) => {
  // Without the parse the client would get the geometry as a quoted string. One row with malformed
  // text fails the whole answer.
  app.get("/v1/rutas", { schema: { response: { 200: Type.Array(LineRecord) } } }, async () =>
    (await lineRows(db)).map((row) => ({
      id: row.id,
      nombre: row.nombre,
      color_hex: row.color_hex,
      horario: row.horario,
      frecuencia: row.frecuencia,
      datos_geojson: JSON.parse(row.datos_geojson) as unknown,
    })),
  );
};
