/*
 * Runs the share button and the two link hooks on a fake store, with fake links, share service and
 * fetch. A link enters through the deep links, fills the panel's atoms and ends in the `calculate`
 * callback; a drawn trip leaves as a url given to the share service and as the page address.
 * Device services are replaced before rendering, because the link hook takes them from the store
 * when it mounts. The last test joins both directions by opening the link it has just shared.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Provider, type Store } from "@/core/state/app-jotai";
import { geoPoint } from "@/data/models/geo_point";
import {
  drawnTripAtom,
  maxBusesAtom,
  tripOptionsAtom,
  tripPlanner,
  tripSearchOpenAtom,
  tripWaypointsAtom,
} from "@/features/trips/trip_planning";
import { fakeStore, replaceDeviceServices } from "@/test-support/app_store";
import { fakeFetch, type RecordedRequest } from "@/test-support/fake_fetch";
import { FakeDeepLinks, FakeShareService } from "@/test-support/fake_share";
import { ShareTripButton } from "./share_trip_button";
import { usePendingSharedTrip, useSharedTripLinks } from "./shared_trip";

/**
 * Carries 0.8 km and 3 buses where an untouched store shares 0.5 and 2, so finding 3 in the panel
 * proves that the link's limit was written.
 */
const LINK =
  "https://quobel.test/?viaje=-18.01,-70.25%7C-18.03,-70.26&caminar=0.8&caminar_destino=0.3&buses=3&opciones=2";

let store: Store;
let requests: RecordedRequest[];

beforeEach(() => {
  ({ requests } = fakeFetch(() => ({ body: "{}" })));
  store = fakeStore({ apiBaseUrl: "https://api.test/api" }).store;
});

/** The slot that takes the links and the panel that plans them, as on the screen. */
function Opener({ calculate }: { readonly calculate: () => Promise<void> }) {
  useSharedTripLinks();
  // The first hook stores the points and raises the pending flag; this one lowers the flag and
  // runs `calculate` once the configuration is ready. Lowering it first is what keeps a trip from
  // being planned twice.
  usePendingSharedTrip(calculate);
  return null;
}

describe("a shared trip link", () => {
  it("opening the app with one puts its trip in the panel and plans it once", async () => {
    const links = new FakeDeepLinks(LINK);
    replaceDeviceServices(store, { deepLinks: links });
    const calculate = vi.fn(async () => {});
    render(
      <Provider store={store}>
        <Opener calculate={calculate} />
      </Provider>,
    );
    // The launch url and the configuration both arrive through promises, so the call is waited
    // for. The panel's atoms are set before it, which lets the next lines read them directly.
    await waitFor(() => expect(calculate).toHaveBeenCalledTimes(1));
    expect(store.get(tripWaypointsAtom)).toEqual([geoPoint(-18.01, -70.25), geoPoint(-18.03, -70.26)]);
    expect(store.get(maxBusesAtom)).toBe(3);
    expect(store.get(tripSearchOpenAtom)).toBe(true);
    // The address keeps the trip until one is drawn and closed.
    expect(links.replaced).toEqual([]);

    // A link that opens the running app plans its trip too; a link without one changes nothing.
    links.open("https://quobel.test/?viaje=-18.02,-70.25%7C-18.04,-70.26");
    await waitFor(() => expect(calculate).toHaveBeenCalledTimes(2));
    links.open("https://quobel.test/?otra=1");
    // `openSharedTrip` returned before its first write for the link without `viaje`, so the origin
    // is still that of the second link.
    expect(store.get(tripWaypointsAtom)[0]).toEqual(geoPoint(-18.02, -70.25));
    // Planning happens only through the callback, a mock here, so filling the panel must not send
    // a route request by itself.
    expect(requests.filter((request) => request.url.includes("navegar"))).toEqual([]);
  });

  it("the share button hands the drawn trip's link to the share sheet, or says it was copied", async () => {
    const share = new FakeShareService("copied");
    replaceDeviceServices(store, { share, deepLinks: new FakeDeepLinks() });
    // One option without steps is enough for `selectRoute(0, …)` to draw a trip without asking the
    // network for a route.
    store.set(tripOptionsAtom, [{ pasos: [] }]);
    tripPlanner(store).selectRoute(0, [geoPoint(-18.01, -70.25), geoPoint(-18.03, -70.26)]);
    // Checked first because the button renders nothing without a drawn trip, and the click below
    // would then fail for a less obvious reason.
    expect(store.get(drawnTripAtom)).toBeDefined();
    render(
      <Provider store={store}>
        <ShareTripButton />
      </Provider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Compartir viaje" }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    // The limits are the store's own, `opcion=1` is index 0 counted from one, and there is no
    // `nombre` because neither point has a name.
    expect(share.shared[0]?.url).toBe(
      "https://quobel.test/?viaje=-18.01,-70.25%7C-18.03,-70.26&caminar=0.5&caminar_destino=0.3&buses=2&opciones=2&opcion=1",
    );
  });

  it("shows the link to copy when neither a share sheet nor the clipboard takes it", async () => {
    // The share has to fail for the component to reach its `catch` and open the dialog.
    replaceDeviceServices(store, {
      share: new FakeShareService(new Error("sin portapapeles")),
      deepLinks: new FakeDeepLinks(),
    });
    store.set(tripOptionsAtom, [{ pasos: [] }]);
    tripPlanner(store).selectRoute(0, [geoPoint(-18.01, -70.25), geoPoint(-18.03, -70.26)]);
    render(
      <Provider store={store}>
        <ShareTripButton />
      </Provider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Compartir viaje" }));
    const field = (await screen.findByRole("textbox", { name: "Enlace del viaje" })) as HTMLInputElement;
    // Matches only the host and the points; the limits and the option are covered by the test
    // above.
    expect(field.value).toMatch(/^https:\/\/quobel\.test\/\?viaje=-18\.01,-70\.25%7C-18\.03,-70\.26&/);
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    await waitFor(() => expect(screen.queryByRole("textbox", { name: "Enlace del viaje" })).toBeNull());
  });

  it("shares the option shown and the points' names, opens on that option and keeps the address until closed", async () => {
    const links = new FakeDeepLinks();
    const share = new FakeShareService("shared");
    replaceDeviceServices(store, { share, deepLinks: links });
    // The first name is the device label, which must not travel in a link. The second holds a "|",
    // the separator of the points, to show that a name cannot split them.
    const points = [
      { ...geoPoint(-18.01, -70.25), name: "Mi ubicación" },
      { ...geoPoint(-18.03, -70.26), name: "Hospital | Regional" },
    ];
    const route = (name: string) => ({ pasos: [{ type: "bus", route_name: name, geometry: [] }] });
    // Two options with different bus names, so that index 1 exists and the drawn trip tells which
    // one was chosen.
    fakeFetch((request) =>
      request.url.includes("navegar")
        ? { body: JSON.stringify([route("Línea 1"), route("Línea 2")]) }
        : { body: "[]" },
    );
    render(
      <Provider store={store}>
        <Opener
          calculate={() =>
            tripPlanner(store).navigateTo(store.get(tripWaypointsAtom).filter((p) => p !== undefined))
          }
        />
        <ShareTripButton />
      </Provider>,
    );
    await tripPlanner(store).navigateTo(points);
    // Shares the first option. The click after `selectRoute(1, …)` must give a new link, so the
    // checks below read `shared[1]`.
    fireEvent.click(await screen.findByRole("button", { name: "Compartir viaje" }));
    act(() => tripPlanner(store).selectRoute(1, points));
    fireEvent.click(screen.getByRole("button", { name: "Compartir viaje" }));
    await waitFor(() => expect(share.shared).toHaveLength(2));
    const link = share.shared[1]?.url ?? "";
    // Index 1 is written as 2. The dropped device label still leaves an empty `nombre`, since
    // names are read back only when there is one per point.
    expect(link).toContain("&opcion=2&nombre=&nombre=Hospital+%7C+Regional");
    // The address follows the drawn trip.
    expect(links.replaced.at(-1)).toBe(link);

    // Closed, the address drops the trip.
    act(() => tripPlanner(store).stopNavigation());
    // Waited for, because the launch url is read through a promise before the trip is taken out of
    // it.
    await waitFor(() => expect(links.replaced.at(-1)).toBe("https://quobel.test/"));

    // Opened elsewhere: the same points, their names and the second option.
    links.open(link);
    await waitFor(() => expect(store.get(drawnTripAtom)?.bus_names).toEqual(["Línea 2"]));
    // The empty name reads as undefined, so the origin comes back as a bare point, while the
    // destination keeps its name.
    expect(store.get(tripWaypointsAtom)).toEqual([geoPoint(-18.01, -70.25), points[1]]);
    expect(links.replaced.at(-1)).toBe(link);
  });
});
