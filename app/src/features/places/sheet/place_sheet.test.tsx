/*
 * Exercises the place sheet as the app shows it, through the overlay service, with a fake
 * platform, a fake URL launcher and recorded requests. Before each test the services are rebuilt
 * and the clock is put under the test's control; `open` then renders the hosts and shows one
 * sheet. Tests act on buttons or close the overlay, and read the outcome from the screen, the
 * launcher, the planned trips or the usage uploads. Anything that follows the closing is awaited,
 * since the sheet's promise settles only once it has closed.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { atom } from "@/core/state/app-jotai";
import type { JsonObject } from "@/data/models/json";
import type { Place } from "@/data/models/place";
import { AnalyticsService } from "@/data/services/analytics_service";
import { ApiService } from "@/data/services/api_service";
import type { PlatformServices } from "@/platform/platform";
import { settings } from "@/platform/settings";
import { storeWith } from "@/test-support/app_store";
import { fakeFetch, type RecordedRequest } from "@/test-support/fake_fetch";
import { fakePlatform } from "@/test-support/fake_platform";
import { FakeUrlLauncher } from "@/test-support/fake_url_launcher";
import { placeOf, signIn } from "@/test-support/place_sheet_fixtures";
import { messageBars, renderOverlayHosts } from "@/test-support/render_app_overlays";
import { showPlaceSheet, type TripToPlace } from "./place_sheet";

let now = 0;
/**
 * Keeps the recorder's own list, so requests made after the setup show up in it.
 */
let requests: RecordedRequest[];
let launcher: FakeUrlLauncher;
let platform: PlatformServices;
let api: ApiService;
let service: AnalyticsService;
let analytics: { stay: ReturnType<typeof vi.spyOn>; route: ReturnType<typeof vi.spyOn> };

// Built in order of dependence: the launcher goes into the platform, whose preferences feed the
// API, which in turn feeds the analytics service.
beforeEach(() => {
  launcher = new FakeUrlLauncher();
  ({ platform } = fakePlatform({ services: { urlLauncher: launcher } }));
  api = new ApiService(platform.preferences);
  service = new AnalyticsService(api, platform.lifecycle);
  // These spies have no replacement body, so the real methods still run. The stopwatch tests rely
  // on that, as they read the uploaded events.
  analytics = {
    stay: vi.spyOn(service, "trackStayTime"),
    route: vi.spyOn(service, "trackRouteTo"),
  };
  now = 1_000;
  // The clock reads `now` at each call, so a test lets time pass by adding to it: `now += 1_500`
  // turns 1000 into 2500.
  vi.spyOn(performance, "now").mockImplementation(() => now);
  // Reviews and summaries asked for by the sheets opened from this one, and usage uploads.
  requests = fakeFetch(() => ({ status: 200, body: '{"items":[]}' })).requests;
});

/** Stands for the trips feature's planning, which the map screen hands to the sheet. */
const tripPlanningAtom = atom(false);
/**
 * Emptied by `open`. The shared `plan` looks the variable up when called, so it pushes into the
 * current test's array.
 */
let plannedTrips: Place[];
const tripToPlace: TripToPlace = {
  plan: (place) => plannedTrips.push(place),
  planningAtom: tripPlanningAtom,
};

/**
 * Overrides use the server's keys, such as `telefono`. Sign in before calling this, so the first
 * render already knows the user.
 */
function open(overrides: JsonObject = {}) {
  plannedTrips = [];
  const hosts = renderOverlayHosts(storeWith({ platform, api, analytics: service }));
  const place = placeOf(overrides);
  let closed = false;
  act(() => {
    // The promise is not awaited, because it settles only when the sheet closes.
    void showPlaceSheet(hosts.overlays, place, tripToPlace).then(() => {
      closed = true;
    });
  });
  // A function, because returning `closed` itself would fix it at false.
  return { ...hosts, place, isClosed: () => closed };
}

/**
 * Found by their accessible names, which differ from the visible "En bus" and "En la app de
 * mapas".
 */
const tripButton = () => screen.getByRole("button", { name: "Cómo llegar en bus" });
const mapButton = () => screen.getByRole("button", { name: "Cómo llegar en la app de mapas" });

describe("PlaceSheet content", () => {
  it("shows the data rows, the open badge and the call action of a complete place", () => {
    // With no open state given, the place counts as open.
    open({ esta_abierto: undefined });
    expect(screen.getByRole("dialog", { name: "Pollería El Sabor" })).toBeTruthy();
    expect(screen.getByText("● Abierto")).toBeTruthy();
    expect(screen.getByText("Av. Bolognesi 123")).toBeTruthy();
    expect(screen.getByText("052 123456")).toBeTruthy();
    expect(screen.getByText("Pollos a la brasa")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Llamar" })).toBeTruthy();
  });

  it("without a phone has neither its row nor the call, and the map button stands alone", () => {
    // Null stands for a missing value: the phone's row and call button both go, and so does the
    // address row.
    open({ telefono: null, direccion: null, esta_abierto: false });
    expect(screen.getByText("● Cerrado")).toBeTruthy();
    expect(screen.queryByText("052 123456")).toBeNull();
    expect(screen.queryByText("Av. Bolognesi 123")).toBeNull();
    expect(screen.queryByRole("button", { name: "Llamar" })).toBeNull();
    // The map button shares its row with the call button, so its parent must now hold one button
    // only.
    expect(within(mapButton().parentElement as HTMLElement).getAllByRole("button")).toEqual([mapButton()]);
  });

  it.each([
    ["no address", { imagen_url: "" }, "none"],
    ["an address", { imagen_url: "https://img.test/a.jpg" }, "loading"],
  ])("with %s shows the picture area %s", (_label, overrides, state) => {
    // Read straight after the render, before any load event, so a picture with an address is still
    // "loading".
    open(overrides);
    expect(document.querySelector("[data-image]")?.getAttribute("data-image")).toBe(state);
  });

  it("replaces a picture that fails to load by the not-available box", () => {
    open({ imagen_url: "https://img.test/a.jpg" });
    // The error is fired by hand; the image is then unmounted, so it can no longer be found by its
    // name.
    fireEvent.error(screen.getByRole("img", { name: "Pollería El Sabor" }));
    expect(document.querySelector("[data-image]")?.getAttribute("data-image")).toBe("failed");
    expect(screen.queryByRole("img", { name: "Pollería El Sabor" })).toBeNull();
  });

  it("disables the bus button and shows the spinner while a trip is being planned", () => {
    const { store } = open();
    // The sheet only reads this atom, so setting it in the store stands for planning under way.
    // The map button does not depend on it.
    act(() => store.set(tripPlanningAtom, true));
    expect((tripButton() as HTMLButtonElement).disabled).toBe(true);
    expect(within(tripButton()).getByRole("progressbar")).toBeTruthy();
    expect((mapButton() as HTMLButtonElement).disabled).toBe(false);
    act(() => store.set(tripPlanningAtom, false));
    expect((tripButton() as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("the summary entry", () => {
  // Two separate grounds open the entry: being the owner or having the viewer's e-mail. The rows
  // without an owner check that an empty user id does not pass for a missing owner, while the
  // viewer still gets in.
  it.each<[string, (() => void) | undefined, JsonObject, boolean]>([
    ["a signed-out user", undefined, {}, false],
    ["the owner with another e-mail", () => signIn(api, "owner1", "otro@correo.pe"), {}, true],
    ["the analytics viewer", () => signIn(api, "u9", settings.analyticsViewerEmail), {}, true],
    ["another user", () => signIn(api, "u9", "otro@correo.pe"), {}, false],
    [
      "a user with an empty id on a place without owner",
      () => signIn(api, "", "otro@correo.pe"),
      { owner: null },
      false,
    ],
    [
      "the viewer on a place without owner",
      () => signIn(api, "u9", settings.analyticsViewerEmail),
      { owner: null },
      true,
    ],
  ])("is shown to %s: %s", (_label, session, overrides, shown) => {
    // The signed-out row has no session function, so nothing is called for it.
    session?.();
    open(overrides);
    expect(screen.queryByRole("button", { name: "Ver Analíticas" }) !== null).toBe(shown);
  });

  it("opens the summary on top and keeps this sheet", async () => {
    signIn(api, "owner1");
    const { isClosed } = open();
    fireEvent.click(screen.getByRole("button", { name: "Ver Analíticas" }));
    expect(await screen.findByRole("dialog", { name: "Analíticas: Pollería El Sabor" })).toBeTruthy();
    expect(await screen.findByText("Actividad — últimos 7 días")).toBeTruthy();
    // The description belongs to the place sheet, so finding it shows that the sheet stays mounted
    // beneath the summary.
    expect(screen.getByText("Pollos a la brasa")).toBeTruthy();
    expect(isClosed()).toBe(false);
  });
});

describe("actions", () => {
  it("plans a trip to the place (the map screen's planning) and closes the sheet", async () => {
    const { place, isClosed } = open();
    // Shown from 1000 to 2500 ms, which is 1.5 seconds and is recorded as 1.
    now += 1_500;
    fireEvent.click(tripButton());
    expect(plannedTrips).toEqual([place]);
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(analytics.route.mock.calls).toEqual([["p1"]]);
    // The stay is recorded when the sheet is removed, so this check has to follow the wait for
    // closing.
    expect(analytics.stay.mock.calls).toEqual([["p1", 1]]);
  });

  it("opens the web map at the place with whole coordinates written with a decimal", async () => {
    // One value of each kind: the whole -18 gains a decimal and becomes "-18.0", while -70.25 is
    // written as it is.
    open({ latitud: -18, longitud: -70.25 });
    fireEvent.click(mapButton());
    await waitFor(() =>
      expect(launcher.opened).toEqual([`${settings.webMapBase}/maps/search/?api=1&query=-18.0,-70.25`]),
    );
  });

  it("calls the number as written", async () => {
    open({ telefono: "+51 952 111 222" });
    fireEvent.click(screen.getByRole("button", { name: "Llamar" }));
    // The plus sign and the spaces reach the launcher unchanged.
    await waitFor(() => expect(launcher.opened).toEqual(["tel:+51 952 111 222"]));
  });

  it.each([
    ["Llamar", "No se pudo realizar la llamada"],
    ["map", "No se pudo abrir el mapa"],
  ])("says so when %s cannot be opened, and stays open", async (button, message) => {
    // The check answers no, so the sheet goes to the message without trying to open; `opened`
    // stays empty.
    launcher.openable = () => false;
    const { isClosed } = open();
    fireEvent.click(button === "map" ? mapButton() : screen.getByRole("button", { name: button }));
    await waitFor(() => expect(messageBars()).toEqual([{ text: message, tone: "info" }]));
    expect(launcher.opened).toEqual([]);
    expect(isClosed()).toBe(false);
  });

  it("shows no message when the sheet has gone before the check returns", async () => {
    // Holds the launcher's check open, so the test decides when it answers. The click calls it,
    // which fills in `answer`.
    let answer: (value: boolean) => void = () => {};
    vi.spyOn(launcher, "canOpen").mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    );
    const { isClosed, overlays } = open();
    fireEvent.click(mapButton());
    // `void` makes the callback return nothing, so `act` runs synchronously and the closing is
    // awaited separately below.
    act(() => void overlays.closeTop());
    await waitFor(() => expect(isClosed()).toBe(true));
    // The answer comes only after the sheet has closed. The async `act` lets the code waiting on
    // it run before the message bars are read.
    await act(async () => answer(false));
    expect(messageBars()).toEqual([]);
  });

  it("closes itself and then opens the reviews of the same place", async () => {
    const { isClosed } = open();
    // The sheet stores the opening of the reviews and runs it after its own closing, hence the
    // order of the two waits.
    fireEvent.click(screen.getByRole("button", { name: "Reseñas" }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(await screen.findByRole("heading", { name: "Reseñas: Pollería El Sabor" })).toBeTruthy();
  });
});

describe("the stopwatch", () => {
  /** The events the recorder uploads, as "type:value". */
  async function uploadedEvents(): Promise<string[]> {
    // Flushing makes the recorder upload what it holds; without it the events might not be among
    // the requests yet. Other requests are then filtered out by address.
    await service.flush();
    return requests
      .filter((request) => request.url.endsWith("/v1/analytics/batch"))
      .flatMap(
        (request) => (JSON.parse(request.body ?? "") as { events: { type: string; value: number }[] }).events,
      )
      .map((event) => `${event.type}:${event.value}`);
  }

  // Seconds are rounded down: 61,999 ms gives 61. At 900 ms the result is 0, and no stay event is
  // uploaded, only the click.
  it.each([
    [900, ["click:0"]],
    [1_500, ["click:0", "stay_time:1"]],
    [61_999, ["click:0", "stay_time:61"]],
  ])("after %s ms shown, the sheet records %j", async (shownMs, events) => {
    const { isClosed, overlays } = open();
    // Time moves on before the closing, because the stay is measured when the sheet is removed.
    now += shownMs;
    act(() => void overlays.closeTop());
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(await uploadedEvents()).toEqual(events);
  });
});
