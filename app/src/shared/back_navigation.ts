// What the phone's back button closes before it leaves the app: the top sheet or dialog.
import type { OverlayService } from "@/shared/widgets/overlay_host";

/** Answers whether something was closed. */
export function closeTopmostView(overlays: OverlayService): boolean {
  if (overlays.closeTop()) return true;
  // Sheets and menus the screen opens itself are Base UI popups, which close on Escape.
  const popups = document.querySelectorAll('[role="dialog"], [role="alertdialog"], [role="menu"]');
  const top = popups[popups.length - 1];
  if (!top) return false;
  top.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
  return true;
}
