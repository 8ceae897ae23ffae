/*
 * Covers the stored form of the history and the rules for adding to it. Reading must turn any text
 * into a valid history, dropping bad entries one by one, and adding must keep the lists newest
 * first, free of repeats and at most ten long.
 */
import { describe, expect, it } from "vitest";
import {
  EMPTY_HISTORY,
  type RecentHistory,
  readRecentHistory,
  withRecentPlace,
  withRecentTrip,
  writeRecentHistory,
} from "./recent_history";

const A = { latitude: -18.01, longitude: -70.25 };
const B = { latitude: -18.02, longitude: -70.24, name: "Mercado Central" };
const place = (id: string) => ({ id, name: `Lugar ${id}`, latitude: -18.01, longitude: -70.25 });

describe("readRecentHistory", () => {
  // The cases stop at different steps: null before parsing, broken JSON in the parser, a string at
  // the object check, and the last two at the version check.
  it.each([
    ["a fresh install", null],
    ["a corrupt value", "{not json"],
    ["a value of another type", '"texto"'],
    ["an object without a version (an older format)", JSON.stringify({ trips: [{ points: [] }] })],
    ["a newer version", JSON.stringify({ version: 2, trips: [], places: [] })],
  ])("reads %s as the empty history", (_, stored) => {
    expect(readRecentHistory(stored)).toEqual(EMPTY_HISTORY);
  });

  it("keeps the valid entries of a list and drops the others", () => {
    // Only the first trip and the first place survive. A trip needs two to four points, and one
    // bad point, such as a latitude of 91, loses the whole trip. A place needs an id and a name
    // that is not blank.
    const stored = JSON.stringify({
      version: 1,
      trips: [
        {
          points: [
            { lat: -18.01, lng: -70.25 },
            { lat: -18.02, lng: -70.24, name: "  Mercado Central " },
          ],
        },
        { points: [{ lat: -18.01, lng: -70.25 }] },
        {
          points: [
            { lat: "x", lng: -70.25 },
            { lat: -18.02, lng: -70.24 },
          ],
        },
        {
          points: [
            { lat: 91, lng: -70.25 },
            { lat: -18.02, lng: -70.24 },
          ],
        },
        "viaje",
      ],
      places: [
        { id: "a1", name: "Lugar a1", lat: -18.01, lng: -70.25 },
        { id: "", name: "x", lat: 0, lng: 0 },
        { id: "b", name: " ", lat: 0, lng: 0 },
      ],
    });
    expect(readRecentHistory(stored)).toEqual({ trips: [{ points: [A, B] }], places: [place("a1")] });
  });

  it("reads no more than ten of each", () => {
    // The object has no `trips` at all, and a list that is missing reads as empty without spoiling
    // the other one.
    const many = Array.from({ length: 14 }, (_, i) => ({ id: `p${i}`, name: "x", lat: 0, lng: 0 }));
    expect(readRecentHistory(JSON.stringify({ version: 1, places: many })).places).toHaveLength(10);
  });

  it("reads back what it writes", () => {
    // The stored keys are `lat` and `lng` while the records use `latitude` and `longitude`, so
    // this guards both translations together.
    const history: RecentHistory = { trips: [{ points: [A, B] }], places: [place("a")] };
    expect(readRecentHistory(writeRecentHistory(history))).toEqual(history);
  });
});

describe("withRecentTrip and withRecentPlace", () => {
  it("put the newest first, without an earlier copy, and keep ten", () => {
    let history = EMPTY_HISTORY;
    for (let i = 0; i < 12; i++) {
      // Twelve trips end at -18.00 down to -18.11, and the first two fall off the end.
      history = withRecentTrip(history, { points: [A, { latitude: -18 - i / 100, longitude: -70.2 }] });
    }
    expect(history.trips).toHaveLength(10);
    // This repeats the trip that ended at -18.05, which is still among the ten. Names do not count
    // when trips are compared, so the named copy replaces the unnamed one and the length stays
    // ten.
    history = withRecentTrip(history, {
      points: [A, { latitude: -18.05, longitude: -70.2, name: "Otra vez" }],
    });
    expect(history.trips).toHaveLength(10);
    expect(history.trips[0]?.points[1]?.name).toBe("Otra vez");
    expect(history.trips.filter((trip) => trip.points[1]?.latitude === -18.05)).toHaveLength(1);

    // The calls run from the inside out: a, then b, then a again, which moves a back to the front.
    history = withRecentPlace(withRecentPlace(withRecentPlace(history, place("a")), place("b")), place("a"));
    expect(history.places.map((p) => p.id)).toEqual(["a", "b"]);
  });
});
