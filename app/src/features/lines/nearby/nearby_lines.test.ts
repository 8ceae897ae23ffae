/*
 * Tests which lines the nearby search finds, and in what order, as the centre, radius and line
 * list change. Lines are built from vertices at known distances from the city centre and loaded
 * through the real controller from a faked backend answer. The tests then write the search atoms
 * or call the controller and read the derived list again.
 */
import LatLon from "geodesy/latlon-ellipsoidal-vincenty.js";
import { beforeEach, describe, expect, it } from "vitest";
import type { Store } from "@/core/state/app-jotai";
import { type GeoPoint, TACNA_CENTER } from "@/data/models/geo_point";
import { linesAtom, linesController } from "@/features/lines/line_catalogue";
import { fakeStore } from "@/test-support/app_store";
import { fakeFetch } from "@/test-support/fake_fetch";
import {
  choosingNearbyPointAtom,
  nearbyLinesAtom,
  nearbyRadiusMetresAtom,
  nearbyRadiusOptions,
  nearbySearchPointAtom,
} from "./nearby_lines";

/** [longitude, latitude] of the point `metres` from the city centre on `bearing`. */
function position(metres: number, bearing: number): [number, number] {
  // The geodesy library works this out on an ellipsoid, so the test distances do not come from the
  // app's own geometry code.
  const point = new LatLon(TACNA_CENTER.latitude, TACNA_CENTER.longitude).direct(metres, bearing).point;
  return [point.lon, point.lat];
}
const line = (id: string, ...vertices: [number, number][]) => ({
  id,
  nombre: `Línea ${id}`,
  datos_geojson: { type: "LineString", coordinates: vertices },
});

let store: Store;
beforeEach(async () => {
  // With 1000 m, near1 counts by its 600 m vertex though the other is 3000 m away. The segment of
  // far crosses the centre, but its vertices are 1500 m off, so it is found only with 2000 m. A
  // line without vertices is not found at either radius.
  const lines = [
    line("near1", position(3000, 0), position(600, 90)),
    line("far", position(1500, 0), position(1500, 180)),
    line("empty"),
    line("near2", position(150, 270)),
    line("edge", position(1400, 45)),
  ];
  fakeFetch(() => ({ body: JSON.stringify(lines) }));
  store = fakeStore().store;
  // The list is empty until the first load ends, so the tests must wait for it.
  await linesController(store).ready;
});

const nearbyIds = () => store.get(nearbyLinesAtom).map((route) => route.id);
const search = (centre: GeoPoint | null) => store.set(nearbySearchPointAtom, centre);

describe("nearbyLinesAtom", () => {
  it("starts idle with the 1 km radius and stays empty without a centre, whatever the radius", () => {
    expect([store.get(nearbySearchPointAtom), store.get(choosingNearbyPointAtom)]).toEqual([null, false]);
    expect(store.get(nearbyRadiusMetresAtom)).toBe(1000);
    expect(nearbyIds()).toEqual([]);
    store.set(nearbyRadiusMetresAtom, 2000);
    expect(nearbyIds()).toEqual([]);
  });

  it("lists the lines within the radius in list order and follows radius, centre and order", () => {
    search(TACNA_CENTER);
    expect(nearbyIds()).toEqual(["near1", "near2"]);
    store.set(nearbyRadiusMetresAtom, 2000);
    expect(nearbyIds()).toEqual(["near1", "far", "near2", "edge"]);
    // Moves near2 from index 3 to the front; the result follows the list order, not the distance.
    linesController(store).reorderRoutes(3, 0);
    expect(nearbyIds()).toEqual(["near2", "near1", "far", "edge"]);
    search(null);
    expect(nearbyIds()).toEqual([]);
  });

  it("holds the list's own records, so a switch made elsewhere shows at once", () => {
    search(TACNA_CENTER);
    linesController(store).toggleRoute("near2");
    const [, near2] = store.get(nearbyLinesAtom);
    expect(near2?.isSelected).toBe(true);
    // Toggling replaces the record in the list, so the same object here shows that the search was
    // derived again from the new list.
    expect(near2).toBe(store.get(linesAtom)[3]);
  });
});

it("offers the four radius choices", () => {
  expect(nearbyRadiusOptions.map((option) => [option.label, option.value])).toEqual([
    ["200 m", 200],
    ["500 m", 500],
    ["1 km", 1000],
    ["2 km", 2000],
  ]);
});
