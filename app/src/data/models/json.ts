// Small readers shared by the JSON decoders of the records.
export type JsonObject = Record<string, unknown>;

/**
 * A JSON object not yet checked against the contract's type `T`: its keys are `T`'s, each of any
 * value. Readers destructure an answer through it, so a key the contract does not declare is a
 * compile error.
 */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A JSON value as text, whatever its type (objects and lists in their JSON form). */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" debe ser ${expected}, llegó ${JSON.stringify(value) ?? String(value)}`);
  }
}

export function optionalInt(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new JsonTypeError(key, "un entero", value);
  return value;
}

export function optionalBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw new JsonTypeError(key, "un booleano", value);
  return value;
}
