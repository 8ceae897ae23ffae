/*
 * Exercises the usage recorder through the requests it makes, with fetch, preferences and
 * lifecycle replaced by fakes. Events are queued by the track methods and leave in batches when
 * the tenth arrives, on a flush, on a timer or when the app leaves the foreground. The tests
 * follow a batch through success, refusal and failure, including what is put back and in which
 * order. They share the variable `service`, which is replaced before each test, and a test needing
 * other fakes replaces it again before recording anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLifecycleState } from "@/platform/lifecycle";
import { fakeFetch, type RecordedRequest } from "@/test-support/fake_fetch";
import { FakeLifecycleService } from "@/test-support/fake_lifecycle";
import { type FakePlatformOptions, fakePlatform } from "@/test-support/fake_platform";
import { AnalyticsService } from "./analytics_service";
import { ApiService } from "./api_service";

const BASE = "https://api.test/api";

/** The place ids of an upload, in order. */
function placesOf(request: RecordedRequest): string[] {
  const body = JSON.parse(request.body ?? "{}") as { events: { lugar_id: string }[] };
  return body.events.map((event) => event.lugar_id);
}

function trackClicks(service: AnalyticsService, ids: readonly string[]): void {
  for (const id of ids) service.trackClick(id);
}

/**
 * Resolves in a later task, after pending promise callbacks have run, so a failed upload has time
 * to put its events back. It needs real timers.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

const ids = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

const newService = ({ platform }: ReturnType<typeof fakePlatform>) =>
  new AnalyticsService(new ApiService(platform.preferences, BASE), platform.lifecycle);

/**
 * Reassigned by freshService, so helpers and tests must read it at the time of use; a reference
 * taken earlier would point at a recorder with other fakes.
 */
let service: AnalyticsService;
/** A fresh recorder on fresh fake device services, answered so a test can inspect what was stored. */
function freshService(options: FakePlatformOptions = {}) {
  const fakes = fakePlatform(options);
  service = newService(fakes);
  return fakes;
}
beforeEach(() => {
  freshService();
});
// One test below installs fake timers; left in place they would keep nextTask from ever resolving.
afterEach(() => {
  vi.useRealTimers();
});

describe("queueing", () => {
  it("uploads all ten at the tenth event, not at the ninth, with the two headers and no token", async () => {
    const { requests } = fakeFetch(() => ({ status: 200 }));
    trackClicks(service, ids("p", 9));
    expect(requests).toHaveLength(0);
    // A route event completes the ten, which shows that the threshold counts events of both kinds
    // together.
    service.trackRouteTo("p9");
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    const [upload] = requests;
    expect(upload?.url).toBe(`${BASE}/v1/analytics/batch`);
    expect(upload?.method).toBe("POST");
    // toEqual on the whole header set also proves that no Authorization header is sent.
    expect(upload?.headers).toEqual({
      "Content-Type": "application/json",
      "ngrok-skip-browser-warning": "true",
    });
    const events = (JSON.parse(upload?.body ?? "") as { events: Record<string, unknown>[] }).events;
    expect(events).toHaveLength(10);
    expect(Object.keys(events[0] ?? {})).toEqual(["lugar_id", "type", "value", "session_id", "metadata"]);
    expect(events[0]).toEqual({
      lugar_id: "p0",
      type: "click",
      value: 0,
      session_id: service.sessionId,
      metadata: {},
    });
    expect(events[9]).toMatchObject({ lugar_id: "p9", type: "route_to", value: 0 });
  });

  // Stays under one second are not recorded, and 1.0 is the smallest that is. NaN must be dropped
  // too; as JSON it would turn into null.
  it.each([
    [0.9, undefined],
    [0, undefined],
    [Number.NaN, undefined],
    [1.0, 1.0],
    [95, 95],
  ])("a stay of %s s records %s", async (seconds, expected) => {
    const { requests } = fakeFetch(() => ({ status: 200 }));
    service.trackStayTime("p", seconds);
    await service.flush();
    // When nothing was recorded the flush sends no request, so this list is empty rather than
    // failing on a missing body.
    const events = requests.flatMap(
      (request) => (JSON.parse(request.body ?? "") as { events: { type: string; value: number }[] }).events,
    );
    expect(events).toEqual(
      expected === undefined ? [] : [expect.objectContaining({ type: "stay_time", value: expected })],
    );
  });
});

describe("flush", () => {
  // Both calls start before the first upload is answered, so the first has to take the event off
  // the queue at once or the second would send it again.
  it("sends a single queued event once when flushed twice in a row", async () => {
    const { requests } = fakeFetch(() => ({ status: 200 }));
    service.trackClick("p");
    await Promise.all([service.flush(), service.flush()]);
    expect(requests.map(placesOf)).toEqual([["p"]]);
  });

  it.each([
    [429, 2],
    [500, 2],
    [503, 2],
    [400, 1],
    [413, 1],
  ])("a batch answered %s is sent in %s uploads over two flushes", async (status, uploads) => {
    // The responder reads this variable at request time, so changing it between the flushes makes
    // the server recover.
    let answer = status;
    const { requests } = fakeFetch(() => ({ status: answer }));
    service.trackClick("p");
    await service.flush();
    answer = 200;
    await service.flush();
    // Busy or failing, the server gets the batch again; a refusal of the batch itself is final.
    expect(requests.map(placesOf)).toEqual(Array.from({ length: uploads }, () => ["p"]));
  });

  it("puts a batch that could not be sent back ahead of the events recorded meanwhile", async () => {
    let online = false;
    const { requests } = fakeFetch(() => (online ? { status: 200 } : new TypeError("Failed to fetch")));
    service.trackClick("a");
    service.trackClick("b");
    // Deliberately not awaited: "c" has to be recorded while "a" and "b" are still in flight.
    const failing = service.flush();
    service.trackClick("c");
    await failing;
    online = true;
    await service.flush();
    expect(requests.map(placesOf)).toEqual([
      ["a", "b"],
      ["a", "b", "c"],
    ]);
  });

  // With uploads failing in order, batches b0 to b4 go back and bring the queue to 5 × 10 = 50.
  // When b5 fails, 50 are already waiting, so its ten events are dropped and the older ones stay.
  it("drops a failed batch once 50 events are waiting, keeping the ones put back before", async () => {
    const rejections: (() => void)[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(
        () =>
          new Promise<Response>((_resolve, reject) =>
            rejections.push(() => reject(new TypeError("offline"))),
          ),
      ),
    );
    // Six uploads of ten in flight: each tenth event starts one.
    for (let batch = 0; batch < 6; batch++) trackClicks(service, ids(`b${batch}-`, 10));
    expect(rejections).toHaveLength(6);
    for (const reject of rejections) {
      reject();
      // Lets one failure be handled completely before the next, so the batches return in a known
      // order.
      await nextTask();
    }
    const { requests } = fakeFetch(() => ({ status: 200 }));
    await service.flush();
    const sent = requests.flatMap(placesOf);
    expect(sent).toHaveLength(50);
    expect(sent.filter((id) => id.startsWith("b5-"))).toEqual([]);
  });

  it("sends a queue grown offline past the backend's batch limit in uploads of at most 100", async () => {
    let online = false;
    const { requests } = fakeFetch(() => (online ? { status: 200 } : new TypeError("offline")));
    // From the tenth on, every event starts an upload that fails and puts everything back.
    for (let i = 0; i < 130; i++) {
      service.trackClick(`e${i}`);
      // Waiting here keeps the uploads from overlapping as they did in the test above, and no
      // event is lost to the limit of 50.
      await nextTask();
    }
    // Events 10 to 130 each trigger an attempt, about 121 in all.
    expect(requests.length).toBeGreaterThan(100);
    online = true;
    // The failed attempts remain in `requests`, so the uploads made online are the ones after this
    // count.
    const before = requests.length;
    await service.flush();
    const uploads = requests.slice(before).map(placesOf);
    expect(uploads.map((upload) => upload.length)).toEqual([100, 30]);
    expect(uploads.flat()).toEqual(ids("e", 130));
  });
});

describe("init and the lifecycle", () => {
  let lifecycle: FakeLifecycleService;
  beforeEach(() => {
    lifecycle = new FakeLifecycleService();
    // Runs after the outer beforeEach and replaces its recorder with one listening to this
    // lifecycle, which the tests can drive and count observers on.
    freshService({ services: { lifecycle } });
  });

  it("registers one observer and one timer however often it runs", async () => {
    // Must come before init, otherwise the recorder's timer would be a real one that advancing the
    // clock does not move.
    vi.useFakeTimers();
    const { requests } = fakeFetch(() => ({ status: 200 }));
    service.init();
    service.init();
    expect(lifecycle.observerCount).toBe(1);
    service.trackClick("p");
    // The period is 120 s: nothing leaves at 119 s, "p" goes one second later, and "q" after
    // another full period, so the timer repeats.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(requests).toHaveLength(1);
    service.trackClick("q");
    await vi.advanceTimersByTimeAsync(120_000);
    expect(requests.map(placesOf)).toEqual([["p"], ["q"]]);
  });

  // One event is far below the threshold of ten, so an upload here can only come from the state
  // change. Hidden does not trigger one, although paused and inactive do.
  it.each<[AppLifecycleState, boolean]>([
    ["paused", true],
    ["inactive", true],
    ["detached", true],
    ["resumed", false],
    ["hidden", false],
  ])("going %s uploads: %s, with a request that outlives the page", async (state, uploads) => {
    const { fetchMock } = fakeFetch(() => ({ status: 200 }));
    service.init();
    service.trackClick("p");
    lifecycle.emit(state);
    await nextTask();
    // Lists the keepalive flag of each fetch, so an empty list means that no request was made. The
    // flag lets the browser finish the request after the page is gone.
    expect(fetchMock.mock.calls.map(([, init]) => init?.keepalive)).toEqual(uploads ? [true] : []);
  });
});

describe("generateSessionId", () => {
  it("writes each byte as two lowercase hex digits", () => {
    vi.spyOn(crypto, "getRandomValues").mockImplementation((array) => {
      // The values cover the padding: 0 must give "00" and 15 "0f", since dropping the leading
      // zero would shorten the id. 171 gives "ab", which shows the lowercase.
      if (array instanceof Uint8Array) array.set([0, 15, 16, 255, 171, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
      return array;
    });
    expect(AnalyticsService.generateSessionId()).toBe("000f10ffab0102030405060708090a0b");
  });

  it("is 32 hex digits, the same for every event of a run and new for the next run", async () => {
    const { requests } = fakeFetch(() => ({ status: 200 }));
    service.trackClick("a");
    service.trackStayTime("b", 3);
    await service.flush();
    const sessions = (JSON.parse(requests[0]?.body ?? "") as { events: { session_id: string }[] }).events.map(
      (event) => event.session_id,
    );
    expect(sessions).toEqual([service.sessionId, service.sessionId]);
    expect(service.sessionId).toMatch(/^[0-9a-f]{32}$/);
    // A second recorder stands for the next run, as the id belongs to the instance.
    expect(newService(fakePlatform()).sessionId).not.toBe(service.sessionId);
  });
});

describe("getSummary", () => {
  it("sends the stored token and the tunnel header, without a content type", async () => {
    freshService({ preferences: { api_token: "tok" } });
    const { requests } = fakeFetch(() => ({ status: 200, body: '{"total_clicks":3}' }));
    expect(await service.getSummary("abc")).toEqual({ total_clicks: 3 });
    expect(requests[0]?.url).toBe(`${BASE}/v1/analytics/abc/summary`);
    expect(requests[0]?.headers).toEqual({
      "ngrok-skip-browser-warning": "true",
      Authorization: "Bearer tok",
    });
  });

  it("sends no authorization without a stored token", async () => {
    freshService();
    const { requests } = fakeFetch(() => ({ status: 200, body: "{}" }));
    await service.getSummary("abc");
    expect(requests[0]?.headers).toEqual({ "ngrok-skip-browser-warning": "true" });
  });

  // A token is stored in all these cases, so the empty result comes from the answer alone. The 403
  // carries a usable body to show that the status decides, and "[1]" is valid JSON but not an
  // object.
  it.each<[string, () => { status?: number; body?: string } | Error]>([
    ["a refusal", () => ({ status: 403, body: '{"total_clicks":3}' })],
    ["a list", () => ({ status: 200, body: "[1]" })],
    ["not JSON", () => ({ status: 200, body: "<html>" })],
    ["no network", () => new TypeError("Failed to fetch")],
  ])("answers an empty object for %s", async (_label, answer) => {
    freshService({ preferences: { api_token: "tok" } });
    fakeFetch(answer);
    expect(await service.getSummary("abc")).toEqual({});
  });

  // A 401 on this call must not sign the user out, so the token is read back from the same
  // preferences the recorder was built on.
  it("keeps the stored session after a 401", async () => {
    const { preferences } = freshService({ preferences: { api_token: "tok" } });
    fakeFetch(() => ({ status: 401, body: '{"error":"x"}' }));
    expect(await service.getSummary("abc")).toEqual({});
    expect(await preferences.getString("api_token")).toBe("tok");
  });
});
