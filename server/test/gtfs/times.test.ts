// The hours and frequency texts of the line records, written from GTFS times and read back.
import { describe, expect, test } from "vitest";
import {
  formatTime,
  frequencyText,
  hoursText,
  parseFrequency,
  parseHours,
  parseTime,
} from "../../src/gtfs/times.js";

describe("line texts", () => {
  test.each([
    ["06:00:00", "21:30:00", "06:00 AM - 09:30 PM"],
    ["0:00:00", "12:00:00", "12:00 AM - 12:00 PM"],
    ["12:30:00", "24:00:00", "12:30 PM - 12:00 AM"],
    ["22:00:00", "25:30:00", "10:00 PM - 01:30 AM"],
    ["05:40:00", "24:50:00", "05:40 AM - 12:50 AM"],
  ])("%s to %s is %s, and reads back as the same span", (from, to, text) => {
    // A time that fails to parse becomes NaN below, which cannot pass for a real hour as 0 would.
    const [start, end] = [parseTime(from), parseTime(to)];
    expect(hoursText(start ?? Number.NaN, end ?? Number.NaN)).toBe(text);
    // The text does not say that the end is on the next day: "10:00 PM - 01:30 AM" must come back
    // ending at 25:30, not 1:30.
    expect(parseHours(text)).toEqual({ start, end });
  });

  // %j prints the value in quotes, so the empty string is visible in the test's name.
  test.each(["", "6:00", "06:60:00", "abc", "06:00:00:00"])("%j is not a GTFS time", (text) => {
    expect(parseTime(text)).toBeUndefined();
  });

  test("times past midnight keep their hours; headways round to whole minutes", () => {
    expect(formatTime(parseTime("25:05:09") ?? 0)).toBe("25:05:09");
    // 1074 s is 17.9 minutes and gives 18; 918 s is 15.3 and gives 15. 20 s would round to 0, so
    // the result is held at 1 or more.
    expect([1074, 918, 20, 600].map(frequencyText)).toEqual([
      "Cada 18 mins",
      "Cada 15 mins",
      "Cada 1 mins",
      "Cada 10 mins",
    ]);
    expect(parseFrequency("Cada 10 mins")).toBe(600);
    expect(parseFrequency("Cada rato")).toBeUndefined();
    expect(parseHours("No disponible")).toBeUndefined();
  });
});
