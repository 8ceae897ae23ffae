// The fare a bus step shows for a route, from fare_attributes.txt and fare_rules.txt.
import { describe, expect, test } from "vitest";
import { routeFareText } from "../../src/gtfs/fares.js";
import type { Fare, FareRule, Fares } from "../../src/storage/timetable.js";

/**
 * Only id and price vary between cases; the fixed currency is the prefix expected in "PEN 2.00".
 */
const fare = (id: string, price: string): Fare => ({
  id,
  price,
  currency: "PEN",
  paymentMethod: "0",
  transfers: "",
  agencyId: "",
  transferDuration: "",
});
/**
 * With the fare id alone, the rule covers every route. Adding an origin narrows it to a zone, and
 * it then no longer gives a route its fare.
 */
const rule = (fareId: string, routeId = "", originId = ""): FareRule => ({
  fareId,
  routeId,
  originId,
  destinationId: "",
  containsId: "",
});

describe("a route's fare", () => {
  test.each<[string, Fares, string | undefined]>([
    [
      "named by a rule",
      { fares: [fare("a", "1.50"), fare("b", "2.00")], rules: [rule("a", "r2"), rule("b", "r1")] },
      "PEN 2.00",
    ],
    [
      "a rule for every route",
      { fares: [fare("a", "1.50")], rules: [rule("a", "r9"), rule("a")] },
      "PEN 1.50",
    ],
    ["the only fare, with no rules", { fares: [fare("a", "1.50")], rules: [] }, "PEN 1.50"],
    [
      "two fares and no rule: none known",
      { fares: [fare("a", "1.50"), fare("b", "2")], rules: [] },
      undefined,
    ],
    [
      "rules for other routes and zones only",
      { fares: [fare("a", "1.50")], rules: [rule("a", "r9"), rule("a", "", "z1")] },
      undefined,
    ],
    ["a price of 0", { fares: [fare("a", "0.00")], rules: [rule("a", "r1")] }, "consulta al chofer"],
    ["no fares", { fares: [], rules: [] }, undefined],
  ])("%s", (_name, fares, text) => {
    // The route asked for is r1 in every case, so rules for r2 or r9 must not match. A price of
    // 0.00 gives a text telling riders to ask the driver, not "PEN 0.00".
    expect(routeFareText(fares, "r1")).toBe(text);
  });
});
