/*
 * Checks how message bars replace, queue and replay messages, reading the result from the rendered
 * page.
 */
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { hideMessages, MessageBarHost, showMessage } from "./message_bar";

/** The texts of the bars on screen (the live region repeats them for screen readers). */
function barTexts(): string[] {
  return [...document.querySelectorAll("[data-tone]")].map((bar) => bar.textContent ?? "");
}

afterEach(() => {
  // The bar on screen and the queue live in module variables, so they would carry over into the
  // next test.
  act(() => hideMessages());
  vi.useRealTimers();
});

describe("message bars", () => {
  it("a new bar replaces the one on screen", async () => {
    render(<MessageBarHost />);
    act(() => showMessage("primero"));
    act(() => showMessage("segundo", { tone: "error" }));
    await waitFor(() => expect(barTexts()).toEqual(["segundo"]));
  });

  it("a queued bar waits for the one on screen", async () => {
    // The fake clock also moves with real time, so waiting on the page does not stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<MessageBarHost />);
    act(() => showMessage("primero", { durationMs: 1000 }));
    act(() => showMessage("en cola", { mode: "queue" }));
    expect(barTexts()).toEqual(["primero"]);
    await act(async () => {
      // 1500 ms outlasts the first bar's 1000 ms; its closing presents the queued one, which has
      // the default 4000 ms.
      await vi.advanceTimersByTimeAsync(1500);
    });
    await waitFor(() => expect(barTexts()).toEqual(["en cola"]));
  });

  it("shows what was asked for before the bars' code arrived once they are drawn, in order", async () => {
    // A newly loaded module starts with nothing drawn, so both messages are held until the host
    // renders.
    vi.resetModules();
    const fresh = await import("./message_bar");
    fresh.showMessage("primero");
    fresh.showMessage("segundo", { tone: "error" });
    render(<fresh.MessageBarHost />);
    // The replay runs in order, and the second message replaces the first.
    await waitFor(() => expect(barTexts()).toEqual(["segundo"]));
    // The shared cleanup reaches only the module imported at the top, so this copy is cleared
    // here.
    act(() => fresh.hideMessages());
  });
});
