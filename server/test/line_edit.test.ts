// An operator's line edit: hours written as the planner reads them back, on either side of noon
// and midnight, and a drawn path filled in without moving the points placed.
import { describe, expect, test } from "vitest";
import { filledPath, hoursText } from "../src/line_edit.js";
import { parseServiceHours } from "../src/planner/hours.js";

describe("a line's hours", () => {
  test.each([
    ["05:30", "22:15", "05:30 AM - 10:15 PM", 330, 1335],
    ["00:15", "12:00", "12:15 AM - 12:00 PM", 15, 720],
    ["12:45", "23:59", "12:45 PM - 11:59 PM", 765, 1439],
    ["22:00", "02:30", "10:00 PM - 02:30 AM", 1320, 150],
  ])("%s to %s is written %s and read back", (from, to, text, openMin, closeMin) => {
    expect(hoursText(from, to)).toBe(text);
    expect(parseServiceHours(text)).toEqual({ openMin, closeMin });
  });
});

describe("a drawn path", () => {
  test("keeps its points, in order, with vertices between them no further apart than the gap", () => {
    const drawn = [
      { lat: -18.0, lng: -70.25 },
      { lat: -18.0, lng: -70.25 },
      { lat: -18.001, lng: -70.25 },
      { lat: -18.001, lng: -70.24 },
    ];
    const path = filledPath(drawn, 40);
    expect(path.filter((p) => drawn.some((d) => d.lat === p.lat && d.lng === p.lng))).toEqual(drawn);
    // 111 m, then about 1.06 km: 3 and 27 pieces.
    expect(path).toHaveLength(1 + 1 + 3 + 27);
    for (const [i, p] of path.slice(1).entries()) {
      const q = path[i]!;
      expect(Math.hypot((p.lat - q.lat) * 110_574, (p.lng - q.lng) * 105_800)).toBeLessThanOrEqual(40);
    }
  });
});
