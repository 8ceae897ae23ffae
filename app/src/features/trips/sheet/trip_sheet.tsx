// The drawn trip's sheet at the bottom of the map: it rests at the peek (summary and option chips),
// at half height (the steps) or at full height, dragged by its handle or moved with the keyboard
// (the handle is a slider: arrows, Home, End). Each time it comes to rest the caller reframes the
// trip in the map left above it.
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { OBSTACLE_ATTRIBUTE } from "@/features/trips/framing/trip_camera";
import { restingSnap, SNAPS, type Snap, type SnapHeights, snapHeights, steppedSnap } from "./sheet_snaps";
import styles from "./trip_sheet.module.css";

/** Marks the row above the sheet that it never covers. */
export const TOP_ROW_ATTRIBUTE = "data-trip-top";
const TOP_GAP_PX = 8;
/** The sheet's resting height, set on the screen for what must stay above it. */
export const SHEET_HEIGHT_PROPERTY = "--trip-sheet-height";

const SNAP_NAMES: Record<Snap, string> = { peek: "Resumen", half: "Pasos", full: "Pantalla completa" };

export interface TripSheetProps {
  readonly snap: Snap;
  readonly onSnap: (snap: Snap) => void;
  /** Called once the sheet has come to rest at a new height. */
  readonly onRested: () => void;
  /** What the peek shows: the option chips and the summary. */
  readonly peek: ReactNode;
  /** Below the peek: the steps. */
  readonly children: ReactNode;
}

interface Drag {
  readonly pointer: number;
  readonly startY: number;
  readonly startHeight: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

function useHeights(root: React.RefObject<HTMLElement | null>, peek: React.RefObject<HTMLElement | null>) {
  const [heights, setHeights] = useState<SnapHeights>({ peek: 0, half: 0, full: 0 });
  useLayoutEffect(() => {
    const sheet = root.current;
    const content = peek.current;
    const room = sheet?.parentElement;
    if (!sheet || !content || !room) return;
    const measure = () => {
      const handle = sheet.querySelector<HTMLElement>(`.${styles.handle}`)?.offsetHeight ?? 0;
      const scroll = content.parentElement;
      const padding = scroll ? Number.parseFloat(getComputedStyle(scroll).paddingBottom) || 0 : 0;
      // At full height the sheet stops below the trip's top row (close, share).
      const topRow = room.querySelector(`[${TOP_ROW_ATTRIBUTE}]`)?.getBoundingClientRect();
      const top = topRow ? topRow.bottom - room.getBoundingClientRect().top + TOP_GAP_PX : 0;
      const next = snapHeights({
        peekContent: handle + content.offsetHeight + padding,
        available: room.clientHeight - top,
      });
      setHeights((now) => (SNAPS.every((snap) => now[snap] === next[snap]) ? now : next));
    };
    measure();
    const sizes = new ResizeObserver(measure);
    sizes.observe(content);
    sizes.observe(room);
    // The top row moves with the header, whose height the screen sets in its style.
    const screen = room.closest("main");
    const styleChanges = new MutationObserver(measure);
    if (screen) styleChanges.observe(screen, { attributes: true, attributeFilter: ["style"] });
    return () => {
      sizes.disconnect();
      styleChanges.disconnect();
    };
  }, [root, peek]);
  return heights;
}

export function TripSheet({ snap, onSnap, onRested, peek, children }: TripSheetProps) {
  const root = useRef<HTMLElement>(null);
  const peekBlock = useRef<HTMLDivElement>(null);
  const heights = useHeights(root, peekBlock);
  const [dragHeight, setDragHeight] = useState<number | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const height = dragHeight ?? heights[snap];
  // The screen keeps the map's own controls (the attribution) above the sheet at rest.
  const restingHeight = heights[snap];
  useLayoutEffect(() => {
    const screen = root.current?.closest("main");
    screen?.style.setProperty(SHEET_HEIGHT_PROPERTY, `${restingHeight}px`);
    return () => {
      screen?.style.removeProperty(SHEET_HEIGHT_PROPERTY);
    };
  }, [restingHeight]);

  const settle = (next: Snap) => {
    if (next === snap) onRested();
    else onSnap(next);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      pointer: event.pointerId,
      startY: event.clientY,
      startHeight: height,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId) return;
    const elapsed = event.timeStamp - current.lastTime;
    // Upward is positive: the sheet grows.
    if (elapsed > 0) current.velocity = (current.lastY - event.clientY) / elapsed;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    const next = current.startHeight + current.startY - event.clientY;
    setDragHeight(Math.min(heights.full, Math.max(heights.peek, next)));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId) return;
    drag.current = undefined;
    const moved = Math.abs(event.clientY - current.startY) > 4;
    setDragHeight(undefined);
    // A tap on the handle steps up, and from the top back to the peek.
    if (!moved) settle(snap === "full" ? "peek" : steppedSnap(snap, 1));
    else settle(restingSnap(current.startHeight + current.startY - event.clientY, heights, current.velocity));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const keys: Record<string, Snap> = {
      ArrowUp: steppedSnap(snap, 1),
      ArrowRight: steppedSnap(snap, 1),
      PageUp: steppedSnap(snap, 1),
      ArrowDown: steppedSnap(snap, -1),
      ArrowLeft: steppedSnap(snap, -1),
      PageDown: steppedSnap(snap, -1),
      Home: "peek",
      End: "full",
    };
    const next = keys[event.key];
    if (next === undefined) return;
    event.preventDefault();
    settle(next);
  };

  return (
    <section
      ref={root}
      className={styles.sheet}
      aria-label="Viaje"
      data-snap={snap}
      data-dragging={dragHeight !== undefined}
      style={{ height: `${height}px` }}
      onTransitionEnd={(event) => {
        if (event.target === root.current && event.propertyName === "height") onRested();
      }}
      {...{ [OBSTACLE_ATTRIBUTE]: "" }}
    >
      <div
        className={styles.handle}
        role="slider"
        tabIndex={0}
        aria-label="Altura del viaje"
        aria-orientation="vertical"
        aria-valuemin={0}
        aria-valuemax={SNAPS.length - 1}
        aria-valuenow={SNAPS.indexOf(snap)}
        aria-valuetext={SNAP_NAMES[snap]}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={onKeyDown}
      >
        <span className={styles.grip} aria-hidden="true" />
      </div>
      <div className={styles.scroll}>
        <div ref={peekBlock} className={styles.peek}>
          {peek}
        </div>
        {children}
      </div>
    </section>
  );
}
