/*
 * Exercises the three live-bus calls against a faked fetch and pins how differently they treat
 * failure. The report must strip undeclared fields and return the server's count, the arrival
 * estimate turns failures into undefined, and the poll rejects when the answer has the wrong
 * shape.
 */
import type { PositionReport } from "@quobel/contract";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferenceStore } from "@/platform/preference_store";
import { fakeFetch } from "@/test-support/fake_fetch";
import { ApiService } from "./api_service";
import { getLiveArrival, pollLiveBuses, sendPositionReport } from "./live_api";

// Takes back globals stubbed through vitest, so that a stub does not outlive its test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("live routes", () => {
  it("a report carries the line and positions only, whatever else the record holds", async () => {
    const { requests } = fakeFetch(() => ({ status: 202, body: '{"aceptadas":2}' }));
    const api = new ApiService(new MemoryPreferenceStore(), "http://127.0.0.1:1/api");
    api.sessionToken = "token";
    // A record with more than the contract declares (spread in by a careless caller).
    const position = { lat: -18, lng: -70.25, instante: 1, cuenta: "u1" };
    // Going through a variable matters: TypeScript rejects unknown keys only in a fresh object
    // literal, so the extra fields compile here and must be removed at run time.
    const record = { linea: "ruta-1", posiciones: [position], usuario: "u1" };
    const report: PositionReport = record;
    // The 2 comes from "aceptadas" in the answer, not from the batch, which holds one position.
    expect(await sendPositionReport(api, report)).toBe(2);
    expect(requests[0]?.url).toBe("http://127.0.0.1:1/api/v1/vivo/reportes");
    expect(JSON.parse(requests[0]?.body ?? "")).toEqual({
      linea: "ruta-1",
      posiciones: [{ lat: -18, lng: -70.25, instante: 1 }],
    });
  });

  it.each([
    ["a 404", { status: 404, body: '{"error":"Sin buses en vivo"}' }],
    ["a malformed answer", { status: 200, body: '{"minutos":"pronto"}' }],
    ["no network", new TypeError("Failed to fetch")],
  ])("an arrival is none on %s", async (_label, answer) => {
    fakeFetch(() => answer);
    expect(
      await getLiveArrival(new ApiService(new MemoryPreferenceStore(), "http://127.0.0.1:1/api"), "ruta-1", {
        latitude: -18,
        longitude: -70,
      }),
    ).toBeUndefined();
  });

  it("a poll passes its version on and refuses a malformed answer", async () => {
    // The query decides the answer: a poll without a version gets a valid body, one with "desde"
    // gets an array, which the parser refuses.
    const { requests } = fakeFetch((request) =>
      request.url.includes("desde=") ? { body: "[]" } : { body: '{"version":3,"lineas":[]}' },
    );
    const api = new ApiService(new MemoryPreferenceStore(), "http://127.0.0.1:1/api");
    expect(await pollLiveBuses(api, ["a", "b"])).toEqual({ version: 3, lines: [] });
    await expect(pollLiveBuses(api, ["a"], 3)).rejects.toThrow();
    // URLSearchParams encodes the joining comma as %2C, and "desde" is absent when no version is
    // given.
    expect(requests.map((r) => new URL(r.url).search)).toEqual(["?lineas=a%2Cb", "?lineas=a&desde=3"]);
  });
});
