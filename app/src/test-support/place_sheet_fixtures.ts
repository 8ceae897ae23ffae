// Shared by the tests of the place sheets: a place record and a signed-in backend client.
import type { JsonObject } from "@/data/models/json";
import { type Place, placeFromJson } from "@/data/models/place";
import type { User } from "@/data/models/user";
import type { ApiService } from "@/data/services/api_service";

export function placeOf(overrides: JsonObject = {}): Place {
  return placeFromJson({
    id: "p1",
    nombre: "Pollería El Sabor",
    descripcion: "Pollos a la brasa",
    categoria: "Restaurante",
    calificacion: 4.5,
    total_resenas: 12,
    latitud: -18.0146,
    longitud: -70.2519,
    imagen_url: "",
    telefono: "052 123456",
    direccion: "Av. Bolognesi 123",
    owner: "owner1",
    ...overrides,
  });
}

/** Signs `api` in as a user with `id` and `email`, as a restored session would. */
export function signIn(api: ApiService, id = "u1", email = "ana@quobel.pe"): User {
  const user: User = {
    id,
    email,
    name: "Ana",
    es_premium: false,
    consultas_mes: 0,
    consultas_dia: 0,
    consultas_max: 10,
    tokens_extra: 0,
  };
  api.sessionToken = "tok";
  api.signedInUser = user;
  return user;
}
