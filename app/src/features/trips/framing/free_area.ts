// The part of the map that nothing covers, from the boxes of what stands over it (header, trip
// overlay, legend, round buttons): the largest rectangle free of them, as the padding a camera fit
// needs. Pure: boxes in, padding out.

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

/** Below this the free area is no use for a fit; the covered sides then give way in proportion. */
const MIN_FREE_PX = 64;

function clip(box: Box, view: Size): Box | undefined {
  const left = Math.max(0, box.left);
  const top = Math.max(0, box.top);
  const right = Math.min(view.width, box.right);
  const bottom = Math.min(view.height, box.bottom);
  return right > left && bottom > top ? { left, top, right, bottom } : undefined;
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;
}

/**
 * The largest rectangle of the view that no box overlaps. Its edges lie on the view's edges or on
 * the boxes' edges, so those candidates are tried (a handful of boxes: a few thousand candidates).
 */
export function largestFreeBox(view: Size, boxes: readonly Box[]): Box {
  const clipped = boxes.map((box) => clip(box, view)).filter((box): box is Box => box !== undefined);
  const lefts = [0, ...clipped.map((box) => box.right)];
  const rights = [view.width, ...clipped.map((box) => box.left)];
  const tops = [0, ...clipped.map((box) => box.bottom)];
  const bottoms = [view.height, ...clipped.map((box) => box.top)];
  let best: Box = { left: 0, top: 0, right: 0, bottom: 0 };
  let bestArea = -1;
  for (const left of lefts) {
    for (const right of rights) {
      if (right <= left) continue;
      for (const top of tops) {
        for (const bottom of bottoms) {
          if (bottom <= top) continue;
          const area = (right - left) * (bottom - top);
          if (area <= bestArea) continue;
          const candidate = { left, top, right, bottom };
          if (clipped.some((box) => overlaps(candidate, box))) continue;
          best = candidate;
          bestArea = area;
        }
      }
    }
  }
  return best;
}

/**
 * The padding that leaves the largest rectangle no box covers, plus `margin` on every side. When
 * what is left would be smaller than 64 pixels across, both sides of that axis give way in
 * proportion to what they took.
 */
export function freePadding(view: Size, boxes: readonly Box[], margin = 0): Padding {
  const free = largestFreeBox(view, boxes);
  const shared = (low: number, high: number, length: number): [number, number] => {
    const a = low + margin;
    const b = high + margin;
    const room = length - MIN_FREE_PX;
    if (a + b <= room) return [a, b];
    if (room <= 0 || a + b === 0) return [0, 0];
    const scale = room / (a + b);
    return [a * scale, b * scale];
  };
  const [top, bottom] = shared(free.top, view.height - free.bottom, view.height);
  const [left, right] = shared(free.left, view.width - free.right, view.width);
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
