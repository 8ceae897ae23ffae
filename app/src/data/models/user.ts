/*
 * Holds the user record and converts it from and to JSON. Reading treats a missing key and a null
 * alike and fills in a default, while a value of the wrong type stops the whole conversion.
 * Writing turns an absent name into null, which reading turns back into undefined.
 */
import { logger } from "@/core/logger";
import { type JsonObject, optionalBool, optionalInt, textOf } from "./json";

/** The signed-in user's profile and query quota; immutable. */
export class User {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly name: string | undefined,
    readonly es_premium: boolean,
    readonly consultas_mes: number,
    readonly consultas_dia: number,
    readonly consultas_max: number,
    readonly tokens_extra: number,
  ) {}

  /** Throws on a wrong type after printing the debug line. */
  static fromJson(json: JsonObject): User {
    try {
      // An id of 42 becomes "42", while a null id becomes the fallback.
      const text = (key: string, fallback: string) =>
        json[key] === undefined || json[key] === null ? fallback : textOf(json[key]);
      const name = json.name === undefined || json.name === null ? undefined : textOf(json.name);
      return new User(
        text("id", ""),
        text("email", ""),
        name,
        optionalBool(json, "es_premium", false),
        optionalInt(json, "consultas_mes", 0),
        optionalInt(json, "consultas_dia", 0),
        optionalInt(json, "consultas_max", 10),
        optionalInt(json, "tokens_extra", 0),
      );
    } catch (error) {
      logger.debug(`DEBUG: Error en User.fromJson: ${String(error)}. Payload: ${JSON.stringify(json)}`);
      throw error;
    }
  }

  /**
   * `JSON.stringify` looks for `toJSON`, not this name, so callers invoke it themselves. An
   * undefined name would lose its key when stringified; null keeps it.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      name: this.name ?? null,
      es_premium: this.es_premium,
      consultas_mes: this.consultas_mes,
      consultas_dia: this.consultas_dia,
      consultas_max: this.consultas_max,
      tokens_extra: this.tokens_extra,
    };
  }
}
