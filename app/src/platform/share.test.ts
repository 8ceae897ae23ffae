/*
 * Runs the browser share service against a stubbed `navigator` and checks both the outcome and
 * what reached the clipboard.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebShareService } from "./share";

const CONTENT = { title: "Mi viaje", text: "Así llego", url: "https://quobel.pe/?viaje=1" };

/**
 * Answers the clipboard spy. The stub has no `canShare`, which the service takes as permission to
 * try `share`; an undefined `share` sends it straight to the clipboard.
 */
function browser(share: ((data: ShareData) => Promise<void>) | undefined) {
  const writeText = vi.fn(async (_text: string) => {});
  vi.stubGlobal("navigator", { share, clipboard: { writeText } });
  return writeText;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("WebShareService", () => {
  it.each([
    ["a share sheet that takes the link", async () => {}, "shared", false],
    [
      "a share sheet the user closes",
      async () => Promise.reject(new DOMException("x", "AbortError")),
      "cancelled",
      false,
    ],
    [
      "a share sheet that refuses",
      async () => Promise.reject(new DOMException("x", "NotAllowedError")),
      "copied",
      true,
    ],
    ["no share sheet", undefined, "copied", true],
  ] as const)("with %s", async (_, share, outcome, copied) => {
    const writeText = browser(share);
    expect(await new WebShareService().share(CONTENT)).toBe(outcome);
    // Only the link is copied, without title or text, and a closed sheet must leave the clipboard
    // untouched.
    expect(writeText.mock.calls).toEqual(copied ? [[CONTENT.url]] : []);
  });

  it("fails when the clipboard refuses too", async () => {
    vi.stubGlobal("navigator", { clipboard: { writeText: async () => Promise.reject(new Error("denied")) } });
    await expect(new WebShareService().share(CONTENT)).rejects.toThrow("denied");
  });
});
