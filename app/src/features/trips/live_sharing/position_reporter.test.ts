/*
 * Drives a PositionReporter with simulated fixes along one straight line and checks when it
 * watches the position, what it sends and what it drops. Clock and location are advanced together
 * by the rig's ride, so speeds and batch times are exact and no test waits in real time. Within a
 * step the first fix only sets the baseline for measuring speed, which is why batches begin with
 * the second one.
 */
import type { PositionReport } from "@quobel/contract";
import { describe, expect, it } from "vitest";
import { FakeLifecycleService } from "@/test-support/fake_lifecycle";
import { FakeLocationService } from "@/test-support/fake_location";
import { ManualFrameClock } from "@/test-support/manual_frame_clock";
import { PositionReporter, REPORTING, type RiddenLine } from "./position_reporter";

// A straight line due south: a thousandth of a degree of latitude is about 111 m.
const LINE: RiddenLine = {
  id: "ruta-1",
  path: [
    { latitude: -18.0, longitude: -70.25 },
    { latitude: -18.05, longitude: -70.25 },
  ],
};
const METRES_PER_DEGREE = 111_195;

/**
 * Consent comes in an object, not a plain boolean, so that a test can change it in the middle of a
 * ride.
 */
function rig(consent: { value: boolean }) {
  const location = new FakeLocationService();
  const lifecycle = new FakeLifecycleService();
  const clock = new ManualFrameClock();
  const sent: PositionReport[] = [];
  const reporter = new PositionReporter({
    location,
    lifecycle,
    clock,
    consented: () => consent.value,
    send: async (report) => sent.push(report),
  });
  /** Moves the rider `seconds` along the line at `kmh`, one fix every two seconds, `offsetM` east of it. */
  let travelledM = 0;
  const ride = (seconds: number, kmh: number, offsetM = 0) => {
    for (let t = 0; t < seconds; t += 2) {
      clock.advance(2000);
      // The distance lives outside ride and carries over between calls, so a second ride goes on
      // from where the first ended. At 30 km/h each fix adds about 16.7 m.
      travelledM += (kmh / 3.6) * 2;
      location.emit({
        latitude: -18.0 - travelledM / METRES_PER_DEGREE,
        longitude: -70.25 + offsetM / (METRES_PER_DEGREE * Math.cos((18 * Math.PI) / 180)),
      });
    }
  };
  return { location, lifecycle, reporter, sent, ride };
}

describe("PositionReporter", () => {
  it("without consent neither watches the position nor sends anything", () => {
    const { location, reporter, sent, ride } = rig({ value: false });
    reporter.startStep(LINE);
    ride(60, 30);
    reporter.endStep();
    expect(location.calls).not.toContain("watchPosition");
    expect(sent).toEqual([]);
  });

  it("with consent sends a batch about every ten seconds, of positions and the line only", () => {
    const { reporter, sent, ride } = rig({ value: true });
    reporter.startStep(LINE);
    ride(30, 30);
    // Fixes come at 2, 4, ... 30 s. The batch opens at 4 s and goes out at 14 s, the next runs
    // from 16 to 26 s, and the positions of 28 and 30 s are still waiting.
    expect(sent.length).toBe(2);
    for (const report of sent) {
      expect(Object.keys(report).sort()).toEqual(["linea", "posiciones"]);
      expect(report.linea).toBe("ruta-1");
      const instants = report.posiciones.map((position) => position.instante);
      expect(instants.at(-1)! - instants[0]!).toBeGreaterThanOrEqual(REPORTING.batchMs);
      for (const position of report.posiciones)
        expect(Object.keys(position).sort()).toEqual(["instante", "lat", "lng"]);
    }
  });

  // Each row breaks one limit alone: 5 km/h is under 8, 110 is over 80, and 200 m is beyond the 50
  // m allowed although 30 km/h is a fitting speed.
  it.each([
    ["walking", 5, 0],
    ["faster than a bus", 110, 0],
    ["a street away from the line", 30, 200],
  ])("sends nothing while %s", (_label, kmh, offsetM) => {
    const { reporter, sent, ride } = rig({ value: true });
    reporter.startStep(LINE);
    ride(40, kmh, offsetM);
    reporter.endStep();
    expect(sent).toEqual([]);
  });

  it("sends what was gathered when the step ends, and stops watching", () => {
    const { location, reporter, sent, ride } = rig({ value: true });
    reporter.startStep(LINE);
    ride(6, 30);
    expect(sent).toEqual([]);
    // The positions of 4 and 6 s span too little time for a batch, so only the end of the step
    // sends them.
    reporter.endStep();
    expect(sent.length).toBe(1);
    expect(location.watching).toBe(0);
    ride(20, 30);
    expect(sent.length).toBe(1);
  });

  it("stops while the app is hidden, dropping what it gathered, and watches again when it returns", () => {
    const { location, lifecycle, reporter, sent, ride } = rig({ value: true });
    reporter.startStep(LINE);
    ride(6, 30);
    lifecycle.emit("paused");
    expect(location.watching).toBe(0);
    ride(20, 30);
    expect(sent).toEqual([]);
    lifecycle.emit("resumed");
    expect(reporter.watching).toBe(true);
    // Resuming needs a new baseline fix, so of these seven fixes six are gathered; they span
    // exactly ten seconds, which is just enough for one batch.
    ride(14, 30);
    expect(sent.length).toBe(1);
  });

  it("a consent withdrawn mid-step stops it at the next fix, unsent positions included", () => {
    const consent = { value: true };
    const { location, lifecycle, reporter, sent, ride } = rig(consent);
    reporter.startStep(LINE);
    ride(8, 30);
    consent.value = false;
    ride(20, 30);
    // The first fix after the change has already withdrawn the reporter, so this call finds it
    // idle and sends nothing.
    reporter.endStep();
    expect(sent).toEqual([]);
    expect(location.watching).toBe(0);
    expect(lifecycle.observerCount).toBe(0);
  });
});
