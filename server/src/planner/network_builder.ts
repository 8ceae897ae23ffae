import { fork } from "node:child_process";
import type { Readable } from "node:stream";
import { entryPoint } from "../entry_points.js";
import type { Network } from "./network.js";
import { NetworkFrameReader } from "./network_frames.js";
import type { PlannerServices } from "./service_days.js";
import type { PlannerLine, PlannerSettings } from "./types.js";

export interface NetworkRequest {
  readonly lines: readonly PlannerLine[];
  readonly services?: PlannerServices;
  readonly settings: readonly PlannerSettings[];
}

interface Pending {
  readonly promise: Promise<Network>;
  resolve(network: Network): void;
  reject(error: Error): void;
  done: boolean;
}

function pending(): Pending {
  let resolve!: (network: Network) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<Network>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A refused network that nobody waits for is not an unhandled failure.
  promise.catch(() => undefined);
  return { promise, resolve, reject, done: false };
}

/**
 * Builds one network per entry of `settings`, in that order, in a child process; each promise
 * settles when its network has arrived, in shared memory (so worker threads share it).
 * `stop` ends the build early; the networks not yet built are then refused.
 */
export function buildNetworksAside(request: NetworkRequest): {
  networks: Promise<Network>[];
  stop(): Promise<void>;
} {
  const settled = request.settings.map(pending);
  const entry = entryPoint("planner/network_build_process.ts");
  const child = fork(entry.file, [], {
    execArgv: entry.typescript ? ["--import", "tsx"] : [],
    serialization: "advanced",
    // The networks come back on descriptor 4, not through the IPC channel, whose messages would
    // be whole copies on this process's heap before they reached shared memory.
    stdio: ["ignore", "inherit", "inherit", "ipc", "pipe"],
  });
  // "close", not "exit": the last network's bytes may still be in the pipe when the child exits.
  const exited = new Promise<void>((resolve) => child.once("close", () => resolve()));
  const reader = new NetworkFrameReader((index, network) => {
    settled[index]!.done = true;
    settled[index]!.resolve(network);
  });
  (child.stdio[4] as Readable).on("data", (chunk: Buffer) => reader.push(chunk));
  const refuseRest = (error: Error) => {
    for (const s of settled) if (!s.done) s.reject(error);
  };
  child.on("error", refuseRest);
  child.on("close", (code) => refuseRest(new Error(`the network builder ended (${code})`)));
  child.send(request);
  return {
    networks: settled.map((s) => s.promise),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill();
      await exited;
    },
  };
}
