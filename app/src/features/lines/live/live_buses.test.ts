/*
 * Drives the live bus feed through a fake event stream, a scripted poll and hand-run timers, so no
 * network or clock is involved. Each test follows some lines, emits events or fails the stream,
 * then reads the last map handed to onChange. Polling starts only after the stream has failed.
 */
import { describe, expect, it, vi } from "vitest";
import type { BusesPoll } from "@/data/models/live_vehicle";
import { FakeEventStreamService } from "@/test-support/fake_event_stream";
import { type LiveBusesByLine, LiveBusesFeed } from "./live_buses";

const bus = (id: string, linea: string) => ({
  id,
  linea,
  sentido: 0,
  lat: -18.01,
  lng: -70.25,
  rumbo: 90,
  velocidad_kmh: 25,
  progreso_m: 100,
  actualizado: "2026-12-29T19:00:00.000Z",
  fuente: "pasajeros",
});

/**
 * Timers are only collected; a test runs the next poll round by calling the stored function. Once
 * pollAnswers is used up, the poll rejects as a lost network would.
 */
function rig(pollAnswers: BusesPoll[] = []) {
  const streams = new FakeEventStreamService();
  const polls: (number | undefined)[] = [];
  const timers: (() => void)[] = [];
  let latest: LiveBusesByLine = new Map();
  const feed = new LiveBusesFeed({
    streams,
    streamUrl: (ids) => `/flujo?lineas=${ids.join(",")}`,
    poll: async (_ids, since) => {
      polls.push(since);
      const answer = pollAnswers.shift();
      if (answer === undefined) throw new Error("sin red");
      return answer;
    },
    schedule: (_ms, run) => {
      timers.push(run);
      return () => {};
    },
    onChange: (buses) => {
      latest = buses;
    },
  });
  const ids = () =>
    Object.fromEntries([...latest].map(([line, value]) => [line, value.buses.map((b) => b.id)]));
  return { streams, polls, timers, feed, ids };
}

describe("LiveBusesFeed", () => {
  // The ids are sorted and stripped of duplicates before comparing, so b, a, b and a, b are the
  // same set and open one stream. A later event for a line replaces its buses, v3 for v1, and line
  // z is dropped because it is not followed.
  it("opens one stream for the set of lines and keeps each line's latest buses", () => {
    const { streams, feed, ids } = rig();
    feed.follow(["b", "a", "b"]);
    feed.follow(["a", "b"]);
    expect(streams.opened).toEqual(["/flujo?lineas=a,b"]);
    streams.emit("vehiculos", { linea: "a", vehiculos: [bus("v1", "a")] });
    streams.emit("vehiculos", { linea: "b", vehiculos: [bus("v2", "b")] });
    streams.emit("vehiculos", { linea: "a", vehiculos: [bus("v3", "a")] });
    streams.emit("vehiculos", { linea: "z", vehiculos: [bus("v9", "z")] });
    expect(ids()).toEqual({ a: ["v3"], b: ["v2"] });
  });

  it("a new set of lines replaces the stream and forgets the buses of lines no longer in view", () => {
    const { streams, feed, ids } = rig();
    feed.follow(["a", "b"]);
    streams.emit("vehiculos", { linea: "a", vehiculos: [bus("v1", "a")] });
    streams.emit("vehiculos", { linea: "b", vehiculos: [bus("v2", "b")] });
    feed.follow(["b"]);
    expect(streams.openCount).toBe(1);
    expect(ids()).toEqual({ b: ["v2"] });
    feed.follow([]);
    expect(streams.openCount).toBe(0);
    expect(ids()).toEqual({});
  });

  // The first poll has no version to pass on; its empty list for a clears v1. The second sends 4
  // and receives 7. The third sends 7 and fails, yet a further timer is still scheduled.
  it("polls once the stream failed, passing the last version on, and goes on after a failed poll", async () => {
    const { streams, polls, timers, feed, ids } = rig([
      { version: 4, lines: [{ lineId: "a", buses: [] }] },
      { version: 7, lines: [] },
    ]);
    feed.follow(["a"]);
    streams.emit("vehiculos", { linea: "a", vehiculos: [bus("v1", "a")] });
    streams.fail();
    await vi.waitFor(() => expect(timers.length).toBe(1));
    expect(ids()).toEqual({ a: [] });
    timers[0]?.();
    await vi.waitFor(() => expect(timers.length).toBe(2));
    timers[1]?.();
    await vi.waitFor(() => expect(timers.length).toBe(3));
    expect(polls).toEqual([undefined, 4, 7]);
  });
});
