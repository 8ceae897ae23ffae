// The operator routes of the backend through the app's own client (its session and headers): every
// refusal becomes an HttpStatusError carrying the server's Spanish text.
import { isJsonObject, type JsonObject } from "@/data/models/json";
import { HttpStatusError } from "@/data/services/api_error";
import { ApiResponse } from "@/data/services/api_response";
import type { ApiService } from "@/data/services/api_service";

export interface Page<T> {
  readonly page: number;
  readonly totalPages: number;
  readonly totalItems: number;
  readonly items: readonly T[];
}

export type Query = Readonly<Record<string, string | number | undefined>>;

function answerOf(response: ApiResponse): unknown {
  let json: unknown;
  try {
    json = response.json();
  } catch {
    json = undefined;
  }
  if (response.status >= 200 && response.status < 300) return json;
  const text = isJsonObject(json) && typeof json.error === "string" ? json.error : undefined;
  throw new HttpStatusError(response.status, text ?? `El servidor respondió ${response.status}.`, text);
}

export function pageOf(json: unknown): Page<JsonObject> {
  if (!isJsonObject(json) || !Array.isArray(json.items)) throw new TypeError("La respuesta no es una página");
  return {
    page: Number(json.page ?? 1),
    totalPages: Number(json.totalPages ?? 0),
    totalItems: Number(json.totalItems ?? 0),
    items: json.items.filter(isJsonObject),
  };
}

export class ConsoleClient {
  constructor(readonly api: ApiService) {}

  private address(path: string, query: Query = {}): string {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      if (value !== undefined && value !== "") params.set(key, String(value));
    }
    const search = params.toString();
    return this.api.url(`/v1/operador${path}${search === "" ? "" : `?${search}`}`);
  }

  async read(path: string, query?: Query): Promise<unknown> {
    return answerOf(await this.api.get(this.address(path, query)));
  }

  async page(path: string, query?: Query): Promise<Page<JsonObject>> {
    return pageOf(await this.read(path, query));
  }

  async post(path: string, body: object): Promise<unknown> {
    return answerOf(await this.api.post(this.address(path), { body: JSON.stringify(body) }));
  }

  /** Sends a file as the raw body (a GTFS .zip), with the session of the client. */
  async upload(path: string, file: Blob, query?: Query): Promise<unknown> {
    const headers = { ...this.api.headers, "Content-Type": "application/zip" };
    const response = await fetch(this.address(path, query), { method: "POST", headers, body: file });
    return answerOf(await ApiResponse.read(response));
  }

  async patch(path: string, body: object): Promise<unknown> {
    return answerOf(await this.api.patch(this.address(path), { body: JSON.stringify(body) }));
  }
}

/** A field of a record as text ("" when absent or not a text). */
export const textOf = (record: JsonObject, key: string): string => {
  const value = record[key];
  return typeof value === "string" ? value : "";
};

/** A field of a record as a number; undefined when absent or not a number. */
export const numberOf = (record: JsonObject, key: string): number | undefined => {
  const value = record[key];
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
};

/** The failure as the operator reads it. */
export function failureText(error: unknown): string {
  if (error instanceof HttpStatusError) return error.serverText ?? error.message;
  return "No se pudo completar la acción. Revisa la conexión e inténtalo de nuevo.";
}
