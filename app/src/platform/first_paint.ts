// The moment the browser has shown the page's first frame with content. A node removed before that
// frame is on screen is never reported as what the page painted first, so the app waits for it
// before it replaces the first screen that came with the page.

/**
 * Settles once the first contentful frame is on screen, at once where the browser does not report
 * paints, and after `capMs` at the latest (a hidden page reports none).
 */
export function whenFirstContentShown(capMs: number): Promise<void> {
  if (
    typeof PerformanceObserver === "undefined" ||
    !PerformanceObserver.supportedEntryTypes.includes("paint")
  ) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length > 0) settle();
    });
    const timer = setTimeout(settle, capMs);
    function settle() {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }
    observer.observe({ type: "paint", buffered: true });
  });
}
