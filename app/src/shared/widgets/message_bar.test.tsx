/*
 * Exercises the message bars from the service down to the drawn toasts. Most tests render a host
 * on a store of their own, call `show` and wait for the DOM to agree, as the code that draws the
 * bars arrives asynchronously. The last one renders nothing and reads `messagesAtom` directly.
 */
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createStore, Provider, type Store } from "@/core/state/app-jotai";
import { MessageBarHost, messageService, messagesAtom } from "./message_bar";

/** The texts of the bars on screen (the live region repeats them for screen readers). */
function barTexts(): string[] {
  // `data-tone` is set on the bar's root only, so the announcement copies are not counted.
  return [...document.querySelectorAll("[data-tone]")].map((bar) => bar.textContent ?? "");
}

function renderBars(store: Store = createStore()) {
  render(
    <Provider store={store}>
      <MessageBarHost />
    </Provider>,
  );
  return messageService(store);
}

afterEach(() => {
  // Runs even when the queue test fails halfway, so its fake clock cannot leak into the next test.
  vi.useRealTimers();
});

describe("message bars", () => {
  it("a new bar replaces the one on screen", async () => {
    const messages = renderBars();
    act(() => messages.show("primero"));
    act(() => messages.show("segundo", { tone: "error" }));
    await waitFor(() => expect(barTexts()).toEqual(["segundo"]));
  });

  it("a queued bar waits for the one on screen", async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, which keeps the
    // polling of `waitFor` from stalling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const messages = renderBars();
    act(() => messages.show("primero", { durationMs: 1000 }));
    act(() => messages.show("en cola", { mode: "queue" }));
    await waitFor(() => expect(barTexts()).toEqual(["primero"]));
    await act(async () => {
      // 1500 ms outlasts the first bar's 1000 ms. Its toast closes, `onClose` dismisses that
      // message, and "en cola" becomes first in the list and is drawn.
      await vi.advanceTimersByTimeAsync(1500);
    });
    await waitFor(() => expect(barTexts()).toEqual(["en cola"]));
  });

  it("shows what was asked for before the bars' code arrived once they are drawn", async () => {
    // A newly evaluated module has its own `messageBarParts`, so a fetch made by the tests above
    // does not count for it.
    vi.resetModules();
    const fresh = await import("./message_bar");
    const store = createStore();
    fresh.messageService(store).show("primero");
    // Replacing works on the stored list, so "primero" is already gone before any bar is drawn.
    fresh.messageService(store).show("segundo", { tone: "error" });
    render(
      <Provider store={store}>
        <fresh.MessageBarHost />
      </Provider>,
    );
    await waitFor(() => expect(barTexts()).toEqual(["segundo"]));
  });

  it("keeps each store's bars to itself, and hides the bar and the queue together", () => {
    const [one, other] = [createStore(), createStore()];
    messageService(one).show("primero");
    messageService(one).show("en cola", { mode: "queue" });
    expect(one.get(messagesAtom).map((message) => message.text)).toEqual(["primero", "en cola"]);
    expect(other.get(messagesAtom)).toEqual([]);
    messageService(one).hideAll();
    expect(one.get(messagesAtom)).toEqual([]);
  });
});
