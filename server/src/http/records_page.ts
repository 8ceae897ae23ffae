// The page format of the collection endpoints: {"page", "perPage", "totalItems", "totalPages", "items"}.
import { type TSchema, Type } from "typebox";
import { badRequest } from "./errors.js";

export const PageQuery = {
  page: Type.Optional(Type.String({ maxLength: 20 })),
  perPage: Type.Optional(Type.String({ maxLength: 20 })),
  filter: Type.Optional(Type.String({ maxLength: 200 })),
};

export const RecordsPage = <T extends TSchema>(item: T) =>
  Type.Object({
    page: Type.Integer(),
    perPage: Type.Integer(),
    totalItems: Type.Integer(),
    totalPages: Type.Integer(),
    items: Type.Array(item),
  });

export interface Paging {
  readonly page: number;
  readonly perPage: number;
  readonly offset: number;
}

const DEFAULT_PER_PAGE = 30;
const MAX_PER_PAGE = 500;
const MAX_PAGE = 1_000_000;

function integer(raw: string | undefined, name: string, fallback: number, min: number, max: number): number {
  if (raw === undefined) return fallback;
  if (!/^\s*[+-]?\d+\s*$/.test(raw)) throw badRequest(`El parámetro "${name}" debe ser un número entero.`);
  return Math.min(max, Math.max(min, Number(raw)));
}

/** The requested page; "perPage" is clamped to 1-500 and "page" to 1 and above. */
export function pagingOf(query: { page?: string; perPage?: string }): Paging {
  const page = integer(query.page, "page", 1, 1, MAX_PAGE);
  const perPage = integer(query.perPage, "perPage", DEFAULT_PER_PAGE, 1, MAX_PER_PAGE);
  return { page, perPage, offset: (page - 1) * perPage };
}

/** Listings other than the reviews take no filter: refusing one beats silently ignoring it. */
export function refuseFilter(query: { filter?: string }): void {
  if (query.filter !== undefined) throw badRequest("Este listado no admite filtros.");
}

export function recordsPage<T>(paging: Paging, totalItems: number, items: T[]) {
  return {
    page: paging.page,
    perPage: paging.perPage,
    totalItems,
    totalPages: Math.ceil(totalItems / paging.perPage),
    items,
  };
}
