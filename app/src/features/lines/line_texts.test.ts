/*
 * Checks the Spanish wording of a line's hours, frequency and walking distance, calling each text
 * function with fixed inputs, including texts it must hand back as written.
 */
import { describe, expect, it } from "vitest";
import { lineFrequencyText, lineHoursText, walkToLineText } from "./line_texts";

// The formatter separates "a. m." with no-break spaces; compared with plain ones.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, " ");

describe("line timetable texts", () => {
  // An hour of 13 fails the 1 to 12 check, so the whole schedule stays as written, even its valid
  // end.
  it.each([
    ["06:00 AM - 09:30 PM", "6:00 a. m. – 9:30 p. m."],
    ["05:00 AM - 10:00 PM", "5:00 a. m. – 10:00 p. m."],
    ["12:00 AM - 12:30 PM", "12:00 a. m. – 12:30 p. m."],
    ["5:30 am – 11:15 pm", "5:30 a. m. – 11:15 p. m."],
    ["13:00 AM - 09:00 PM", "13:00 AM - 09:00 PM"],
    ["Todo el día", "Todo el día"],
    ["", ""],
  ])("hours %j read %j", (schedule, expected) => {
    expect(plain(lineHoursText(schedule))).toBe(expected);
  });

  it.each([
    ["Cada 10 mins", "cada 10 min"],
    ["cada 5 min", "cada 5 min"],
    ["Cada 7 minutos", "cada 7 min"],
    ["Irregular", "Irregular"],
  ])("frequency %j reads %j", (frequency, expected) => {
    expect(lineFrequencyText(frequency)).toBe(expected);
  });
});

describe("the walk to a line", () => {
  // 995 m rounds to 1000 and so switches to kilometres; 995 × 1.25 / 75 = 16.6 gives 17 minutes.
  // Zero metres still reads one minute.
  it.each([
    [0, "a 0 m · 1 min a pie"],
    [124, "a 120 m · 2 min a pie"],
    [995, "a 1 km · 17 min a pie"],
    [1234, "a 1.2 km · 21 min a pie"],
  ])("%i m reads %j", (metres, expected) => {
    expect(walkToLineText(metres)).toBe(expected);
  });
});
