// Waiting for what moves on screen to come to rest: the page's own transitions and animations,
// followed to their end rather than given a fixed time a loaded machine may overrun.
import type { Page } from "@playwright/test";

/**
 * Resolves once every finite animation and CSS transition of the page has ended. It first lets two
 * frames pass, so a transition that starts on the frame after a change is counted too; endless
 * ones (a spinner) are not waited for.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    await frame();
    for (;;) {
      const moving = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === "running" &&
            animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
        );
      if (moving.length === 0) return;
      // A cancelled animation rejects its promise: it has ended all the same.
      await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
      await frame();
    }
  });
}
