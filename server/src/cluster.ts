// `npm run start:cluster -w server -- --workers N`: N server processes sharing one port and the
// PostgreSQL of QUOBEL_DATABASE_URL. A process keeps nothing that matters to itself: sessions,
// quotas and rate limits live in the database, so any of them can answer any request. The demo
// issuer's key is made once here and handed to every worker, so a token one issues all accept.
import cluster, { type Worker } from "node:cluster";
import { availableParallelism } from "node:os";
import { parseArgs } from "node:util";
import type { JWK } from "jose";
import { generateDemoKey } from "./auth/demo_issuer.js";
import { exitOnStartFailure, serve } from "./serve.js";
import { readSettings, SettingsError } from "./settings.js";

/** What the primary tells a new worker once the worker asks (a message sent earlier could be lost). */
interface StartMessage {
  readonly demoKey: JWK | null;
}

/** What a worker tells the primary: that it waits for its start, then that it listens. */
type WorkerMessage = { readonly ready: true } | { readonly listening: string };

const MAX_WORKERS = 256;

function workerCount(args: string[]): number {
  const { values } = parseArgs({ args, options: { workers: { type: "string" } } });
  if (values.workers === undefined) return availableParallelism();
  const count = Number(values.workers);
  if (!Number.isInteger(count) || count < 1 || count > MAX_WORKERS) {
    throw new SettingsError(`--workers must be an integer from 1 to ${MAX_WORKERS}`);
  }
  return count;
}

async function runPrimary(): Promise<void> {
  const settings = readSettings(process.env);
  if (settings.databaseUrl === null) {
    throw new SettingsError(
      "QUOBEL_DATABASE_URL must name a PostgreSQL database: processes cannot share the SQLite file (npm start runs one)",
    );
  }
  const workers = workerCount(process.argv.slice(2));
  const start: StartMessage = { demoKey: settings.demo ? await generateDemoKey() : null };
  const alive = new Set<Worker>();
  const listening = new Set<Worker>();
  let announced = false;
  let stopping = false;

  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (alive.size === 0) process.exit(code);
    for (const worker of alive) worker.process.kill("SIGTERM");
    cluster.on("exit", () => {
      if (alive.size === 0) process.exit(code);
    });
  };

  const fork = () => {
    const worker = cluster.fork();
    alive.add(worker);
    worker.on("message", (message: WorkerMessage) => {
      if ("ready" in message) {
        worker.send(start);
        return;
      }
      listening.add(worker);
      if (!announced && listening.size === workers) {
        announced = true;
        console.log(`Quobel: ${message.listening} (${workers} workers${settings.demo ? ", demo" : ""})`);
      }
    });
    worker.on("exit", (code, signal) => {
      alive.delete(worker);
      const started = listening.delete(worker);
      if (stopping) return;
      if (!started) {
        console.error("A worker could not start; stopping the others.");
        stop(1);
        return;
      }
      // A worker that served and then died is replaced; its requests in flight are lost.
      console.error(`Worker ${worker.process.pid} ended (${signal ?? code}); starting another.`);
      fork();
    });
  };

  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => stop(0));
  for (let i = 0; i < workers; i += 1) fork();
}

async function runWorker(): Promise<void> {
  const settings = readSettings(process.env);
  const started = new Promise<StartMessage>((resolve) => process.once("message", resolve));
  process.send?.({ ready: true } satisfies WorkerMessage);
  const address = await serve(settings, (await started).demoKey ?? undefined);
  process.send?.({ listening: address } satisfies WorkerMessage);
}

(cluster.isPrimary ? runPrimary() : runWorker()).catch(exitOnStartFailure);
