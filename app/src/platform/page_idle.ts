// Work that can wait for the start-up: run once the page has loaded and the main thread is idle.

/** Calls `run` once the page has loaded and the browser finds an idle moment (at most 2 s later). */
export function whenPageIdle(run: () => void): void {
  const soon = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 0);
  };
  if (document.readyState === "complete") soon();
  else window.addEventListener("load", soon, { once: true });
}
