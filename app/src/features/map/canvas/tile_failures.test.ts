/*
 * Folds sequences of tile outcomes through `nextTileHealth`, starting from `HEALTHY_TILES`, and
 * checks the `unreachable` flag left at the end. The runs of failures are written out literally,
 * so changing `TILE_FAILURES_TO_REPORT` from 3 makes rows of the table fail.
 */
import { describe, expect, it } from "vitest";
import { HEALTHY_TILES, nextTileHealth, type TileHealth } from "./tile_failures";

const play = (outcomes: ReadonlyArray<"loaded" | "failed">): TileHealth =>
  outcomes.reduce(nextTileHealth, HEALTHY_TILES);

describe("nextTileHealth", () => {
  it.each([
    ["no tile yet", [], false],
    ["two failures are not yet an outage", ["failed", "failed"], false],
    ["three failures in a row are", ["failed", "failed", "failed"], true],
    [
      "a loaded tile in between starts the count again",
      ["failed", "failed", "loaded", "failed", "failed"],
      false,
    ],
    ["a loaded tile ends the outage", ["failed", "failed", "failed", "failed", "loaded"], false],
    [
      "failures after recovery count anew",
      ["failed", "failed", "failed", "loaded", "failed", "failed", "failed"],
      true,
    ],
  ] as const)("%s", (_, outcomes, unreachable) => {
    expect(play(outcomes).unreachable).toBe(unreachable);
  });

  it("keeps the same record while tiles keep loading (no needless re-render)", () => {
    // `toBe` compares identity: an equal but newly built record would count as a change for
    // `tileHealthAtom`.
    expect(nextTileHealth(HEALTHY_TILES, "loaded")).toBe(HEALTHY_TILES);
  });
});
