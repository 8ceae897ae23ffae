// One autocannon run over a rotation of paths on loopback, summarised; the bare process that
// answers fixed bytes (the floor of a comparison) and the generator's own ceiling.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";

const here = new URL(".", import.meta.url).pathname;

export interface Load {
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
  /** Connection errors, timeouts and answers other than 2xx. */
  readonly errors: number;
  readonly requests: number;
}

export interface LoadOptions {
  readonly baseURL: string;
  /** Asked in turn, one per request. */
  readonly paths: readonly string[];
  readonly seconds: number;
  readonly connections: number;
  /** Session tokens sent in turn as bearers; none for signed-out requests. */
  readonly tokens?: readonly string[];
}

export async function load({
  baseURL,
  paths,
  seconds,
  connections,
  tokens = [],
}: LoadOptions): Promise<Load> {
  let turn = 0;
  const result = await autocannon({
    url: baseURL,
    connections,
    duration: seconds,
    headers: { "accept-encoding": "gzip, deflate, br" },
    requests: [
      {
        method: "GET",
        setupRequest: (request) => {
          turn += 1;
          const token = tokens.length > 0 ? tokens[turn % tokens.length] : undefined;
          return {
            ...request,
            path: paths[turn % paths.length] ?? "/",
            headers: token ? { ...request.headers, authorization: `Bearer ${token}` } : request.headers,
          };
        },
      },
    ],
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    requests: result.requests.total,
  };
}

export interface BareAnswer {
  readonly body: Buffer;
  readonly contentType: string;
  readonly contentEncoding: string;
}

export interface BareServer {
  readonly baseURL: string;
  stop(): void;
}

/** A bare node:http process (bare_server.ts) answering each path of `answers` with its bytes. */
export async function startBare(answers: ReadonlyMap<string, BareAnswer>): Promise<BareServer> {
  const dir = mkdtempSync(join(tmpdir(), "quobel-bench-bare-"));
  const described = Object.fromEntries(
    [...answers].map(([path, answer], i) => {
      const file = join(dir, `${i}.bin`);
      writeFileSync(file, answer.body);
      return [path, { file, contentType: answer.contentType, contentEncoding: answer.contentEncoding }];
    }),
  );
  const manifest = join(dir, "answers.json");
  writeFileSync(manifest, JSON.stringify(described));
  const child = spawn(process.execPath, ["--import", "tsx", join(here, "bare_server.ts"), manifest], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout?.on("data", (data: Buffer) => {
      const match = /listening (\d+)/.exec(data.toString());
      if (match?.[1]) resolve(match[1]);
    });
    child.once("exit", (code) => reject(new Error(`bare server exited with ${code}`)));
  });
  return {
    baseURL: `http://127.0.0.1:${port}`,
    stop: () => {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The load generator's own ceiling: its rate against a bare process answering an empty 200, with
 * the same connections and length as the runs it bounds.
 */
export async function generatorCeiling(seconds: number, connections: number): Promise<Load> {
  const empty = { body: Buffer.alloc(0), contentType: "text/plain", contentEncoding: "identity" };
  const bare = await startBare(new Map([["/", empty]]));
  try {
    return await load({ baseURL: bare.baseURL, paths: ["/"], seconds, connections });
  } finally {
    bare.stop();
  }
}

/** Share of the generator's ceiling above which a rate says more about the generator than the server. */
export const BOUNDED_SHARE = 0.8;

/** A note for a rate the load generator may have capped, or undefined. */
export function boundedNote(rps: number, ceiling: Load): string | undefined {
  return rps >= ceiling.rps * BOUNDED_SHARE
    ? `bounded by the load generator (${Math.round((rps / ceiling.rps) * 100)} % of its ceiling, ${ceiling.rps.toFixed(0)} req/s)`
    : undefined;
}
