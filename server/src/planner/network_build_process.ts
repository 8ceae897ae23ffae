// A child process that builds the networks it is sent, one after another, and writes each to its
// parent (network_frames.ts, on file descriptor 4) as soon as it is ready. A process, not a
// thread: when it ends, everything the build used goes back to the system, and the server keeps
// only the indexes.
import { Socket } from "node:net";
import { setImmediate as nextTurn } from "node:timers/promises";
import { buildNetwork } from "./network.js";
import type { NetworkRequest } from "./network_builder.js";
import { networkFrame } from "./network_frames.js";

// A server that stops, or dies, disconnects: there is nobody left to build for.
process.once("disconnect", () => process.exit(0));

const out = new Socket({ fd: 4, readable: false, writable: true });
// A parent that has gone closes the pipe: the write fails, and the process has nobody to build for.
out.on("error", () => process.exit(0));
const write = (bytes: Uint8Array) =>
  new Promise<void>((resolve, reject) => out.write(bytes, (error) => (error ? reject(error) : resolve())));

process.once("message", async (request: NetworkRequest) => {
  for (const [index, settings] of request.settings.entries()) {
    // A turn of the event loop between builds lets a disconnect end the process.
    await nextTurn();
    for (const piece of networkFrame(index, buildNetwork(request.lines, settings, request.services)))
      await write(piece);
  }
  await new Promise<void>((resolve) => out.end(resolve));
  process.disconnect();
});
