// A piece of the screen whose code is fetched apart from the start-up code, when first needed.
import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { logger } from "@/core/logger";
import { whenPageIdle } from "@/platform/page_idle";

/**
 * A module part fetched once, on the first `fetch()`. `load` settles with what to use, its own
 * stand-in when the fetch fails included, so a chunk never rejects.
 */
export class LazyChunk<T> {
  private loaded: T | undefined;
  private arriving: Promise<T> | undefined;
  private settle: (value: T) => void = () => {};
  /** Settles once the chunk has arrived, without asking for it. */
  readonly arrival = new Promise<T>((resolve) => {
    this.settle = resolve;
  });

  constructor(private readonly load: () => Promise<T>) {}

  /** What the chunk answered, once it has arrived. */
  get value(): T | undefined {
    return this.loaded;
  }

  fetch(): Promise<T> {
    this.arriving ??= this.load().then((value) => {
      this.loaded = value;
      this.settle(value);
      return value;
    });
    return this.arriving;
  }
}

/**
 * The chunk of `pick` from the module `load` fetches. A fetch that fails (offline before the file
 * was ever stored) is logged after `failure` and answers `fallback`.
 */
export function lazyPart<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => T,
  fallback: NoInfer<T>,
  failure: string,
): LazyChunk<T> {
  return new LazyChunk(() =>
    load().then(pick, (error: unknown) => {
      logger.debug(`DEBUG: ${failure}: ${String(error)}`);
      return fallback;
    }),
  );
}

/**
 * The chunk's value: there in the first render when it has already arrived, else `undefined`
 * until it does (then the caller renders again). It is fetched at once, or when the page is idle.
 */
export function useLazyChunk<T>(chunk: LazyChunk<T>, when: "now" | "idle" = "now"): T | undefined {
  const [value, setValue] = useState(() => chunk.value);
  useEffect(() => {
    if (value !== undefined) return;
    let live = true;
    void chunk.arrival.then((arrived) => {
      if (live) setValue(() => arrived);
    });
    if (when === "now") void chunk.fetch();
    // Once the page has loaded and is idle: no bandwidth or time taken from the first screen.
    else whenPageIdle(() => void chunk.fetch());
    return () => {
      live = false;
    };
  }, [chunk, value, when]);
  return value;
}

export interface LazyViewProps<P> {
  readonly chunk: LazyChunk<ComponentType<P>>;
  readonly props: P;
  /** Drawn until the chunk has arrived; nothing by default. */
  readonly fallback?: ReactNode;
}

/** The chunk's component with `props`, once it has arrived. */
export function LazyView<P extends object>({ chunk, props, fallback = null }: LazyViewProps<P>) {
  const View = useLazyChunk(chunk);
  return View === undefined ? fallback : <View {...props} />;
}

/** What a control's plain stand-in reports, so the swap to the library's control waits for it. */
export interface StandInEvents {
  readonly onPointerEnter: () => void;
  readonly onPointerDown: () => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onFocus: () => void;
  readonly onBlur: () => void;
}

/**
 * A control's parts from the UI library, fetched when the page is idle after start-up, or as soon
 * as the stand-in is pointed at or focused: `undefined` while its plain stand-in (drawn with the
 * same role, name and state) is shown. The swap replaces the
 * element, so it waits while the stand-in is pressed or focused: a tap or a key press never loses
 * its target.
 */
export function useLibraryParts<T>(chunk: LazyChunk<T | null>): {
  readonly parts: T | undefined;
  readonly standIn: StandInEvents;
} {
  const arrived = useLazyChunk(chunk, "idle");
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const free = !pressed && !focused;
  return {
    parts: free && arrived != null ? arrived : undefined,
    standIn: {
      onPointerEnter: () => void chunk.fetch(),
      onPointerDown: () => {
        setPressed(true);
        void chunk.fetch();
      },
      onPointerUp: () => setPressed(false),
      onPointerCancel: () => setPressed(false),
      onFocus: () => {
        setFocused(true);
        void chunk.fetch();
      },
      onBlur: () => setFocused(false),
    },
  };
}
