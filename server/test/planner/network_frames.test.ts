/*
 * Turns planner networks into byte frames, reads them back and expects equal networks whose arrays
 * lie in shared memory. Two networks built from the same lines travel in one stream, which is cut
 * into pieces of several sizes before the reader gets it. Sharing a network in place and carrying
 * a timetable are held to the same two demands: equal content and shared buffers.
 */
import { describe, expect, it } from "vitest";
import { buildNetwork, type Network } from "../../src/planner/network.js";
import { NetworkFrameReader, networkFrame } from "../../src/planner/network_frames.js";
import { shareNetwork } from "../../src/planner/shared_network.js";
import { DEFAULT_PLANNER_SETTINGS, type PlannerLine } from "../../src/planner/types.js";
import { plannerInput } from "../../src/timetable_lines.js";
import { syntheticCity } from "./fixtures.js";
import { timetableCity } from "./timetable_city.js";

// Stops on the first line, so that the frame must carry stop names beside the arrays.
const [first, ...rest] = syntheticCity(3, 4, 2, 4);
const lines: PlannerLine[] = [
  {
    ...first!,
    stops: [first!.points[2]!, first!.points[9]!].map((p, i) => ({ ...p, name: `Paradero ${i}` })),
  },
  ...rest,
];
const small = buildNetwork(lines, { ...DEFAULT_PLANNER_SETTINGS, maxWalkKm: 0.5 });
const large = buildNetwork(lines, DEFAULT_PLANNER_SETTINGS);

/**
 * Adds up the lengths first, then copies each piece at a running offset: pieces of 3 and 5 bytes
 * go to 0 and 3 of an array of 8.
 */
function concat(pieces: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/**
 * Samples the coordinates, the grid and the transfers rather than going through every array of the
 * network.
 */
function arraysShared(network: Network): boolean {
  const arrays = [network.lat, network.grid.items, network.transfers.to, network.transfers.walkM];
  return arrays.every((a) => a.buffer instanceof SharedArrayBuffer);
}

describe("network frames", () => {
  // Index 1 goes first, so a reader that numbered frames by arrival would fail.
  const stream = concat([...networkFrame(1, large), ...networkFrame(0, small)]);

  it.each([
    ["one piece", stream.byteLength],
    ["single bytes", 1],
    ["3 bytes, never aligned with the length or the arrays", 3],
    ["pieces of 4 KiB", 4096],
  ])("arrive whole and in shared memory however the stream is cut: %s", (_, size) => {
    const received: [number, Network][] = [];
    const reader = new NetworkFrameReader((index, network) => received.push([index, network]));
    // `subarray` stops at the end of the stream, so the last piece may be shorter than `size`.
    for (let at = 0; at < stream.byteLength; at += size) reader.push(stream.subarray(at, at + size));
    expect(received.map(([index]) => index)).toEqual([1, 0]);
    expect(received[0]![1]).toEqual(large);
    expect(received[1]![1]).toEqual(small);
    // The two names given to the first line's stops must survive beside the numeric arrays.
    expect(received[1]![1].stopNames.size).toBe(2);
    expect(received.every(([, network]) => arraysShared(network))).toBe(true);
  });

  it("share a network in place as the same index, in shared memory", () => {
    const shared = shareNetwork(large);
    expect(shared).toEqual(large);
    expect(arraysShared(shared)).toBe(true);
    // The grid searches the network's own coordinates, not copies.
    expect(shared.grid.lat).toBe(shared.lat);
  });

  it("carry a timetable: its trips' times, service days and headsigns", () => {
    const city = timetableCity(5);
    const input = plannerInput(city.lines, city.timetable);
    const timed = buildNetwork(input.lines, DEFAULT_PLANNER_SETTINGS, input.services);
    const received: Network[] = [];
    const reader = new NetworkFrameReader((_, network) => received.push(network));
    for (const piece of networkFrame(0, timed)) reader.push(piece);
    expect(received[0]).toEqual(timed);
    const { timetable } = received[0]!;
    expect(timetable.departure.length).toBeGreaterThan(0);
    // Guards against an empty pass: two timetables without departures or running days would also
    // compare equal.
    expect(timetable.serviceDays.runs.some((runs) => runs === 1)).toBe(true);
    const tables = [timetable.departure, timetable.arrival, timetable.callAt, timetable.serviceDays.runs];
    expect(tables.every((a) => a.buffer instanceof SharedArrayBuffer)).toBe(true);
  });
});
