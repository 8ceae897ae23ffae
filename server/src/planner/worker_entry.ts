/** The file a worker thread starts from, and what tells it which of our modules to run. */
export const WORKER_BOOT = new URL("./ts_worker.mjs", import.meta.url);

export function workerEntry(module: string): { readonly entry: string } {
  return { entry: new URL(module, import.meta.url).href };
}
