// GET /v1/ciudad: the city the lines run in — the box the map's camera stays in and trip points
// must fall in, and where the camera starts. Tacna's, or the one an imported network brought.
import type { CityJson } from "@quobel/contract";
import { Type } from "typebox";
import type { RoutePlugin } from "../context.js";

const CityBody = Type.Object({
  nombre: Type.String(),
  caja: Type.Object({ sur: Type.Number(), norte: Type.Number(), oeste: Type.Number(), este: Type.Number() }),
  camara: Type.Object({ lat: Type.Number(), lng: Type.Number(), zoom: Type.Number() }),
  zona_horaria: Type.String(),
});

export const cityRoutes: RoutePlugin = async (app, { network }) => {
  app.get("/v1/ciudad", { schema: { response: { 200: CityBody } } }, async () => {
    const { name, box, center, zoom, timeZone } = network.city;
    const body: CityJson = {
      nombre: name,
      caja: { sur: box.south, norte: box.north, oeste: box.west, este: box.east },
      camara: { lat: center.lat, lng: center.lng, zoom },
      zona_horaria: timeZone,
    };
    return body;
  });
};
