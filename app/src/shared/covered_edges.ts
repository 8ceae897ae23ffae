// How much of the screen's top and bottom edges the open panels and sheets cover, so the map can
// keep what matters (the opened place, the nearby circle) and its own buttons in the free part.
// Each panel reports its own box under a key of its own; the screen reads the largest per edge.
import { useEffect, useId, useState } from "react";
import { atom, useSetAtom } from "@/core/state/app-jotai";

export type CoveredEdge = "top" | "bottom";

type Covers = ReadonlyMap<string, { readonly edge: CoveredEdge; readonly pixels: number }>;

const coversAtom = atom<Covers>(new Map());

const largest = (covers: Covers, edge: CoveredEdge): number =>
  Math.max(0, ...[...covers.values()].filter((cover) => cover.edge === edge).map((cover) => cover.pixels));

/** CSS pixels covered from the bottom edge of the screen by the tallest open sheet or panel. */
export const coveredBottomAtom = atom((get) => largest(get(coversAtom), "bottom"));
/** CSS pixels covered from the top edge by the lowest-reaching open panel. */
export const coveredTopAtom = atom((get) => largest(get(coversAtom), "top"));

export const setCoverAtom = atom(
  null,
  (get, set, key: string, cover: { readonly edge: CoveredEdge; readonly pixels: number } | undefined) => {
    const current = get(coversAtom);
    const before = current.get(key);
    if (
      cover === undefined
        ? before === undefined
        : before?.edge === cover.edge && before.pixels === cover.pixels
    )
      return;
    const next = new Map(current);
    if (cover === undefined) next.delete(key);
    else next.set(key, cover);
    set(coversAtom, next);
  },
);

/**
 * The pixels `element` covers from `edge`, in layout terms (its offset box within its positioned
 * parent), so a sheet still sliding in already reports where it will stand.
 */
export function coveredPixels(element: HTMLElement, edge: CoveredEdge): number {
  const parentHeight =
    element.offsetParent?.clientHeight ?? element.ownerDocument.documentElement.clientHeight;
  return edge === "top" ? element.offsetTop + element.offsetHeight : parentHeight - element.offsetTop;
}

/**
 * Reports the box of the element given to the answered ref as covering `edge` while `active`, and
 * withdraws it after. A callback ref, so an element mounted late (in a portal) is still seen.
 */
export function useCoversEdge(edge: CoveredEdge, active = true): (element: HTMLElement | null) => void {
  const key = useId();
  const setCover = useSetAtom(setCoverAtom);
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!active || !element) return;
    const report = () => setCover(key, { edge, pixels: Math.round(coveredPixels(element, edge)) });
    report();
    const observer = new ResizeObserver(report);
    observer.observe(element);
    return () => {
      observer.disconnect();
      setCover(key, undefined);
    };
  }, [element, edge, active, key, setCover]);
  return setElement;
}
