// Sheets and dialogs opened imperatively over the screen (`show(...)` operations). Each overlay is
// rendered by the one host inside the app's providers, so it can read state like any other view.
import { type ReactNode, useSyncExternalStore } from "react";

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

let overlays: readonly Overlay[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Overlay[]): void {
  overlays = next;
  for (const listener of listeners) listener();
}

function closeOverlay(id: number): void {
  publish(overlays.map((overlay) => (overlay.id === id ? { ...overlay, open: false } : overlay)));
}

function removeOverlay(id: number): void {
  const overlay = overlays.find((candidate) => candidate.id === id);
  if (!overlay) return;
  publish(overlays.filter((candidate) => candidate.id !== id));
  overlay.settle();
}

/** Opens an overlay; the promise settles when it has closed. */
export function showOverlay(render: (controls: OverlayControls) => ReactNode): Promise<void> {
  return new Promise((resolve) => {
    publish([...overlays, { id: nextId++, open: true, render, settle: resolve }]);
  });
}

/** Closes the top overlay; answers false when none is open (the back button then leaves the app). */
export function closeTopOverlay(): boolean {
  const top = overlays.findLast((overlay) => overlay.open);
  if (!top) return false;
  closeOverlay(top.id);
  return true;
}

/** Removes every overlay at once, without animation (a fresh screen, as between tests). */
export function removeAllOverlays(): void {
  const removed = overlays;
  publish([]);
  for (const overlay of removed) overlay.settle();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentOverlays = () => overlays;

export function OverlayHost() {
  // The page drawn at build time opens with no overlay, like every start.
  const current = useSyncExternalStore(subscribe, currentOverlays, currentOverlays);
  return current.map((overlay) => <OverlaySlot key={overlay.id} overlay={overlay} />);
}

function OverlaySlot({ overlay }: { readonly overlay: Overlay }) {
  return overlay.render({
    open: overlay.open,
    close: () => closeOverlay(overlay.id),
    onClosed: () => removeOverlay(overlay.id),
  });
}
