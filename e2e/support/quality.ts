// Checks of what a user meets on a screen: axe's serious and critical findings, and the size of
// every control a finger can reach.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

export const MIN_TARGET_PX = 44;

/**
 * Serious and critical axe findings on the page (or only within `within`, a CSS selector), one
 * line each with the elements concerned.
 */
export async function seriousAxeFindings(page: Page, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const { violations } = await (within === undefined ? builder : builder.include(within)).analyze();
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} — ${violation.nodes
          .map((node) => `${node.target.join(" ")} [${node.failureSummary?.split("\n")[1]?.trim() ?? ""}]`)
          .join(", ")}`,
    );
}

/** What a finger can operate: the elements and the roles of controls. */
export const CONTROL_SELECTOR = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "select",
  "textarea",
  "summary",
  ...["button", "link", "switch", "checkbox", "radio", "tab", "menuitem", "option", "slider"].map(
    (role) => `[role=${role}]`,
  ),
].join(",");

export interface SmallTarget {
  readonly control: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Every control on screen that a finger can reach and whose box is under 44 × 44 CSS pixels.
 * Reachable: rendered, not hidden by visibility or opacity, not inert or hidden from assistive
 * technology, and at least partly inside the viewport.
 */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(
    ([min, CONTROLS]) => {
      const reachable = (element: Element) => {
        if (element.closest("[inert], [aria-hidden=true]")) return false;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        const box = element.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          box.right > 0 &&
          box.bottom > 0 &&
          box.left < innerWidth &&
          box.top < innerHeight
        );
      };
      const describe = (element: Element) => {
        const name =
          element.getAttribute("aria-label") ??
          element.getAttribute("title") ??
          element.textContent?.trim().slice(0, 40) ??
          "";
        const classes = Array.from(element.classList).slice(0, 2).join(".");
        return `<${element.tagName.toLowerCase()}${classes ? `.${classes}` : ""}> "${name}"`;
      };
      return Array.from(document.querySelectorAll(CONTROLS))
        .filter(reachable)
        .map((element) => {
          const box = element.getBoundingClientRect();
          return { control: describe(element), width: box.width, height: box.height };
        })
        .filter((target) => target.width < min || target.height < min);
    },
    [MIN_TARGET_PX, CONTROL_SELECTOR] as const,
  );
}
