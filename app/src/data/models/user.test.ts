/*
 * Checks reading a user from the backend's JSON, with its defaults and type errors, and writing it
 * back in the same form.
 */
import { describe, expect, it, vi } from "vitest";
import { setDebugLogging } from "@/core/logger";
import { userFromJson, userToJson } from "./user";

describe("User.fromJson", () => {
  // toMatchObject compares just the keys a row lists, so a row can name only the fields it is
  // about. A numeric id is turned into text, whereas the quota fields below are never converted.
  it.each([
    ["all keys missing", {}, { id: "", email: "", name: undefined, es_premium: false, consultas_max: 10 }],
    [
      "nulls take the defaults",
      { id: null, name: null, consultas_max: null, es_premium: null },
      { id: "", name: undefined, consultas_max: 10, es_premium: false },
    ],
    ["numeric id becomes text", { id: 42, email: "a@b.pe" }, { id: "42", email: "a@b.pe" }],
    [
      "full record",
      {
        id: "u1",
        email: "x@y.pe",
        name: "Ana",
        es_premium: true,
        consultas_mes: 3,
        consultas_dia: 2,
        consultas_max: 20,
        tokens_extra: 5,
      },
      {
        name: "Ana",
        es_premium: true,
        consultas_mes: 3,
        consultas_dia: 2,
        consultas_max: 20,
        tokens_extra: 5,
      },
    ],
    ["extra keys ignored", { id: "u", picture_url: "http://x" }, { id: "u" }],
  ])("%s", (_label, json, expected) => {
    expect(userFromJson(json)).toMatchObject(expected);
  });

  // Nothing is coerced here: "10" is not read as 10, 1 is not true, and 1.5 is not an integer.
  it.each([
    ["consultas_max as text", { consultas_max: "10" }],
    ["es_premium as number", { es_premium: 1 }],
    ["tokens_extra as real", { tokens_extra: 1.5 }],
  ])("rejects %s after printing the debug line", (_label, json) => {
    // Debug output is switched on so that the line written before the rethrow reaches the spied
    // console.debug.
    setDebugLogging(true);
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(() => userFromJson(json)).toThrow(TypeError);
    expect(log.mock.calls[0]?.[0]).toMatch(/^DEBUG: Error en User\.fromJson: .*\. Payload: /);
    log.mockRestore();
  });

  // Comparing the key arrays also fixes their order. The optional consultas_reinicio was not sent,
  // so its key is left out entirely, unlike name.
  it("writes the eight keys in order, name null when absent", () => {
    const json = userToJson(userFromJson({ id: "u1", email: "e" }));
    expect(Object.keys(json)).toEqual([
      "id",
      "email",
      "name",
      "es_premium",
      "consultas_mes",
      "consultas_dia",
      "consultas_max",
      "tokens_extra",
    ]);
    expect(json.name).toBeNull();
  });
});
