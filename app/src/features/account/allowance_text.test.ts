/*
 * Pins the wording of allowanceTexts at its edges: singular and plural, an overspent allowance,
 * negative tokens, and the rounding of the time left. Both tables use a fixed clock, so the
 * results do not depend on when they run.
 */
import { describe, expect, it } from "vitest";
import { allowanceTexts } from "./allowance_text";

// 19:21 in Tacna (UTC-5); the next midnight there is 05:00 UTC.
const NOW = new Date("2026-12-29T00:21:00Z");
const MIDNIGHT = "2026-12-29T05:00:00.000Z";
/**
 * Null stands for a missing renewal, since passing undefined would bring back the default
 * MIDNIGHT.
 */
const user = (consultas_dia: number, tokens_extra = 0, consultas_reinicio: string | null = MIDNIGHT) => ({
  consultas_dia,
  consultas_max: 10,
  tokens_extra,
  ...(consultas_reinicio === null ? {} : { consultas_reinicio }),
});

describe("allowanceTexts", () => {
  it.each([
    [user(3), "Te quedan 7 consultas hoy"],
    [user(9, 1), "Te queda 1 consulta hoy y 1 token"],
    // Queries past the allowance were paid with tokens: never "11/10".
    [user(11, 4), "No te quedan consultas gratuitas hoy y 4 tokens"],
    [user(10, -2), "No te quedan consultas gratuitas hoy"],
  ])("%j reads %s", (allowance, text) => {
    expect(allowanceTexts(allowance, NOW).left).toBe(text);
  });

  // From 00:21 to 05:00 is 279 minutes, hence 4 h 39 min. Thirty seconds round up to 1 min, a full
  // 5 h drops the minutes, and one second past the renewal gives no text.
  it.each([
    [MIDNIGHT, NOW, "Se renuevan a las 00:00, en 4 h 39 min"],
    [MIDNIGHT, new Date("2026-12-29T04:59:30Z"), "Se renuevan a las 00:00, en 1 min"],
    [MIDNIGHT, new Date("2026-12-29T00:00:00Z"), "Se renuevan a las 00:00, en 5 h"],
    [MIDNIGHT, new Date("2026-12-29T05:00:01Z"), undefined],
    [null, NOW, undefined],
  ])("renewing at %s, at %s reads %s", (renewal, now, text) => {
    expect(allowanceTexts(user(3, 0, renewal), now).renewal).toBe(text);
  });
});
