// What the live tests do as a client: ride a fixture line reporting positions, and read the
// server-sent event stream of a listening server event by event.

import type { LineVehicles, ReportedPosition } from "@quobel/contract";
import type { FastifyInstance } from "fastify";
import { LinePath } from "../../src/live/line_path.js";
import { bearer, type TestServer } from "../harness.js";

/** Línea A of the fixtures (test/fixtures/routes/linea_a.json), about 1.5 km long. */
export const LINE_A = "route_a";
export const lineAPath = (): LinePath =>
  new LinePath([
    { lat: -18.02, lng: -70.26 },
    { lat: -18.015, lng: -70.255 },
    { lat: -18.01, lng: -70.25 },
  ]);

/** Positions every 10 s up to the server's now, `fromM` to `toM` along Línea A. */
export function rideAlong(server: TestServer, fromM: number, toM: number, count = 3): ReportedPosition[] {
  const path = lineAPath();
  const now = server.clock.now().getTime();
  return Array.from({ length: count }, (_, i) => {
    const { lat, lng } = path.pointAt(fromM + ((toM - fromM) * i) / (count - 1));
    return { lat, lng, instante: now - (count - 1 - i) * 10_000 };
  });
}

export async function report(
  app: FastifyInstance,
  token: string,
  posiciones: readonly ReportedPosition[],
  linea = LINE_A,
) {
  return app.inject({
    method: "POST",
    url: "/api/v1/vivo/reportes",
    headers: bearer(token),
    payload: { linea, posiciones },
  });
}

export interface StreamEvent {
  readonly id: string | undefined;
  readonly event: string | undefined;
  readonly data: LineVehicles;
}

/** A server-sent event stream read as it arrives; `next` waits for the first event that matches. */
export class EventStream {
  private buffer = "";
  private readonly events: StreamEvent[] = [];
  private wake: (() => void) | undefined;
  private ended = false;

  private constructor(private readonly controller: AbortController) {}

  static async open(url: string, headers: Record<string, string> = {}): Promise<EventStream> {
    const controller = new AbortController();
    const response = await fetch(url, { headers, signal: controller.signal });
    if (response.status !== 200 || response.body === null)
      throw new Error(`stream refused: ${response.status}`);
    if (!response.headers.get("content-type")?.startsWith("text/event-stream"))
      throw new Error("not a stream");
    const stream = new EventStream(controller);
    void stream.read(response.body);
    return stream;
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    try {
      for await (const chunk of body) {
        this.buffer += decoder.decode(chunk, { stream: true });
        let end = this.buffer.indexOf("\n\n");
        while (end >= 0) {
          this.parse(this.buffer.slice(0, end));
          this.buffer = this.buffer.slice(end + 2);
          end = this.buffer.indexOf("\n\n");
        }
        this.wake?.();
      }
    } catch {
      // Aborted by close().
    }
    this.ended = true;
    this.wake?.();
  }

  private parse(block: string): void {
    const fields = new Map<string, string>();
    for (const line of block.split("\n")) {
      const colon = line.indexOf(":");
      if (colon <= 0) continue;
      fields.set(line.slice(0, colon), line.slice(colon + 1).trimStart());
    }
    const data = fields.get("data");
    if (data !== undefined) {
      this.events.push({
        id: fields.get("id"),
        event: fields.get("event"),
        data: JSON.parse(data) as LineVehicles,
      });
    }
  }

  /** The events received so far. */
  get received(): readonly StreamEvent[] {
    return this.events;
  }

  /** Waits for an event (from `after` on, by index) that matches `accept`. */
  async next(accept: (event: StreamEvent) => boolean, after = 0): Promise<StreamEvent> {
    for (;;) {
      const found = this.events.slice(after).find(accept);
      if (found !== undefined) return found;
      if (this.ended) throw new Error("the stream ended");
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
    }
  }

  close(): void {
    this.controller.abort();
  }
}
