/*
 * Checks `openLazily` with a module fetch that the test settles by hand, so taps can land before,
 * during and after the load. The first test drives the opener with a bare overlay service and
 * records what was opened. The second renders the overlay hosts, because a failed fetch reports
 * through the message bar of the same store.
 */
import { act, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createStore } from "@/core/state/app-jotai";
import { messageBars, renderOverlayHosts } from "@/test-support/render_app_overlays";
import { openLazily } from "./lazy_open";
import { type OverlayService, overlayService } from "./widgets/overlay_host";

/** A module fetch the test settles by hand; like `import()`, later calls get the same promise. */
function pendingLoad<M>() {
  let settle: { resolve: (module: M) => void; reject: (error: Error) => void } | undefined;
  let pending: Promise<M> | undefined;
  const load = vi.fn(() => {
    // The executor runs at once, so `settle` is filled in by the first `load` call and stays
    // undefined before it.
    pending ??= new Promise<M>((resolve, reject) => {
      settle = { resolve, reject };
    });
    return pending;
  });
  // `settle` is handed out as a getter because callers destructure it before any load has begun; a
  // plain value would stay undefined.
  return { load, settle: () => settle, forget: () => (pending = undefined) };
}

describe("openLazily", () => {
  it("opens once for taps made while the module is on its way, then opens on every later call", async () => {
    const { load, settle } = pendingLoad<{ name: string }>();
    const opened: string[] = [];
    const overlays = overlayService(createStore());
    const open = openLazily(
      load,
      async (module, _overlays: OverlayService, what: string) => {
        opened.push(`${module.name}:${what}`);
      },
      "No se pudo abrir",
    );
    const first = open(overlays, "a");
    const second = open(overlays, "b");
    // The second call returns early while `loading` is set, so it resolves although the fetch is
    // still pending. Had it waited for the module, this line would hang.
    await second;
    expect(opened).toEqual([]);
    settle()?.resolve({ name: "hoja" });
    await first;
    // `load` runs again here but returns the promise already resolved, so "c" opens without a new
    // `settle`.
    await open(overlays, "c");
    expect(opened).toEqual(["hoja:a", "hoja:c"]);
  });

  it("shows the failure in an error bar and tries the fetch again on the next call", async () => {
    const { overlays } = renderOverlayHosts();
    const { load, settle, forget } = pendingLoad<{ name: string }>();
    const open = openLazily(load, async () => {}, "No se pudo abrir el lugar");
    const first = open(overlays);
    await act(async () => {
      settle()?.reject(new Error("offline"));
      await first;
    });
    // A failed dynamic import is not kept: the next one fetches again.
    forget();
    await waitFor(() =>
      expect(messageBars()).toEqual([{ text: "No se pudo abrir el lugar", tone: "error" }]),
    );
    // Not awaited, since nothing settles the second fetch. `load` is called before the opener's
    // first await, so the count can be checked right away.
    void open(overlays);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
