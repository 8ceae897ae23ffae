/*
 * Checks that the scheme decides what the browser launcher can open, and that text which does not
 * parse as a URL is refused.
 */
import { describe, expect, it } from "vitest";
import { WebUrlLauncher } from "./url_launcher";

describe("WebUrlLauncher.canOpen", () => {
  it.each([
    ["https://maps.example/maps/search/?api=1&query=-18.0,-70.25", true],
    ["http://127.0.0.1/x", true],
    ["tel:+51 52 123456", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["no es una dirección", false],
  ])("%s → %s", async (url, expected) => {
    expect(await new WebUrlLauncher().canOpen(url)).toBe(expected);
  });
});
