// The server beside clients that never finish their requests: the configuration route's latency
// under 10 connections with no slow client open, then the same run while N slow connections are
// held open (a body announced as 1000 bytes that sends one, an unfinished chunked body, unfinished
// headers, in turn), spread over loopback addresses 127.0.0.2… at 100 each, within the default share
// of an address. The server closes each when its time is up (408); the benchmark opens another in
// its place, so N stay open throughout. Then one address opens more than its share at once: the
// connections over the share are answered 503.
// Targets: no failed normal request in either run, p99 with the slow connections ≤ 250 ms, and
// every connection over the share refused. The process ends with 1 when a target is missed.
//
// Run: npx tsx slow-clients/slow_clients.bench.ts [--slow=2000] [--duration=10]
import { connect, type Socket } from "node:net";
import { startServer } from "../../e2e/support/server.ts";
import { buildServer } from "../support/built_server.ts";
import { flag } from "../support/cli.ts";
import { load } from "../support/load.ts";

const SLOW = flag("slow", 2000);
const DURATION_S = flag("duration", 10);
const CONNECTIONS = 10;
const PER_ADDRESS = 100;
/** The server's default share of one address (QUOBEL_CONNECTIONS_PER_ADDRESS). */
const SHARE = 128;
const OVER_SHARE = 300;
const P99_TARGET_MS = 250;
const PATH = "/api/v1/config";

const SLOW_REQUESTS = [
  "POST /api/auth/google HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{",
  "POST /api/auth/google HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{",
  `GET ${PATH} HTTP/1.1\r\nHost: x\r\nX-Slow: `,
];

interface SlowClients {
  /** Connections the server closed on the clients (timed out), each replaced. */
  readonly closed: () => number;
  /** How the closed ones were answered: status line (or "nothing") → count. */
  readonly answers: () => ReadonlyMap<string, number>;
  readonly open: () => number;
  stop(): void;
}

function connectFrom(port: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress });
    socket.once("connect", () => resolve(socket));
    socket.once("error", reject);
  });
}

/** Holds `count` slow connections open, opening another whenever the server closes one. */
async function holdSlowClients(port: number, count: number): Promise<SlowClients> {
  let closed = 0;
  const answers = new Map<string, number>();
  let open = 0;
  let stopping = false;
  const sockets = new Set<Socket>();
  const openOne = async (index: number): Promise<void> => {
    const address = `127.0.0.${2 + Math.floor(index / PER_ADDRESS)}`;
    const socket = await connectFrom(port, address);
    sockets.add(socket);
    open += 1;
    let answer = "";
    socket.on("data", (chunk: Buffer) => {
      answer += chunk.toString("latin1");
    });
    socket.on("error", () => {});
    socket.once("close", () => {
      sockets.delete(socket);
      open -= 1;
      if (stopping) return;
      closed += 1;
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? "nothing";
      answers.set(status, (answers.get(status) ?? 0) + 1);
      void openOne(index);
    });
    socket.write(SLOW_REQUESTS[index % SLOW_REQUESTS.length] ?? "");
  };
  // In batches, so the opening itself is no flood of the accept queue.
  for (let start = 0; start < count; start += 200) {
    await Promise.all(Array.from({ length: Math.min(200, count - start) }, (_, i) => openOne(start + i)));
  }
  return {
    closed: () => closed,
    answers: () => answers,
    open: () => open,
    stop: () => {
      stopping = true;
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** One address opens `count` connections at once; answers how many were refused with 503. */
async function overShare(port: number, count: number): Promise<{ refused: number; kept: number }> {
  const sockets = await Promise.all(Array.from({ length: count }, () => connectFrom(port, "127.0.0.250")));
  const answers = await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<string>((resolve) => {
          let answer = "";
          socket.on("data", (chunk: Buffer) => {
            answer += chunk.toString("latin1");
            if (answer.includes("\r\n\r\n")) resolve(answer);
          });
          socket.on("error", () => resolve(answer));
          // An admitted connection says nothing until it sends a request: give it one.
          socket.write(`GET ${PATH} HTTP/1.1\r\nHost: x\r\n\r\n`);
        }),
    ),
  );
  for (const socket of sockets) socket.destroy();
  const refused = answers.filter((answer) => answer.startsWith("HTTP/1.1 503 ")).length;
  return { refused, kept: answers.filter((answer) => answer.startsWith("HTTP/1.1 200 ")).length };
}

const fmt = (n: number, digits = 0) => n.toFixed(digits);

async function main(): Promise<void> {
  // Built and on plain node, as `npm start` runs it, with its default timeouts and share.
  const built = buildServer();
  const server = await startServer(
    { QUOBEL_DEMO: "0", QUOBEL_LOG_LEVEL: "warn" },
    undefined,
    `${built.dir}/main.js`,
  );
  let failed = false;
  try {
    const port = Number(new URL(server.baseURL).port);
    console.log(`${PATH}, ${CONNECTIONS} connections, ${DURATION_S} s per run, loopback\n`);
    const alone = await load({
      baseURL: server.baseURL,
      paths: [PATH],
      seconds: DURATION_S,
      connections: CONNECTIONS,
    });
    const opened = performance.now();
    const slow = await holdSlowClients(port, SLOW);
    const openingS = (performance.now() - opened) / 1000;
    // How many are open, sampled through the run: a replacement is on its way a moment after each close.
    const samples: number[] = [];
    const sampler = setInterval(() => samples.push(slow.open()), 100);
    const beside = await load({
      baseURL: server.baseURL,
      paths: [PATH],
      seconds: DURATION_S,
      connections: CONNECTIONS,
    });
    clearInterval(sampler);
    const meanOpen = samples.reduce((sum, n) => sum + n, 0) / Math.max(samples.length, 1);
    const minOpen = Math.min(...samples);
    slow.stop();
    const line = (name: string, run: typeof alone) =>
      `${name}: ${fmt(run.rps)} req/s, p50 ${run.p50} ms, p99 ${run.p99} ms, ${run.errors} failed of ${run.requests}`;
    console.log(line("no slow connection", alone));
    console.log(line(`${SLOW} slow connections open`, beside));
    console.log(
      `  ratio with/without: p50 ${fmt(beside.p50 / Math.max(alone.p50, 1), 2)}×, p99 ${fmt(beside.p99 / Math.max(alone.p99, 1), 2)}×, ` +
        `rate ${fmt((beside.rps / alone.rps) * 100, 1)} %`,
    );
    console.log(
      `  slow connections opened in ${fmt(openingS, 1)} s; open during the run: mean ${fmt(meanOpen)}, least ${minOpen}; ` +
        `${slow.closed()} closed by the server meanwhile (${[...slow.answers()].map(([status, n]) => `${n} with ${status}`).join(", ")}), each replaced`,
    );
    const met =
      alone.errors === 0 && beside.errors === 0 && beside.p99 <= P99_TARGET_MS && meanOpen >= SLOW * 0.95;
    console.log(
      `  target: no failed request, p99 ≤ ${P99_TARGET_MS} ms beside the slow connections, ≥ 95 % of them open on average: ${met ? "met" : "MISSED"}`,
    );
    failed ||= !met;

    const share = await overShare(port, OVER_SHARE);
    const shareMet = share.refused === OVER_SHARE - SHARE && share.kept === SHARE;
    console.log(
      `\none address opening ${OVER_SHARE} connections at once: ${share.kept} answered, ${share.refused} refused with 503 ` +
        `(target: ${SHARE} answered, the rest refused: ${shareMet ? "met" : "MISSED"})`,
    );
    failed ||= !shareMet;
  } finally {
    await server.stop();
    built.remove();
  }
  if (failed) process.exitCode = 1;
}

await main();
