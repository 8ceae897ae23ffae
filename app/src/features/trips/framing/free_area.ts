// The part of the map that nothing covers, from the boxes of what stands over it (header, trip
// overlay, legend, round buttons), as the padding a camera fit needs. Pure: boxes in, padding out.

/** A box in screen pixels, as `getBoundingClientRect` gives it relative to the map view. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Padding {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

type Side = keyof Padding;

/** Below this the free area is no use for a fit; the covered sides then give way in proportion. */
const MIN_FREE_PX = 64;

function clip(box: Box, view: Size): Box | undefined {
  const left = Math.max(0, box.left);
  const top = Math.max(0, box.top);
  const right = Math.min(view.width, box.right);
  const bottom = Math.min(view.height, box.bottom);
  return right > left && bottom > top ? { left, top, right, bottom } : undefined;
}

/**
 * Each box is cut away from the side of the view where that costs the least map (a header from the
 * top, a column of buttons from its edge); the padding of a side is the deepest cut on it plus
 * `margin`. When what is left would be smaller than 64 pixels across, both sides of that axis give
 * way in proportion to what they took.
 */
export function freePadding(view: Size, boxes: readonly Box[], margin = 0): Padding {
  const cut: Record<Side, number> = { top: 0, bottom: 0, left: 0, right: 0 };
  for (const given of boxes) {
    const box = clip(given, view);
    if (box === undefined) continue;
    const costs: readonly (readonly [Side, number])[] = [
      ["top", box.bottom],
      ["bottom", view.height - box.top],
      ["left", box.right],
      ["right", view.width - box.left],
    ];
    const [side, depth] = costs.reduce((best, next) => (next[1] < best[1] ? next : best));
    cut[side] = Math.max(cut[side], depth);
  }
  const shared = (low: Side, high: Side, length: number): [number, number] => {
    const a = cut[low] + margin;
    const b = cut[high] + margin;
    const room = length - MIN_FREE_PX;
    if (a + b <= room) return [a, b];
    if (room <= 0 || a + b === 0) return [0, 0];
    const scale = room / (a + b);
    return [a * scale, b * scale];
  };
  const [top, bottom] = shared("top", "bottom", view.height);
  const [left, right] = shared("left", "right", view.width);
  return { top, bottom, left, right };
}

/** The free area itself, for checks and for placing what must stay visible. */
export function freeBox(view: Size, padding: Padding): Box {
  return {
    left: padding.left,
    top: padding.top,
    right: view.width - padding.right,
    bottom: view.height - padding.bottom,
  };
}
