import { pathToFileURL } from "node:url";
import { Piscina } from "piscina";
import { entryPoint } from "../entry_points.js";
import { buildNetwork, type Network } from "./network.js";
import { buildNetworksAside } from "./network_builder.js";
import { Planner } from "./plan.js";
import type { PlannerServices } from "./service_days.js";
import { shareNetwork } from "./shared_network.js";
import { answerTrip, type TripAnswer } from "./trip_answer.js";
import type { PlannerLine, PlannerSettings, TripQuery } from "./types.js";
import { bundleWorker, type WorkerBundle } from "./worker_bundle.js";

/**
 * Networks with fewer vertices than this build every index here at once (in milliseconds): a
 * process of its own would cost more to start than the build.
 */
const ASIDE_FROM_VERTICES = 2000;

/** What each worker of the pool starts with. */
export interface PoolData {
  readonly networks: readonly Network[];
  readonly toleranceM: number;
}

export interface PlanTask {
  /** Which network (by walking limit) plans the query. */
  readonly network: number;
  readonly query: TripQuery;
}

export interface TripPlannersOptions {
  readonly lines: readonly PlannerLine[];
  /** The days the timetabled lines' trips run; absent: none has any. */
  readonly services?: PlannerServices;
  /** The model; its `maxWalkKm` is the longest walk any query may ask for. */
  readonly settings: PlannerSettings;
  /** Walking limits (km) of smaller, faster indexes below `settings.maxWalkKm`, ascending. */
  readonly smallerWalksKm: readonly number[];
  /** Worker threads that plan; 0 plans on the calling thread. */
  readonly threads: number;
  /** Metres a drawn bus path may stray from its line. */
  readonly toleranceM: number;
}

/**
 * The trip planners of one server: one index per walking limit (a smaller one is searched
 * faster), in shared memory, the smallest first. Trips are planned on a pool of worker threads
 * that share the indexes, so the event loop goes on answering other requests and several cores
 * plan at once; a query asked before every index has arrived waits for the pool rather than
 * planning on the event loop (which would hold up every other request meanwhile). With no
 * threads, or when a larger index could not be built, trips are planned on this thread.
 */
export class TripPlanners {
  private pool: Promise<Piscina<PlanTask, TripAnswer>> | undefined;
  private bundle: WorkerBundle | undefined;
  private closed = false;
  /** Settles once every index has arrived: from then on the pool, if any, plans. */
  readonly ready: Promise<void>;
  private markReady!: () => void;
  /** Settles with whether the pool plans: false with no threads, a failed build, or once closed. */
  private readonly poolChosen: Promise<boolean>;
  private choosePool!: (usePool: boolean) => void;

  private constructor(
    private readonly walksKm: readonly number[],
    private readonly planners: readonly Promise<Planner>[],
    private readonly toleranceM: number,
    private readonly stopBuild: () => Promise<void>,
  ) {
    this.ready = new Promise((resolve) => {
      this.markReady = resolve;
    });
    this.poolChosen = new Promise((resolve) => {
      this.choosePool = resolve;
    });
  }

  /** Builds the smallest index before it answers; the others follow. */
  static async start(options: TripPlannersOptions, onError: (error: Error) => void): Promise<TripPlanners> {
    const walksKm = [...options.smallerWalksKm, options.settings.maxWalkKm];
    const each = walksKm.map((maxWalkKm) => ({ ...options.settings, maxWalkKm }));
    const vertices = options.lines.reduce((sum, line) => sum + line.points.length, 0);
    // Aside, in a process of their own, whose garbage goes back to the system when it ends; this
    // process receives only the indexes.
    const build =
      vertices < ASIDE_FROM_VERTICES
        ? {
            networks: each.map((settings) =>
              Promise.resolve(shareNetwork(buildNetwork(options.lines, settings, options.services))),
            ),
            stop: async () => {},
          }
        : buildNetworksAside({ lines: options.lines, settings: each, services: options.services });
    const networks = build.networks;
    // The smallest index comes first and is quick to build: the server waits for it.
    await networks[0]!.catch(async (error: Error) => {
      await build.stop();
      throw error;
    });
    const planners = networks.map((network) => network.then((n) => new Planner(n)));
    // A refused index fails the queries that wait for it, and is reported once below.
    for (const planner of planners) planner.catch(() => undefined);
    const trips = new TripPlanners(walksKm, planners, options.toleranceM, build.stop);
    if (options.threads === 0) trips.choosePool(false);
    Promise.all(networks).then(
      (networks) => trips.startPool(networks, options.threads),
      (error: Error) => {
        trips.choosePool(false);
        if (!trips.closed) onError(error);
      },
    );
    return trips;
  }

  private startPool(networks: readonly Network[], threads: number): void {
    if (this.closed) return;
    if (threads > 0) this.poolOf = () => this.makePool({ networks, toleranceM: this.toleranceM }, threads);
    this.choosePool(threads > 0);
    this.markReady();
  }

  /** The pool, started by the first query that needs it: a server that plans nothing runs no thread. */
  private poolOf: (() => Promise<Piscina<PlanTask, TripAnswer>>) | undefined;

  private makePool(data: PoolData, threads: number): Promise<Piscina<PlanTask, TripAnswer>> {
    this.pool ??= this.openPool(data, threads);
    return this.pool;
  }

  private async openPool(data: PoolData, threads: number): Promise<Piscina<PlanTask, TripAnswer>> {
    const entry = entryPoint("planner/plan_worker.ts");
    // From sources, the module is bundled now: a thread that loads TypeScript through the loader
    // carries a loader thread of its own (another V8 heap) and an esbuild process of its own.
    if (entry.typescript) this.bundle = await bundleWorker(pathToFileURL(entry.file));
    return new Piscina({
      filename: this.bundle?.file ?? entry.file,
      // Not this process's flags: a bundle needs no TypeScript loader.
      execArgv: [],
      workerData: data,
      minThreads: threads,
      maxThreads: threads,
      // A worker's garbage is answers of a few kilobytes: a small heap collects it often and keeps
      // the server's memory near the shared indexes.
      resourceLimits: { maxYoungGenerationSizeMb: 8, maxOldGenerationSizeMb: 96 },
    });
  }

  /** The answer to `query`, from the smallest index that holds its walks. */
  async plan(query: TripQuery): Promise<TripAnswer> {
    const found = this.walksKm.findIndex((km) => query.maxWalkKm <= km);
    const network = found < 0 ? this.walksKm.length - 1 : found;
    const usePool = await this.poolChosen;
    if (usePool && this.poolOf && !this.closed)
      return (await this.poolOf()).run({ network, query } satisfies PlanTask);
    return answerTrip(await this.planners[network]!, query, this.toleranceM);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.choosePool(false);
    await this.stopBuild();
    const pool = await this.pool?.catch(() => undefined);
    await pool?.destroy();
    this.bundle?.remove();
  }
}
