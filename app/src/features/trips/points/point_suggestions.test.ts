/*
 * Checks which suggestions a typed text yields and in what order, using the real place search and
 * fuzzy match over a small catalogue. Most results are reduced to "kind:label" strings, so one
 * comparison covers the source, the text and the position of each entry.
 */
import { describe, expect, it } from "vitest";
import { filterPlaces, indexPlaces, isFuzzyMatch } from "@/features/places";
import { EMPTY_HISTORY } from "@/features/trips/recent/recent_history";
import { placeOf } from "@/test-support/place_sheet_fixtures";
import { pointSuggestions, recentTripLabel, type SuggestionSources } from "./point_suggestions";

const PLACES = [
  placeOf({ id: "p1", nombre: "Mercado Central", categoria: "Mercado", direccion: "Av. Bolognesi 560" }),
  placeOf({ id: "p2", nombre: "Farmacia Sur", categoria: "Salud", direccion: null }),
  placeOf({ id: "p3", nombre: "Hospital Regional", categoria: "Salud" }),
];
const STOPS = [
  { id: "s1", name: "Casa", latitude: -18.01, longitude: -70.25 },
  { id: "s2", name: "Trabajo", latitude: -18.02, longitude: -70.24 },
];

const sources = (overrides: Partial<SuggestionSources> = {}): SuggestionSources => ({
  places: PLACES,
  stops: STOPS,
  history: EMPTY_HISTORY,
  // The search and the matcher are the real ones, so the typo and accent cases below depend on
  // their tolerance and not on a stub.
  searchPlaces: (query) => filterPlaces(indexPlaces(PLACES), undefined, query),
  matches: isFuzzyMatch,
  ...overrides,
});

const labels = (query: string, given = sources()) =>
  pointSuggestions(query, given).map((s) => `${s.kind}:${s.label}`);

describe("pointSuggestions", () => {
  it("offers the device, then the user's own stops while nothing is typed", () => {
    // The catalogue is searched only once something is typed, so none of its places appear here.
    expect(labels("")).toEqual(["device:Mi ubicación", "stop:Casa", "stop:Trabajo"]);
  });

  it("offers recent trips and places first, and does not list a recent place twice", () => {
    // The trip's second point has no name, which gives the "Punto en el mapa" end of its label.
    // The recent place shares the id p1 with the catalogue.
    const history = {
      trips: [
        {
          points: [
            { latitude: -18.01, longitude: -70.25, name: "Casa" },
            { latitude: -18.0, longitude: -70.2 },
          ],
        },
      ],
      places: [{ id: "p1", name: "Mercado Central", latitude: -18.0, longitude: -70.2 }],
    };
    expect(labels("", sources({ history }))).toEqual([
      "device:Mi ubicación",
      "trip:Casa → Punto en el mapa",
      "recentPlace:Mercado Central",
      "stop:Casa",
      "stop:Trabajo",
    ]);
    // p1 matches both as a recent place and in the catalogue. The recent entry is listed first and
    // its id makes the catalogue loop skip the second. Recent trips are left out once there is
    // text.
    expect(labels("mercado", sources({ history }))).toEqual(["recentPlace:Mercado Central"]);
  });

  it.each([
    ["a typo in a place's name", "farmasia", ["place:Farmacia Sur"]],
    ["a category", "salud", ["place:Farmacia Sur", "place:Hospital Regional"]],
    ["a stop's name", "trabajo", ["stop:Trabajo"]],
    ["the device", "mi ubicacion", ["device:Mi ubicación"]],
    ["nothing known", "zzzz", []],
  ])("with %s", (_, query, expected) => {
    expect(labels(query)).toEqual(expected);
  });

  it("describes a place by its address, else its category", () => {
    // Taking the first suggestion works because neither the device label nor a stop matches these
    // texts. The pharmacy's address is null, so its category stands in.
    const [farmacia] = pointSuggestions("farmacia", sources());
    const [mercado] = pointSuggestions("mercado", sources());
    expect(farmacia).toMatchObject({ detail: "Salud", point: { latitude: PLACES[1]?.latitude } });
    expect(mercado).toMatchObject({ detail: "Av. Bolognesi 560" });
  });
});

describe("recentTripLabel", () => {
  it("names a trip by its ends", () => {
    // The unnamed middle point leaves no trace in the label.
    expect(
      recentTripLabel([
        { latitude: 0, longitude: 0, name: "Casa" },
        { latitude: 1, longitude: 1 },
        { latitude: 2, longitude: 2, name: "Trabajo" },
      ]),
    ).toBe("Casa → Trabajo");
  });
});
