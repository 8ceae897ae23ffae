/*
 * Checks the easing curves, the one-shot tween and the repeating line animation against a clock
 * that moves only when told to. Each `advance` stands for one frame after the given time, so the
 * expected values are plain fractions of elapsed time over duration. The clock's `waiting` count
 * shows whether a frame request is still pending, which is how the tests prove that nothing keeps
 * running after an end, a stop or a dispose.
 */
import { describe, expect, it } from "vitest";
import { cubicBezier, fastOutSlowIn, runTween } from "@/core/animation/tween";
import { ManualFrameClock } from "@/test-support/manual_frame_clock";
import { LineAnimationController } from "./line_animation";

describe("cubicBezier", () => {
  it.each([
    [0.4, 0, 0.2, 1],
    [0, 0, 0.58, 1],
    [0.165, 0.84, 0.44, 1],
  ])("passes through the points of the Bézier curve (%f, %f, %f, %f)", (x1, y1, x2, y2) => {
    const curve = cubicBezier(x1, y1, x2, y2);
    // One coordinate of a cubic Bézier curve from 0 to 1 with control values `a` and `b`, at
    // parameter `s`. The same `s` gives a matching x and y, so the easing must turn that x into
    // that y.
    const at = (a: number, b: number, s: number) =>
      3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s * s + s ** 3;
    for (let s = 0; s <= 1; s += 0.05) expect(curve(at(x1, x2, s))).toBeCloseTo(at(y1, y2, s), 5);
  });

  it("starts at 0, ends at 1 and never goes back", () => {
    let previous = fastOutSlowIn(0);
    expect(previous).toBe(0);
    // Easing must not run backwards, so each of the 100 samples is compared with the one before
    // it.
    for (let i = 1; i <= 100; i += 1) {
      const value = fastOutSlowIn(i / 100);
      expect(value).toBeGreaterThanOrEqual(previous);
      previous = value;
    }
    expect(previous).toBe(1);
  });
});

describe("runTween", () => {
  it("runs every frame until its duration, ends exactly at 1 and then calls onDone", () => {
    const clock = new ManualFrameClock();
    const values: number[] = [];
    let done = 0;
    runTween(
      clock,
      600,
      (t) => t,
      (v) => values.push(v),
      () => done++,
    );
    // Five steps of 200 ms pass the 600 ms duration on purpose. The values are 200/600, 400/600
    // and 1, and the last two steps must add nothing.
    for (let i = 0; i < 5; i += 1) clock.advance(200);
    expect(values.map((v) => Number(v.toFixed(3)))).toEqual([0.333, 0.667, 1]);
    expect(done).toBe(1);
    expect(clock.waiting).toBe(0);
  });

  it("stops on cancel", () => {
    const clock = new ManualFrameClock();
    const values: number[] = [];
    const tween = runTween(
      clock,
      600,
      (t) => t,
      (v) => values.push(v),
    );
    clock.advance(100);
    tween.cancel();
    clock.advance(600);
    expect(values).toHaveLength(1);
  });
});

describe("LineAnimationController", () => {
  it("rises over its period, wraps, freezes when stopped and resumes from the frozen value", () => {
    const clock = new ManualFrameClock();
    const animation = new LineAnimationController(clock, 1000);
    const seen: number[] = [];
    animation.addListener((v) => seen.push(Number(v.toFixed(3))));
    animation.repeat();
    clock.advance(250);
    // 1250 ms have now passed in a period of 1000 ms, so the value is 1.25 wrapped to 0.25, the
    // same as a whole period earlier.
    clock.advance(1000);
    expect(seen).toEqual([0.25, 0.25]);
    animation.stop();
    // Time spent stopped does not count: the value stays at 0.25, and the 500 ms after resuming
    // bring it to 0.75.
    clock.advance(300);
    expect(animation.value).toBeCloseTo(0.25, 9);
    expect(clock.waiting).toBe(0);
    animation.repeat();
    clock.advance(500);
    expect(seen.at(-1)).toBe(0.75);
  });

  it("asks for frames only while running with a listener, and one at a time", () => {
    const clock = new ManualFrameClock();
    const animation = new LineAnimationController(clock);
    const remove = animation.addListener(() => {});
    expect(clock.waiting).toBe(0);
    animation.repeat();
    // The second call must change nothing. Another frame request here would leave two loops
    // calling the listeners.
    animation.repeat();
    expect(clock.waiting).toBe(1);
    remove();
    expect(clock.waiting).toBe(0);
    // Running and asking for frames are separate: without listeners the requests end, but the
    // animation still counts as running.
    expect(animation.isAnimating).toBe(true);
    animation.addListener(() => {});
    expect(clock.waiting).toBe(1);
    animation.dispose();
    expect(clock.waiting).toBe(0);
    expect(animation.isAnimating).toBe(false);
  });

  it("keeps following the clock while nobody listens, so the arrows come back where they would be", () => {
    const clock = new ManualFrameClock();
    const animation = new LineAnimationController(clock, 1000);
    animation.repeat();
    clock.advance(400);
    expect(animation.value).toBeCloseTo(0.4, 9);
    const seen: number[] = [];
    const remove = animation.addListener((v) => seen.push(Number(v.toFixed(3))));
    clock.advance(100);
    expect(seen).toEqual([0.5]);
    remove();
    // Nobody is called during these 300 ms, yet they count: 400 + 100 + 300 + 100 ms make the 0.9
    // that the next listener sees.
    clock.advance(300);
    animation.addListener((v) => seen.push(Number(v.toFixed(3))));
    clock.advance(100);
    expect(seen).toEqual([0.5, 0.9]);
  });
});
