/*
 * Pins the wording of timeAgo on both sides of its thresholds. Each elapsed time in milliseconds
 * is subtracted from a fixed NOW, so the results don't depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { timeAgo } from "./relative_date";

/**
 * Months count from 0, so 5 is June.
 */
const NOW = new Date(Date.UTC(2025, 5, 1, 12, 0, 0));
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe("timeAgo", () => {
  // Rounding happens after the step is chosen: 364 days is still in months, and 364 / 30 = 12.13
  // reads as 12, while 1000 / 365 = 2.74 reads as 3 years.
  it.each([
    [-5 * SECOND, "hace un momento"],
    [44 * SECOND, "hace un momento"],
    [45 * SECOND, "hace un minuto"],
    [89 * SECOND, "hace un minuto"],
    [90 * SECOND, "hace 2 minutos"],
    [44 * MINUTE + 29 * SECOND, "hace 44 minutos"],
    [45 * MINUTE, "hace una hora"],
    [HOUR + 20 * MINUTE, "hace una hora"],
    [90 * MINUTE, "hace 2 horas"],
    [23 * HOUR + 40 * MINUTE, "hace 24 horas"],
    [24 * HOUR, "hace un día"],
    [48 * HOUR, "hace 2 días"],
    [3 * DAY, "hace 3 días"],
    [30 * DAY, "hace un mes"],
    [60 * DAY, "hace 2 meses"],
    [364 * DAY, "hace 12 meses"],
    [365 * DAY, "hace un año"],
    [730 * DAY, "hace 2 años"],
    [1000 * DAY, "hace 3 años"],
  ])("%d ms ago → %s", (elapsed, expected) => {
    expect(timeAgo(new Date(NOW.getTime() - elapsed), NOW)).toBe(expected);
  });
});
