/*
 * Checks that each followed step picks its own rows when walks and rides repeat.
 */
import { describe, expect, it } from "vitest";
import type { StepKind } from "@/features/trips/steps/trip_steps";
import { currentRows } from "./current_rows";
import type { FollowedStep } from "./trip_follow";

const step = (kind: "walk" | "bus"): FollowedStep => ({
  kind,
  path: [{ latitude: 0, longitude: 0 }],
  lineId: kind === "bus" ? "l" : "",
  end: { latitude: 0, longitude: 0 },
});
// Walk, bus, walk, bus, walk, with a trip stop between the two rides.
const STEPS = [step("walk"), step("bus"), step("walk"), step("bus"), step("walk")];
/**
 * Row 5, the stop, belongs to no step. Step 3 is the second bus, so it starts at the second
 * "board", row 6.
 */
const ROWS: { kind: StepKind }[] = (
  ["walk", "board", "ride", "alight", "walk", "stop", "board", "ride", "alight", "walk"] as const
).map((kind) => ({ kind }));

describe("currentRows", () => {
  it.each([
    [0, [0]],
    [1, [1, 2, 3]],
    [2, [4]],
    [3, [6, 7, 8]],
    [4, [9]],
    [5, []],
  ])("step %i is rows %j", (index, rows) => {
    // Step 5 is past the end and gives no rows.
    expect([...currentRows(ROWS, STEPS, index)]).toEqual(rows);
  });
});
