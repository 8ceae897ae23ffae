/*
 * Checks which request parameters each kind of departure gives, and how a local clock is written.
 */
import { describe, expect, it } from "vitest";
import { departureParams, localDateTime } from "./departure";

describe("departureParams", () => {
  // The last two cases are malformed: an empty date, hour 24, month 13 and an hour without its
  // leading zero are each left out.
  it.each([
    [{ kind: "now", date: "2026-12-29", time: "14:32" }, {}],
    [
      { kind: "leave", date: "2026-12-29", time: "14:32" },
      { fecha: "2026-12-29", hora: "14:32" },
    ],
    [
      { kind: "arrive", date: "2026-12-31", time: "07:05" },
      { fecha: "2026-12-31", llegar_antes: "07:05" },
    ],
    [{ kind: "leave", date: "", time: "24:00" }, {}],
    [{ kind: "arrive", date: "2026-13-01", time: "9:00" }, {}],
  ] as const)("%j asks %j", (departure, params) => {
    expect(departureParams(departure)).toEqual(params);
  });
});

describe("localDateTime", () => {
  it("writes the local date and time as the inputs do", () => {
    // Month 0 is January, hence "01".
    expect(localDateTime(new Date(2026, 0, 5, 7, 3))).toEqual({ date: "2026-01-05", time: "07:03" });
  });
});
