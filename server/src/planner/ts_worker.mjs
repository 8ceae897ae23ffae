// The module every planner worker thread starts from. A worker does not inherit the TypeScript
// loader of the thread that made it: this registers it, then loads the worker's own module (its
// URL in workerData.entry) and hands on that module's default export.
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
const entry = await import(workerData.entry);
export default entry.default;
