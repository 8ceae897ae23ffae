// Pieces shared by the operator's routes: the author of what a rider sent, texts an operator writes,
// and the row count of a listing.
import { Type } from "typebox";
import { ApiError, badRequest } from "../../http/errors.js";
import { characters } from "../authorship.js";

const NullableText = Type.Union([Type.String(), Type.Null()]);

/** Who sent a record; null when it came signed out. */
export const Author = Type.Union([
  Type.Object({ id: Type.String(), email: Type.String(), name: NullableText }),
  Type.Null(),
]);

export function authorOf(row: {
  usuario_id: string | null;
  autor_email: string | null;
  autor_nombre: string | null;
}) {
  return row.usuario_id === null || row.autor_email === null
    ? null
    : { id: row.usuario_id, email: row.autor_email, name: row.autor_nombre };
}

export const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

/** A reason or note: the body is the operator's own words, one to `max` characters once trimmed. */
export function operatorText(value: string, field: string, max = 1000): string {
  const text = value.trim();
  const length = characters(text);
  if (length < 1 || length > max) throw badRequest(`${field} debe tener entre 1 y ${max} caracteres.`);
  return text;
}

export const conflict = (message: string): ApiError => new ApiError(409, message);

/** The count of a `count(*) as n` row, a number or (PostgreSQL) a text. */
export const countOf = (row: { n: number | string | bigint }): number => Number(row.n);

export { NullableText };
