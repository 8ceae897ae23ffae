/*
 * Checks the reading of "#RRGGBB" texts as opaque ARGB numbers, the refusal of other texts, and
 * the way back to CSS.
 */
import { describe, expect, it } from "vitest";
import { colorToCss, parseHexColor, parseHexColorOr } from "./color";

describe("parseHexColor", () => {
  it.each([
    ["#4CAF50", 0xff4caf50],
    ["#000000", 0xff000000],
    ["#ffffff", 0xffffffff],
    ["#FF5252", 0xffff5252],
  ])("reads %s as an opaque ARGB value", (text, argb) => {
    expect(parseHexColor(text)).toBe(argb);
  });

  it.each(["4CAF50", "#FFF", "#4CAF5", "#4CAF500", "#GGGGGG", "", " #4CAF50"])("refuses %j", (text) => {
    expect(() => parseHexColor(text)).toThrow(RangeError);
    expect(parseHexColorOr(text, 0xffff5252)).toBe(0xffff5252);
  });
});

describe("colorToCss", () => {
  // Alpha 0x80 is 128, and 128 / 255 to three decimals is 0.502.
  it.each([
    [0xff4caf50, "#4CAF50"],
    [0xff000000, "#000000"],
    [0x80ff0000, "rgba(255, 0, 0, 0.502)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("writes %d as %s", (argb, css) => {
    expect(colorToCss(argb)).toBe(css);
  });

  // The texts are in upper case because colorToCss writes its digits that way; "#2563eb" would
  // come back as "#2563EB".
  it("round-trips every catalogue-style colour text", () => {
    for (const text of ["#2563EB", "#14B8A6", "#F59E0B"]) expect(colorToCss(parseHexColor(text))).toBe(text);
  });
});
