/*
 * Plays visibility and page-leaving events on the DOM and checks which states the browser service
 * reports, in order.
 */
import { describe, expect, it } from "vitest";
import { type AppLifecycleState, WebLifecycleService } from "./lifecycle";

function setVisibility(state: DocumentVisibilityState): void {
  // `configurable` lets the next call redefine the property; without it the second
  // `defineProperty` would throw.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("WebLifecycleService", () => {
  it("maps hiding, showing and leaving the page, and stops when asked", () => {
    const seen: AppLifecycleState[] = [];
    const stop = new WebLifecycleService().observe((state) => seen.push(state));
    setVisibility("hidden");
    setVisibility("visible");
    window.dispatchEvent(new Event("pagehide"));
    stop();
    // Comes after `stop()`: a listener still attached would add a second "paused" at the end.
    setVisibility("hidden");
    expect(seen).toEqual(["paused", "resumed", "detached"]);
  });
});
