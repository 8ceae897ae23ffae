/*
 * Checks the displayed name and its initial together, taking the initial from the computed name.
 */
import { describe, expect, it } from "vitest";
import { displayNameOf, initialOf } from "./user_display";

describe("display name and initial", () => {
  // The emoji row needs the name split by code points; taking the first UTF-16 unit would give
  // half a character.
  it.each([
    [{ name: "ana", email: "x@y.pe" }, "ana", "A"],
    [{ name: undefined, email: "luis.p@quobel.pe" }, "luis.p", "L"],
    [{ name: "", email: "eva@a@b" }, "eva", "E"],
    [{ name: undefined, email: "sin-arroba" }, "sin-arroba", "S"],
    [{ name: undefined, email: "" }, "", "U"],
    [{ name: "ñandú", email: "" }, "ñandú", "Ñ"],
    [{ name: "😀 Feliz", email: "" }, "😀 Feliz", "😀"],
  ])("%j is shown as %j with initial %s", (user, name, initial) => {
    expect(displayNameOf(user)).toBe(name);
    expect(initialOf(displayNameOf(user))).toBe(initial);
  });
});
