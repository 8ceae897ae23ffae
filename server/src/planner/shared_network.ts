import type { Network } from "./network.js";

type NumberArray = Int32Array | Uint32Array | Uint8Array | Float64Array;

/** A copy of `array` in shared memory. */
function shared<T extends NumberArray>(array: T): T {
  const buffer = new SharedArrayBuffer(array.byteLength);
  const copy = new (array.constructor as new (buffer: SharedArrayBuffer) => T)(buffer);
  copy.set(array as never);
  return copy;
}

/**
 * The network with every array in shared memory: posted to worker threads, it is shared with
 * them rather than copied, so one index serves every thread.
 */
export function shareNetwork(network: Network): Network {
  const lat = shared(network.lat);
  const lng = shared(network.lng);
  const { grid, transfers } = network;
  return {
    ...network,
    lineStart: shared(network.lineStart),
    lineLength: shared(network.lineLength),
    lineOf: shared(network.lineOf),
    lat,
    lng,
    cumM: shared(network.cumM),
    cumMin: shared(network.cumMin),
    waitMin: shared(network.waitMin),
    grid: {
      ...grid,
      lat,
      lng,
      cosLat: shared(grid.cosLat),
      cellStart: shared(grid.cellStart),
      items: shared(grid.items),
    },
    transfers: {
      ...transfers,
      start: shared(transfers.start),
      to: shared(transfers.to),
      walkM: shared(transfers.walkM),
      dominator: shared(transfers.dominator),
      groupEnd: shared(transfers.groupEnd),
      reachedLines: shared(transfers.reachedLines),
    },
  };
}
