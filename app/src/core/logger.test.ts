/*
 * Checks who decides whether debug lines print: a value set for the run wins over the device's
 * stored key, while warnings ignore both.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEBUG_LOG_KEY } from "@/platform/debug_flag";
import { logger, setDebugLogging } from "./logger";

// The logger keeps its answer in a module variable, so without this reset one case would decide
// the next. Undefined makes the next debug call ask the settings and the stored key again.
afterEach(() => {
  setDebugLogging(undefined);
  localStorage.removeItem(DEBUG_LOG_KEY);
});

describe("logger", () => {
  it.each([
    ["nothing asks for them", undefined, null, false],
    ["the device stored the key", undefined, "1", true],
    ["the device stored another value", undefined, "0", false],
    ["the run turned them on", true, null, true],
    ["the run turned them off over the stored key", false, "1", false],
  ])("prints debug lines when %s: %s", (_label, enabled, stored, printed) => {
    // Stored before the first debug call, since that call reads the key once and remembers the
    // answer.
    if (stored !== null) localStorage.setItem(DEBUG_LOG_KEY, stored);
    setDebugLogging(enabled);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    logger.debug("DEBUG: hola");
    expect(debug.mock.calls).toEqual(printed ? [["DEBUG: hola"]] : []);
  });

  it("always prints warnings", () => {
    setDebugLogging(false);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    logger.warn("Error cargando rutas");
    expect(warn).toHaveBeenCalledWith("Error cargando rutas");
  });
});
