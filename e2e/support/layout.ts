// What a finger meets on one screen state: controls that lie over one another, and controls cut off
// by the edge of the screen. Both are read from the boxes the browser laid out.
import type { Page } from "@playwright/test";
import { CONTROL_SELECTOR } from "./quality";

/**
 * One line per fault among the reachable controls of the page: two controls whose boxes intersect
 * (neither inside the other), or a control that reaches past the viewport without a scrolling
 * container to bring it in. A control scrolled out of its container counts for the part still
 * shown; a control wholly scrolled away is not on screen. Markers on the map move with it and are
 * the camera's to frame, so they are left out.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((CONTROLS) => {
    // Half a pixel either way is rounding, not an overlap.
    const SLACK = 1;
    interface Shown {
      readonly element: Element;
      readonly name: string;
      readonly left: number;
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
    }
    const scrolls = (element: Element) => {
      const style = getComputedStyle(element);
      const overflow = `${style.overflowX} ${style.overflowY}`;
      return /auto|scroll/.test(overflow);
    };
    const describe = (element: Element) => {
      const name =
        element.getAttribute("aria-label") ??
        element.getAttribute("title") ??
        element.textContent?.trim().replace(/\s+/g, " ").slice(0, 40) ??
        "";
      return `<${element.tagName.toLowerCase()}> "${name}"`;
    };
    const faults: string[] = [];
    const shown: Shown[] = [];
    for (const element of Array.from(document.querySelectorAll(CONTROLS))) {
      if (element.closest("[inert], [aria-hidden=true], .maplibregl-marker")) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) continue;
      let { left, top, right, bottom } = box;
      let scrolled = false;
      // The part left visible by every clipping ancestor.
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        if (scrolls(parent)) scrolled = true;
        const clip = parent.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      if (right - left <= SLACK || bottom - top <= SLACK) continue;
      const name = describe(element);
      const outside =
        left < -SLACK || top < -SLACK || right > innerWidth + SLACK || bottom > innerHeight + SLACK;
      if (outside && !scrolled) {
        faults.push(
          `${name} outside the screen (${Math.round(left)}, ${Math.round(top)} – ${Math.round(right)}, ${Math.round(bottom)})`,
        );
      }
      shown.push({ element, name, left, top, right, bottom });
    }
    for (const [index, a] of shown.entries()) {
      for (const b of shown.slice(index + 1)) {
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const apart =
          a.right <= b.left + SLACK ||
          b.right <= a.left + SLACK ||
          a.bottom <= b.top + SLACK ||
          b.bottom <= a.top + SLACK;
        if (!apart) faults.push(`${a.name} over ${b.name}`);
      }
    }
    return faults;
  }, CONTROL_SELECTOR);
}
