import type { SpatialGrid } from "./grid.js";
import type { Network } from "./network.js";
import type { TimetableIndex } from "./timetable.js";
import type { TransferTable } from "./transfer_table.js";

/** The typed-array types a network holds, by name (names travel between processes). */
const KINDS = { Int32Array, Uint32Array, Float64Array, Uint16Array, Uint8Array } as const;
type Kind = keyof typeof KINDS;
type NumberArray = Int32Array | Uint32Array | Float64Array | Uint16Array | Uint8Array;
/** What every kind can do (the library's types give the union no common constructor). */
type ArrayType = {
  new (length: number): NumberArray;
  new (buffer: SharedArrayBuffer, offset: number, length: number): NumberArray;
};
const typeOf = (kind: Kind) => KINDS[kind] as unknown as ArrayType;

/** Every typed array of a network (the grid's lat and lng are the network's). */
type NetworkArrays = Pick<
  Network,
  "lineStart" | "lineLength" | "lineOf" | "lat" | "lng" | "cumM" | "cumMin" | "waitMin"
> &
  Pick<SpatialGrid, "cosLat" | "cellStart" | "items"> &
  Pick<TransferTable, "start" | "to" | "walkM" | "dominatorBack" | "groupLeft" | "reachedLines"> &
  Pick<
    TimetableIndex,
    | "callStart"
    | "callVertex"
    | "callAt"
    | "tripStart"
    | "timeStart"
    | "departure"
    | "arrival"
    | "tripService"
  > & { readonly serviceRuns: Uint8Array };
type ArrayName = keyof NetworkArrays;

function arraysOf(network: Network): NetworkArrays {
  const { grid, transfers, timetable } = network;
  return {
    callStart: timetable.callStart,
    callVertex: timetable.callVertex,
    callAt: timetable.callAt,
    tripStart: timetable.tripStart,
    timeStart: timetable.timeStart,
    departure: timetable.departure,
    arrival: timetable.arrival,
    tripService: timetable.tripService,
    serviceRuns: timetable.serviceDays.runs,
    lineStart: network.lineStart,
    lineLength: network.lineLength,
    lineOf: network.lineOf,
    lat: network.lat,
    lng: network.lng,
    cumM: network.cumM,
    cumMin: network.cumMin,
    waitMin: network.waitMin,
    cosLat: grid.cosLat,
    cellStart: grid.cellStart,
    items: grid.items,
    start: transfers.start,
    to: transfers.to,
    walkM: transfers.walkM,
    dominatorBack: transfers.dominatorBack,
    groupLeft: transfers.groupLeft,
    reachedLines: transfers.reachedLines,
  };
}

function withArrays(network: Network, a: NetworkArrays): Network {
  const { lat, lng, cosLat, cellStart, items, start, to, walkM, dominatorBack, groupLeft, reachedLines } = a;
  return {
    ...network,
    lineStart: a.lineStart,
    lineLength: a.lineLength,
    lineOf: a.lineOf,
    lat,
    lng,
    cumM: a.cumM,
    cumMin: a.cumMin,
    waitMin: a.waitMin,
    grid: { ...network.grid, lat, lng, cosLat, cellStart, items },
    transfers: { ...network.transfers, start, to, walkM, dominatorBack, groupLeft, reachedLines },
    timetable: {
      ...network.timetable,
      callStart: a.callStart,
      callVertex: a.callVertex,
      callAt: a.callAt,
      tripStart: a.tripStart,
      timeStart: a.timeStart,
      departure: a.departure,
      arrival: a.arrival,
      tripService: a.tripService,
      serviceDays: { ...network.timetable.serviceDays, runs: a.serviceRuns },
    },
  };
}

interface Slot {
  readonly kind: Kind;
  readonly length: number;
  /** Bytes from the buffer's start; a multiple of 8, so every kind is aligned. */
  readonly offset: number;
}

/** Where each array of a network lies in one buffer. */
export interface NetworkLayout {
  readonly byteLength: number;
  readonly slots: Readonly<Record<ArrayName, Slot>>;
}

function kindOf(array: NumberArray): Kind {
  const kind = array.constructor.name;
  if (!(kind in KINDS)) throw new TypeError(`no layout for ${kind}`);
  return kind as Kind;
}

export function layoutOf(network: Network): NetworkLayout {
  const slots: Partial<Record<ArrayName, Slot>> = {};
  let byteLength = 0;
  for (const [name, array] of Object.entries(arraysOf(network)) as [ArrayName, NumberArray][]) {
    slots[name] = { kind: kindOf(array), length: array.length, offset: byteLength };
    byteLength += Math.ceil(array.byteLength / 8) * 8;
  }
  return { byteLength, slots: slots as Record<ArrayName, Slot> };
}

/** The network's arrays as byte views, in layout order, each followed by its padding. */
export function bytesOf(network: Network, layout: NetworkLayout): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (const [name, array] of Object.entries(arraysOf(network)) as [ArrayName, NumberArray][]) {
    out.push(new Uint8Array(array.buffer, array.byteOffset, array.byteLength));
    const padding = Math.ceil(array.byteLength / 8) * 8 - array.byteLength;
    if (padding > 0) out.push(new Uint8Array(padding));
    if (layout.slots[name].length !== array.length) throw new RangeError(`${name} does not fit its layout`);
  }
  return out;
}

/** The network without the contents of its arrays: what travels beside their bytes. */
export function shellOf(network: Network): Network {
  const empty = Object.fromEntries(
    Object.entries(arraysOf(network)).map(([name, array]) => [name, new (typeOf(kindOf(array)))(0)]),
  ) as unknown as NetworkArrays;
  return withArrays(network, empty);
}

/** `shell` with the arrays laid out by `layout` in `buffer` (views, not copies). */
export function networkIn(shell: Network, layout: NetworkLayout, buffer: SharedArrayBuffer): Network {
  const views = Object.fromEntries(
    Object.entries(layout.slots).map(([name, { kind, offset, length }]) => [
      name,
      new (typeOf(kind))(buffer, offset, length),
    ]),
  ) as unknown as NetworkArrays;
  return withArrays(shell, views);
}

/**
 * The network with every array in one block of shared memory: posted to worker threads, it is
 * shared with them rather than copied, so one index serves every thread.
 */
export function shareNetwork(network: Network): Network {
  const layout = layoutOf(network);
  const buffer = new SharedArrayBuffer(layout.byteLength);
  const target = new Uint8Array(buffer);
  let at = 0;
  for (const bytes of bytesOf(network, layout)) {
    target.set(bytes, at);
    at += bytes.byteLength;
  }
  return networkIn(shellOf(network), layout, buffer);
}
