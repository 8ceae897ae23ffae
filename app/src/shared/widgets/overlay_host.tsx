// Sheets and dialogs opened over the screen. Their list lives in the store (`overlaysAtom`) and the
// one overlay service of the store opens and closes them; the one host inside the app's providers
// renders each, so it can read state like any other view.
import type { ReactNode } from "react";
import { atom, type Store, storeBound, useAtomValue, useStoreBound } from "@/core/state/app-jotai";

export interface OverlayControls {
  /** Whether the overlay is shown; false while it plays its closing animation. */
  readonly open: boolean;
  /** Starts closing (the sheet or dialog animates out). */
  readonly close: () => void;
  /** Removes the overlay once its closing animation has ended; settles the `show` promise. */
  readonly onClosed: () => void;
}

interface Overlay {
  readonly id: number;
  readonly open: boolean;
  readonly render: (controls: OverlayControls) => ReactNode;
  readonly settle: () => void;
}

/** The overlays on screen, bottom first; the page drawn at build time opens with none. */
export const overlaysAtom = atom<readonly Overlay[]>([]);

/** Opens and closes the overlays of one store. */
export class OverlayService {
  private nextId = 1;

  /** The store also holds the message bars, where an opener that fails reports. */
  constructor(readonly store: Store) {}

  /** Opens an overlay; the promise settles when it has closed. */
  show(render: (controls: OverlayControls) => ReactNode): Promise<void> {
    return new Promise((resolve) => {
      this.publish([...this.overlays, { id: this.nextId++, open: true, render, settle: resolve }]);
    });
  }

  /** Closes the top overlay; answers false when none is open (the back button then leaves the app). */
  closeTop(): boolean {
    const top = this.overlays.findLast((overlay) => overlay.open);
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  /** Removes every overlay at once, without animation (a fresh screen, as between tests). */
  removeAll(): void {
    const removed = this.overlays;
    this.publish([]);
    for (const overlay of removed) overlay.settle();
  }

  /** The controls an overlay is rendered with. */
  controlsOf(overlay: Overlay): OverlayControls {
    return {
      open: overlay.open,
      close: () => this.close(overlay.id),
      onClosed: () => this.remove(overlay.id),
    };
  }

  private get overlays(): readonly Overlay[] {
    return this.store.get(overlaysAtom);
  }

  private publish(next: readonly Overlay[]): void {
    this.store.set(overlaysAtom, next);
  }

  private close(id: number): void {
    this.publish(this.overlays.map((overlay) => (overlay.id === id ? { ...overlay, open: false } : overlay)));
  }

  private remove(id: number): void {
    const overlay = this.overlays.find((candidate) => candidate.id === id);
    if (!overlay) return;
    this.publish(this.overlays.filter((candidate) => candidate.id !== id));
    overlay.settle();
  }
}

export const overlayService = storeBound((store) => new OverlayService(store));
export const useOverlayService = (): OverlayService => useStoreBound(overlayService);

export function OverlayHost() {
  const overlays = useAtomValue(overlaysAtom);
  const service = useOverlayService();
  return overlays.map((overlay) => (
    <OverlaySlot key={overlay.id} controls={service.controlsOf(overlay)} overlay={overlay} />
  ));
}

function OverlaySlot({
  overlay,
  controls,
}: {
  readonly overlay: Overlay;
  readonly controls: OverlayControls;
}) {
  return overlay.render(controls);
}
