/*
 * Drives the quota error and the simulated advertisement through rendered overlay hosts, with the
 * network and the platform replaced by fakes. A typical test installs a fake backend, renders the
 * hosts over a store, raises an overlay inside `act`, then reads the open dialogs and message bars
 * from the DOM. The tests that wait for the advertisement switch to fake timers before it starts,
 * because a timeout set on the real clock would not fire when the fake one is advanced.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiService } from "@/data/services/api_service";
import type { PlatformServices } from "@/platform/platform";
import { storeWith } from "@/test-support/app_store";
import { fakeFetch } from "@/test-support/fake_fetch";
import { fakePlatform } from "@/test-support/fake_platform";
import { messageBars, renderOverlayHosts } from "@/test-support/render_app_overlays";
import { showNavigationError } from "./quota_dialog";
import { AD_DURATION_MS, showAdSimulation } from "./reward_dialog";

const LIMIT = "Límite de navegación alcanzado. Mira un anuncio para obtener más consultas.";

let platform: PlatformServices;
let api: ApiService;

// The stored token and user must be in the preferences before `init()` restores the session from
// them. Both objects are rebuilt for each test, so a session that one test ends with a 401 cannot
// leave the next one signed out.
beforeEach(async () => {
  ({ platform } = fakePlatform({
    preferences: { api_token: "t1", api_user: '{"id":"u1","email":"a@b.pe"}' },
  }));
  api = new ApiService(platform.preferences);
  await api.init();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A backend whose reward claim answers `reward`; the profile refresh answers the user. */
function rewardBackend(reward: { status?: number; body: string }) {
  // Matching by the end of the URL keeps the host out of the tests. Any other request gets the
  // user record, so a backend that is asked for more than the claim and the profile still answers.
  return fakeFetch((request) =>
    request.url.endsWith("/v1/users/reward-ad") ? reward : { body: '{"id":"u1","email":"a@b.pe"}' },
  );
}

/** The open dialogs (a message bar is a non-modal dialog too). */
const dialogs = () => screen.queryAllByRole("dialog").filter((node) => !node.hasAttribute("data-tone"));

/** A tap on the dimmed screen around the dialog, and the Escape key. */
function tryToDismiss(): void {
  // A part of the class name is enough, whatever surrounds it. The throw matters for the
  // advertisement test: with no backdrop to press, "it cannot be dismissed" would pass without
  // having tried anything.
  const backdrop = document.querySelector('[class*="backdrop"]');
  if (!backdrop) throw new Error("no backdrop");
  // The whole press is replayed because a dialog may listen for pointer, mouse or click events.
  // With only one of them, a dialog that ignores that event would look undismissable.
  fireEvent.pointerDown(backdrop);
  fireEvent.mouseDown(backdrop);
  fireEvent.pointerUp(backdrop);
  fireEvent.mouseUp(backdrop);
  fireEvent.click(backdrop);
}

describe("trip-planning errors on the screen", () => {
  // The two texts share only "Límite de navegación", in the middle of one and at the start of the
  // other, so the dialog cannot depend on the full sentence or on its position.
  it.each([LIMIT, "Error: Límite de navegación reached"])(
    "%j opens exactly one quota dialog",
    async (text) => {
      const { requests } = rewardBackend({ body: "{}" });
      const { overlays } = renderOverlayHosts(storeWith({ platform, api }));
      act(() => showNavigationError(overlays, text));
      await screen.findByText("Límite alcanzado");
      expect(dialogs()).toHaveLength(1);
      expect(messageBars()).toEqual([]);
      expect(
        screen.getByText(
          /^Has agotado tus consultas gratuitas\. Puedes ver un anuncio corto para obtener 5 tokens de navegación extra\.$/,
        ),
      ).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Ahora no" }));
      await waitFor(() => expect(dialogs()).toHaveLength(0));
      expect(requests).toHaveLength(0);
    },
  );

  it("any other text replaces the bar on screen with a blue one", async () => {
    const { overlays } = renderOverlayHosts(storeWith({ platform, api }));
    act(() => showNavigationError(overlays, "No se encontraron rutas"));
    act(() => showNavigationError(overlays, "Sin conexión"));
    // Comparing the whole list proves the replacement: had the first bar stayed, there would be
    // two entries.
    await waitFor(() => expect(messageBars()).toEqual([{ text: "Sin conexión", tone: "info" }]));
    expect(dialogs()).toHaveLength(0);
  });

  it("a tap outside the quota dialog closes it without any request", async () => {
    const { requests } = rewardBackend({ body: "{}" });
    const { overlays } = renderOverlayHosts(storeWith({ platform, api }));
    act(() => showNavigationError(overlays, LIMIT));
    await screen.findByText("Límite alcanzado");
    tryToDismiss();
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(requests).toHaveLength(0);
  });
});

describe("the simulated advertisement", () => {
  it("Ver Anuncio runs an advertisement that cannot be dismissed before 3 s, then claims", async () => {
    // `shouldAdvanceTime` lets the fake clock also move with real time. The polling of `findBy…`
    // and `waitFor` needs that, since it would otherwise wait on a clock that stands still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Three tokens, not the five the quota dialog promises, so the message checked below must take
    // its number from the answer.
    const { requests } = rewardBackend({ body: '{"added_tokens":3}' });
    const { overlays } = renderOverlayHosts(storeWith({ platform, api }));
    act(() => showNavigationError(overlays, LIMIT));
    fireEvent.click(await screen.findByRole("button", { name: "Ver Anuncio" }));
    await screen.findByText("Cargando anuncio...");
    tryToDismiss();
    // The key goes to the focused element, as a real key press would, and to the body when nothing
    // has focus.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    // 2900 ms is still short of the 3000 ms timer, and the 100 ms left over absorbs the real time
    // that leaks into the fake clock. The 200 ms further down bring the total to at least 3100 ms,
    // past the timer.
    await act(() => vi.advanceTimersByTimeAsync(AD_DURATION_MS - 100));
    expect(screen.getByText("Cargando anuncio...")).toBeTruthy();
    expect(requests).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(200));
    await waitFor(() => expect(screen.queryByText("Cargando anuncio...")).toBeNull());
    await waitFor(() =>
      expect(messageBars()).toEqual([{ text: "¡Recompensa obtenida! +3 tokens añadidos.", tone: "success" }]),
    );
    // The order is part of the check: the claim goes first and the profile is read after it, which
    // is how the new counters arrive. The replacement strips everything up to "/api".
    expect(requests.map((r) => r.url.replace(/.*\/api/, ""))).toEqual([
      "/v1/users/reward-ad",
      "/v1/users/me",
    ]);
  });

  // Each row holds the server's answer and the one bar it must produce. An answer without a count
  // is still a success with 0, a refusal shows the `error` text of its body, and a refusal without
  // that text falls back to the general message, also when the 401 ends the session.
  it.each([
    [
      "without added_tokens",
      { body: "{}" },
      { text: "¡Recompensa obtenida! +0 tokens añadidos.", tone: "success" },
    ],
    [
      "refused with a reason",
      {
        status: 429,
        body: '{"error":"Ya reclamaste las 3 recompensas de hoy. Podrás reclamar otra mañana desde las 00:00.","reintentar_desde":"2026-12-30T05:00:00.000Z"}',
      },
      {
        text: "Ya reclamaste las 3 recompensas de hoy. Podrás reclamar otra mañana desde las 00:00.",
        tone: "error",
      },
    ],
    [
      "refused without one",
      { status: 429, body: "{}" },
      { text: "Error al reclamar recompensa.", tone: "error" },
    ],
    [
      "signed out by a 401",
      { status: 401, body: "{}" },
      { text: "Error al reclamar recompensa.", tone: "error" },
    ],
  ])("a claim %s shows %j", async (_label, reward, bar) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    rewardBackend(reward);
    const { overlays } = renderOverlayHosts(storeWith({ platform, api }));
    act(() => showAdSimulation(overlays, api));
    // Advancing by exactly the duration is enough, since a timer due at 3000 ms fires when the
    // clock reaches 3000.
    await act(() => vi.advanceTimersByTimeAsync(AD_DURATION_MS));
    await waitFor(() => expect(messageBars()).toEqual([bar]));
  });

  it("after the quota dialog's reward, and only after a granted one, the blocked trip is asked again", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Each pair is a server answer and the number of times the callback must run. Every pass
    // installs its own backend and unmounts at its end, so the bar counted in the second pass is
    // not left over from the first.
    for (const [reward, replans] of [
      [{ body: '{"added_tokens":5}' }, 1],
      [{ status: 429, body: '{"error":"Espera."}' }, 0],
    ] as const) {
      rewardBackend(reward);
      const onRewarded = vi.fn();
      const { overlays, unmount } = renderOverlayHosts(storeWith({ api }));
      act(() => showNavigationError(overlays, LIMIT, () => true, onRewarded));
      fireEvent.click(await screen.findByRole("button", { name: "Ver Anuncio" }));
      await act(() => vi.advanceTimersByTimeAsync(AD_DURATION_MS));
      await waitFor(() => expect(messageBars()).toHaveLength(1));
      // No further wait is needed: the success bar and `onRewarded` come one after the other in
      // the same synchronous stretch, so once the bar is seen the callback has run. On a refusal
      // the claim returns before reaching it.
      expect(onRewarded).toHaveBeenCalledTimes(replans);
      unmount();
    }
  });

  it("a screen gone before the timer fires leaves the dialog and claims nothing", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { requests } = rewardBackend({ body: '{"added_tokens":5}' });
    const { overlays } = renderOverlayHosts(storeWith({ platform, api }));
    // The screen check comes first in the timer callback, so an answer of false skips both the
    // closing of the dialog and the claim.
    act(() => showAdSimulation(overlays, api, () => false));
    await act(() => vi.advanceTimersByTimeAsync(AD_DURATION_MS + 100));
    expect(screen.getByText("Cargando anuncio...")).toBeTruthy();
    expect(requests).toHaveLength(0);
  });
});
