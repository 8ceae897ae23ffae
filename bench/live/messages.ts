// What the benchmark's child processes (riders, viewers) and the benchmark say to each other.
import type { Histogram } from "./histogram.ts";

export type ToChild = { readonly type: "start" } | { readonly type: "stop" };

export type FromChild =
  | { readonly type: "ready"; readonly connected: number }
  | {
      readonly type: "result";
      readonly latencies: Histogram;
      /** Requests or connections that failed. */
      readonly errors: number;
      /** Viewers that received at least one change while measured. */
      readonly served: number;
    };

/** Newest `actualizado` (ISO instants compare as text) in a vehicles answer or event, in ms. */
export function newestUpdate(text: string): number | undefined {
  const key = '"actualizado":"';
  let newest: string | undefined;
  for (let at = text.indexOf(key); at >= 0; at = text.indexOf(key, at + key.length)) {
    const instant = text.slice(at + key.length, at + key.length + 24);
    if (newest === undefined || instant > newest) newest = instant;
  }
  return newest === undefined ? undefined : Date.parse(newest);
}
