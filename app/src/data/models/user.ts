import { logger } from "@/core/logger";
import { type JsonObject, optionalBool, optionalInt, textOf } from "./json";

/** The signed-in user's profile and query quota: a plain readonly record. */
export interface User {
  readonly id: string;
  readonly email: string;
  readonly name: string | undefined;
  readonly es_premium: boolean;
  readonly consultas_mes: number;
  readonly consultas_dia: number;
  readonly consultas_max: number;
  readonly tokens_extra: number;
  /** When the daily counter restarts (an ISO instant: the next midnight in the city); undefined if not sent. */
  readonly consultas_reinicio?: string;
}

/** An ISO instant the runtime reads; anything else is dropped rather than failing the profile. */
function instantOrUndefined(value: unknown): string | undefined {
  return typeof value === "string" && !Number.isNaN(Date.parse(value)) ? value : undefined;
}

/** Reads the backend's user; throws on a wrong type after printing the debug line. */
export function userFromJson(json: JsonObject): User {
  try {
    const text = (key: string, fallback: string) =>
      json[key] === undefined || json[key] === null ? fallback : textOf(json[key]);
    const user: User = {
      id: text("id", ""),
      email: text("email", ""),
      name: json.name === undefined || json.name === null ? undefined : textOf(json.name),
      es_premium: optionalBool(json, "es_premium", false),
      consultas_mes: optionalInt(json, "consultas_mes", 0),
      consultas_dia: optionalInt(json, "consultas_dia", 0),
      consultas_max: optionalInt(json, "consultas_max", 10),
      tokens_extra: optionalInt(json, "tokens_extra", 0),
    };
    const renewal = instantOrUndefined(json.consultas_reinicio);
    return renewal === undefined ? user : { ...user, consultas_reinicio: renewal };
  } catch (error) {
    logger.debug(`DEBUG: Error en User.fromJson: ${String(error)}. Payload: ${JSON.stringify(json)}`);
    throw error;
  }
}

/** The user in the backend's form, which `userFromJson` reads back. */
export function userToJson(user: User): JsonObject {
  return {
    id: user.id,
    email: user.email,
    name: user.name ?? null,
    es_premium: user.es_premium,
    consultas_mes: user.consultas_mes,
    consultas_dia: user.consultas_dia,
    consultas_max: user.consultas_max,
    tokens_extra: user.tokens_extra,
    ...(user.consultas_reinicio === undefined ? {} : { consultas_reinicio: user.consultas_reinicio }),
  };
}
