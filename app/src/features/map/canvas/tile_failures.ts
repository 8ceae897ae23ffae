// Whether the street tiles are failing: a few failed tiles in a row (and none loaded since) mean the
// tile server is out of reach, which the screen says in one quiet line; one loaded tile clears it.
import { atom } from "@/core/state/app-jotai";

/** Failed tiles in a row after which the map says it is drawing without streets. */
export const TILE_FAILURES_TO_REPORT = 3;

export interface TileHealth {
  readonly failuresInRow: number;
  readonly unreachable: boolean;
}

export const HEALTHY_TILES: TileHealth = { failuresInRow: 0, unreachable: false };

export function nextTileHealth(health: TileHealth, outcome: "loaded" | "failed"): TileHealth {
  if (outcome === "loaded") return health.failuresInRow === 0 ? health : HEALTHY_TILES;
  const failuresInRow = health.failuresInRow + 1;
  return { failuresInRow, unreachable: failuresInRow >= TILE_FAILURES_TO_REPORT };
}

/** The street tiles' health as the map view last reported it. */
export const tileHealthAtom = atom<TileHealth>(HEALTHY_TILES);
