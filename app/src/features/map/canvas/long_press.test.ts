/*
 * Drives LongPressDetector by hand with fake time and collects in a list the map points it fires
 * for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LongPressDetector } from "./long_press";

describe("LongPressDetector", () => {
  let fired: string[];
  let detector: LongPressDetector<string>;
  beforeEach(() => {
    // The fake clock also replaces Date.now, the detector's default clock, so the merge window
    // moves with the timers.
    vi.useFakeTimers();
    fired = [];
    detector = new LongPressDetector((at) => fired.push(at));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("fires after 500 ms of a press that stays put, and swallows the click of letting go", () => {
    detector.press({ x: 10, y: 10 }, "A");
    vi.advanceTimersByTime(499);
    // A move of (6, 6) is about 8.5 px, within the slop of 10, so the press goes on.
    detector.move({ x: 16, y: 16 });
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(["A"]);
    expect(detector.takeClick()).toBe(false);
    expect(detector.takeClick()).toBe(true);
  });

  it.each([
    ["a drag", (d: LongPressDetector<string>) => d.move({ x: 10, y: 21 })],
    ["letting go early", (d: LongPressDetector<string>) => d.cancel()],
  ])("does not fire after %s", (_name, interrupt) => {
    // The drag ends 11 px away, just past the slop.
    detector.press({ x: 10, y: 10 }, "A");
    vi.advanceTimersByTime(300);
    interrupt(detector);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([]);
    expect(detector.takeClick()).toBe(true);
  });

  it("fires at once for a context menu, merged with a timed press of the same touch", () => {
    detector.contextMenu("R");
    expect(fired).toEqual(["R"]);
    vi.advanceTimersByTime(2000);
    detector.press({ x: 0, y: 0 }, "T");
    vi.advanceTimersByTime(500);
    // Comes 0 ms after the timed press fired, under MERGE_MS, so it is dropped.
    detector.contextMenu("T again");
    expect(fired).toEqual(["R", "T"]);
  });

  it("lets a context menu that comes before the timer end the timer", () => {
    detector.press({ x: 0, y: 0 }, "T");
    vi.advanceTimersByTime(450);
    detector.contextMenu("M");
    // Runs past the 500 ms mark, where a timer left running would add "T".
    vi.advanceTimersByTime(500);
    expect(fired).toEqual(["M"]);
  });
});
