// The heights the trip sheet rests at: "peek" holds the summary and the option chips, "half" the
// steps beside half the map, "full" the whole height below the trip's top row. Pure.

export const SNAPS = ["peek", "half", "full"] as const;
export type Snap = (typeof SNAPS)[number];

export type SnapHeights = Readonly<Record<Snap, number>>;

/** What the heights follow: the peek content's own height and the room the sheet may take. */
export interface SheetRoom {
  readonly peekContent: number;
  readonly available: number;
}

/** Never taller than the room; the half and full stops never below the peek. */
export function snapHeights({ peekContent, available }: SheetRoom): SnapHeights {
  const room = Math.max(0, available);
  const peek = Math.min(Math.max(0, peekContent), room);
  return { peek, half: Math.max(peek, Math.min(room, Math.round(room / 2))), full: room };
}

/** A flick faster than this (pixels per millisecond) goes on to the next stop in its direction. */
const FLING_PX_PER_MS = 0.5;

/**
 * Where a drag released at `height` comes to rest: the next stop in the direction of a flick, else
 * the nearest one.
 */
export function restingSnap(height: number, heights: SnapHeights, velocity = 0): Snap {
  if (Math.abs(velocity) >= FLING_PX_PER_MS) {
    const up = velocity > 0;
    const ahead = SNAPS.filter((snap) => (up ? heights[snap] > height : heights[snap] < height));
    const next = up ? ahead[0] : ahead.at(-1);
    if (next !== undefined) return next;
  }
  let best: Snap = "peek";
  for (const snap of SNAPS)
    if (Math.abs(heights[snap] - height) < Math.abs(heights[best] - height)) best = snap;
  return best;
}

/** One stop up (+1) or down (-1), staying at the ends. */
export function steppedSnap(snap: Snap, step: 1 | -1): Snap {
  const index = Math.min(SNAPS.length - 1, Math.max(0, SNAPS.indexOf(snap) + step));
  return SNAPS[index] ?? snap;
}
