// Clients that open connections and never finish their requests: each is answered 408 once its time
// is up, an address over its share of connections is answered 503, and everyone else keeps being
// served meanwhile. A handful of raw sockets on loopback.
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startServer, type TestServer } from "./harness.js";

const PER_ADDRESS = 6;
let server: TestServer;
let port: number;

beforeAll(async () => {
  server = await startServer({
    headersTimeoutMs: 400,
    requestTimeoutMs: 800,
    idleTimeoutMs: 400,
    connectionsPerAddress: PER_ADDRESS,
  });
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  port = (server.app.server.address() as { port: number }).port;
});
afterAll(() => server.close());

interface OpenSocket {
  readonly socket: Socket;
  /** Everything the server wrote, once it closed its side. */
  readonly answer: Promise<string>;
}

async function open(firstBytes: string): Promise<OpenSocket> {
  const socket = connect(port, "127.0.0.1");
  let received = "";
  socket.on("data", (chunk) => {
    received += chunk.toString("utf8");
  });
  // Resolves when the connection closes, not when a response looks complete. A test that awaits it
  // without destroying the socket therefore also proves that the server hung up.
  const answer = new Promise<string>((resolve) => {
    socket.on("close", () => resolve(received));
    // Node throws when an "error" event has no listener, so a reset connection would break the
    // run. "close" still follows and resolves the answer with what had arrived.
    socket.on("error", () => {});
  });
  await new Promise<void>((resolve) => socket.once("connect", resolve));
  if (firstBytes !== "") socket.write(firstBytes);
  return { socket, answer };
}

/**
 * Gives 0 when there is no status line, so a connection closed without an answer shows up as 0 in
 * the failed comparison.
 */
const statusOf = (answer: string): number => Number(/^HTTP\/1\.1 (\d{3}) /.exec(answer)?.[1] ?? 0);
const errorIn = (answer: string): string =>
  (JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4)) as { error: string }).error;

/** A whole request on a connection of its own; answers its status. */
async function normalRequest(): Promise<number> {
  // "Connection: close" makes the server hang up after answering; without it the answer would stay
  // pending until the idle timeout.
  const { answer } = await open("GET /api/v1/config HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
  return statusOf(await answer);
}

/**
 * The chunked case delivers all five announced bytes, {"a":, but neither the line break after them
 * nor the closing zero-length chunk, so the body stays open.
 */
const SLOW = [
  [
    "a body announced as 1000 bytes that sends one",
    "POST /api/auth/google HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{",
  ],
  [
    "an unfinished chunked body",
    'POST /api/auth/google HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{"a":',
  ],
  ["unfinished headers", "GET /api/v1/config HTTP/1.1\r\nHost: x\r\nX-Slow: "],
  ["nothing at all", ""],
] as const;

describe("requests that never arrive whole", () => {
  test("each gets a Spanish 408 while other clients are answered", async () => {
    const slow = await Promise.all(SLOW.map(([, bytes]) => open(bytes)));
    // Served while the slow ones are still open.
    expect(await normalRequest()).toBe(200);
    expect(slow.some(({ socket }) => socket.destroyed)).toBe(false);
    const answers = await Promise.all(slow.map(({ answer }) => answer));
    answers.forEach((answer, index) => {
      expect(statusOf(answer), SLOW[index]?.[0]).toBe(408);
      expect(errorIn(answer)).toBe("La solicitud tardó demasiado en llegar.");
    });
  });

  test("a kept-alive connection left idle after its answer is closed", async () => {
    const kept = await open("GET /api/v1/config HTTP/1.1\r\nHost: x\r\n\r\n");
    expect(statusOf(await kept.answer)).toBe(200);
  });
});

describe("connections per client address", () => {
  test("over the share a connection is answered 503; a freed place serves again", async () => {
    // These requests lack the blank line that ends the headers, so they keep all six places. The
    // seventh connection has to arrive before the 400 ms header timeout frees them.
    const held = await Promise.all(
      Array.from({ length: PER_ADDRESS }, () => open("GET / HTTP/1.1\r\nHost: x\r\n")),
    );
    const refused = await open("GET /api/v1/config HTTP/1.1\r\nHost: x\r\n\r\n");
    const answer = await refused.answer;
    expect(statusOf(answer)).toBe(503);
    expect(errorIn(answer)).toMatch(/Inténtalo más tarde\.$/);
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map(({ answer }) => answer));
    expect(await normalRequest()).toBe(200);
  });
});
