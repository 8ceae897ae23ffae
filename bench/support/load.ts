// One autocannon run over a rotation of paths on loopback, summarised.
import autocannon from "autocannon";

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
