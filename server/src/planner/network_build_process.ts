// A child process that builds the networks it is sent, one after another, and sends each back as
// soon as it is ready. A process, not a thread: when it ends, everything the build used goes back
// to the system, and the server keeps only the indexes.
import { setImmediate as nextTurn } from "node:timers/promises";
import { buildNetwork } from "./network.js";
import type { NetworkRequest } from "./network_builder.js";

// A server that stops, or dies, disconnects: there is nobody left to build for.
process.once("disconnect", () => process.exit(0));

process.once("message", async (request: NetworkRequest) => {
  for (const [index, settings] of request.settings.entries()) {
    // A turn of the event loop between builds lets a disconnect end the process.
    await nextTurn();
    const network = buildNetwork(request.lines, settings);
    await new Promise<void>((resolve, reject) =>
      process.send?.({ index, network }, undefined, {}, (error) => (error ? reject(error) : resolve())),
    );
  }
  process.disconnect();
});
