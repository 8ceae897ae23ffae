// The fields of a place an operator writes, checked the same way when a listing request becomes a
// place and when a place is edited.
import { Type } from "typebox";
import { insideBox } from "../../city.js";
import type { RouteContext } from "../../context.js";
import { badRequest } from "../../http/errors.js";
import { characters } from "../authorship.js";
import { placeCategories } from "./catalogue.js";

/**
 * Both limits are counted by characters() on the trimmed text.
 */
const MAX_FIELD = 500;
const MAX_DESCRIPTION = 2000;

/**
 * The schema allows four times the real limit and only stops oversized bodies. A nombre of 600
 * letters passes here (up to 2000) and is then refused by text() with a message naming the field
 * and its limit of 500.
 */
export const PlaceFields = {
  nombre: Type.Optional(Type.String({ maxLength: 4 * MAX_FIELD })),
  descripcion: Type.Optional(Type.String({ maxLength: 4 * MAX_DESCRIPTION })),
  categoria: Type.Optional(Type.String({ maxLength: 4 * MAX_FIELD })),
  latitud: Type.Optional(Type.Number()),
  longitud: Type.Optional(Type.Number()),
  imagen_url: Type.Optional(Type.String({ maxLength: 4 * MAX_FIELD })),
  telefono: Type.Optional(Type.Union([Type.String({ maxLength: 4 * MAX_FIELD }), Type.Null()])),
  direccion: Type.Optional(Type.Union([Type.String({ maxLength: 4 * MAX_FIELD }), Type.Null()])),
  sitio_web: Type.Optional(Type.Union([Type.String({ maxLength: 4 * MAX_FIELD }), Type.Null()])),
  horario: Type.Optional(Type.Union([Type.String({ maxLength: 4 * MAX_FIELD }), Type.Null()])),
};

/**
 * An absent field means no change. The four fields that admit null use it to say the place has no
 * such value.
 */
export interface PlaceChanges {
  nombre?: string;
  descripcion?: string;
  categoria?: string;
  latitud?: number;
  longitud?: number;
  imagen_url?: string;
  telefono?: string | null;
  direccion?: string | null;
  sitio_web?: string | null;
  horario?: string | null;
}

/**
 * Trimming comes first, so surrounding spaces neither count towards the limit nor let a required
 * field pass as filled.
 */
function text(value: string, field: string, max: number, required: boolean): string {
  const trimmed = value.trim();
  if (required && trimmed === "") throw badRequest(`El campo ${field} no puede quedar en blanco.`);
  if (characters(trimmed) > max) throw badRequest(`El campo ${field} admite hasta ${max} caracteres.`);
  return trimmed;
}

/** An optional text: blank stores null. */
function optional(value: string | null, field: string): string | null {
  if (value === null) return null;
  const trimmed = text(value, field, MAX_FIELD, false);
  return trimmed === "" ? null : trimmed;
}

/**
 * Checks the form only: http or https in any case, then at least one character and no white space
 * anywhere.
 */
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;

/** The changes of `body`, checked; a field left out is not changed. */
export async function checkedPlaceChanges(
  { db, settings }: Pick<RouteContext, "db" | "settings">,
  body: PlaceChanges,
): Promise<PlaceChanges> {
  // Starts empty and gains only fields that passed, so other properties of the body are not
  // carried over. The first failed check throws, and no partial result is returned.
  const changes: PlaceChanges = {};
  if (body.nombre !== undefined) changes.nombre = text(body.nombre, "nombre", MAX_FIELD, true);
  // The description is not required: a blank one is kept as an empty text and clears the old one.
  if (body.descripcion !== undefined)
    changes.descripcion = text(body.descripcion, "descripción", MAX_DESCRIPTION, false);
  if (body.categoria !== undefined) {
    const categoria = body.categoria.trim();
    // The match is exact, capitals included, against the categories in use at this moment. A blank
    // one is refused too, since placeCategories leaves blanks out.
    if (!(await placeCategories(db)).includes(categoria)) {
      throw badRequest("La categoría debe ser una de las del catálogo.");
    }
    changes.categoria = categoria;
  }
  // A lone coordinate is refused, as it would pair a new value with an old one and escape the
  // check against the city's box. The comparison is with undefined, so a coordinate of 0 counts as
  // sent.
  if ((body.latitud === undefined) !== (body.longitud === undefined)) {
    throw badRequest("La posición necesita latitud y longitud.");
  }
  if (body.latitud !== undefined && body.longitud !== undefined) {
    if (!insideBox(settings.city.box, body.latitud, body.longitud)) {
      throw badRequest(`La posición debe estar dentro de ${settings.city.name}.`);
    }
    changes.latitud = body.latitud;
    changes.longitud = body.longitud;
  }
  if (body.imagen_url !== undefined) {
    const url = text(body.imagen_url, "imagen", MAX_FIELD, false);
    // A blank image skips the address test and is stored as an empty text, because this field does
    // not admit null.
    if (url !== "" && !WEB_ADDRESS.test(url)) throw badRequest("La imagen debe ser una dirección http(s).");
    changes.imagen_url = url;
  }
  if (body.telefono !== undefined) changes.telefono = optional(body.telefono, "teléfono");
  if (body.direccion !== undefined) changes.direccion = optional(body.direccion, "dirección");
  if (body.horario !== undefined) changes.horario = optional(body.horario, "horario");
  if (body.sitio_web !== undefined) {
    // A blank site has already become null here, so only a real value is tested as an address.
    const site = optional(body.sitio_web, "sitio web");
    if (site !== null && !WEB_ADDRESS.test(site))
      throw badRequest("El sitio web debe ser una dirección http(s).");
    changes.sitio_web = site;
  }
  return changes;
}
