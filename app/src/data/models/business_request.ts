// The signed-in user's business listing requests and what the operators decided on each.
import { logger } from "@/core/logger";
import { parseDateTime } from "./comment";
import { isJsonObject, type JsonObject, JsonTypeError } from "./json";

export type BusinessRequestState = "pendiente" | "aprobada" | "rechazada";

export interface BusinessRequest {
  readonly id: string;
  readonly businessName: string;
  readonly category: string;
  readonly state: BusinessRequestState;
  /** Why it was rejected; absent otherwise. */
  readonly reason: string | undefined;
  readonly created: Date;
}

const STATES: readonly BusinessRequestState[] = ["pendiente", "aprobada", "rechazada"];

function text(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new JsonTypeError(key, "un texto", value);
  return value;
}

export function businessRequestFromJson(json: JsonObject): BusinessRequest {
  const state = STATES.find((known) => known === json.estado);
  if (state === undefined) throw new JsonTypeError("estado", "un estado conocido", json.estado);
  const reason = json.motivo;
  return {
    id: text(json, "id"),
    businessName: text(json, "nombre_empresa"),
    category: text(json, "rubro"),
    state,
    reason: typeof reason === "string" && reason !== "" ? reason : undefined,
    created: parseDateTime(text(json, "created")),
  };
}

/** The "items" of the answer in order; an unreadable one is skipped with a debug line. */
export function businessRequestsFromItems(items: readonly unknown[]): BusinessRequest[] {
  const requests: BusinessRequest[] = [];
  items.forEach((item, index) => {
    try {
      if (!isJsonObject(item)) throw new TypeError("el registro no es un objeto JSON");
      requests.push(businessRequestFromJson(item));
    } catch (error) {
      logger.debug(`DEBUG: Solicitud ${index} ignorada: ${String(error)}`);
    }
  });
  return requests;
}
