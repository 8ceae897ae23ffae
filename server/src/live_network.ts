// The network one server process serves: the city and the trip planners of the current network
// version in the store. Every few seconds the process looks at the version; when it has moved (an
// import, or a return to an earlier version, by any process) the new lines are indexed aside and
// swapped in whole once every index is ready, so no query is planned on a half-built network; the
// old planners close when the queries they were answering are done.
import type { City } from "./city.js";
import { TripPlanners } from "./planner/planner_pool.js";
import type { TripAnswer } from "./planner/trip_answer.js";
import { DEFAULT_PLANNER_SETTINGS, type PlannerSettings, type TripQuery } from "./planner/types.js";
import type { Settings } from "./settings.js";
import type { Db } from "./storage/database.js";
import { loadLines, loadNetworkCity } from "./storage/lines.js";
import { currentNetworkVersion } from "./storage/network_versions.js";
import { loadTimetable } from "./storage/timetable.js";
import { plannerInput } from "./timetable_lines.js";

/** Walking limits (km) of the indexes below the longest walk accepted; the first is built at start. */
const INDEX_WALKS_KM = [0.5, 1];

export function plannerSettings(settings: Settings): PlannerSettings {
  return {
    ...DEFAULT_PLANNER_SETTINGS,
    busSpeedKmh: settings.busSpeedKmh,
    walkDetour: settings.walkDetourFactor,
    changePenaltyMin: settings.changePenaltyMin,
    walkOnlyMaxKm: settings.walkOnlyMaxKm,
    minRideM: settings.minRideM,
    minSavingMin: settings.minSavingMin,
  };
}

interface Served {
  readonly version: number;
  readonly city: City;
  readonly planners: TripPlanners;
  /** Queries being planned on it. */
  inFlight: number;
  retired: boolean;
}

export class LiveNetwork {
  private timer: NodeJS.Timeout | undefined;
  private checking: Promise<void> | undefined;
  private closed = false;

  private constructor(
    private readonly db: Db,
    private readonly settings: Settings,
    private served: Served,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Serves the current version (its smallest index built) and watches for the next. */
  static async start(db: Db, settings: Settings, onError: (error: unknown) => void): Promise<LiveNetwork> {
    const { served } = await LiveNetwork.load(db, settings, onError);
    const live = new LiveNetwork(db, settings, served, onError);
    live.timer = setInterval(() => {
      live.refresh().catch(onError);
    }, settings.networkPollMs);
    live.timer.unref();
    return live;
  }

  /** The current version with its smallest index; `ready` settles when every index is (or fails). */
  private static async load(
    db: Db,
    settings: Settings,
    onError: (error: unknown) => void,
  ): Promise<{ served: Served; ready: Promise<void> }> {
    let failed!: (error: Error) => void;
    const failure = new Promise<never>((_, reject) => {
      failed = reject;
    });
    failure.catch(() => undefined);
    // The version first: the lines and city read after it are at least as new (in one transaction,
    // SQLite even reads them as one publish left them); a publish in between is seen at the next look.
    const { version, lines, timetable, city } = await db.transaction().execute(async (trx) => ({
      version: await currentNetworkVersion(trx),
      lines: await loadLines(trx),
      timetable: await loadTimetable(trx),
      city: (await loadNetworkCity(trx)) ?? settings.city,
    }));
    const input = plannerInput(lines, timetable);
    const planners = await TripPlanners.start(
      {
        lines: input.lines,
        services: input.services,
        settings: plannerSettings(settings),
        smallerWalksKm: INDEX_WALKS_KM,
        threads: settings.plannerThreads,
        toleranceM: settings.busPathToleranceM,
      },
      (error) => {
        onError(error);
        failed(error);
      },
    );
    return {
      served: { version, city, planners, inFlight: 0, retired: false },
      ready: Promise.race([planners.ready, failure]),
    };
  }

  get version(): number {
    return this.served.version;
  }

  get city(): City {
    return this.served.city;
  }

  /** The city of a network without one of its own (the seeded lines): the configured city. */
  get seededCity(): City {
    return this.settings.city;
  }

  async plan(query: TripQuery): Promise<TripAnswer> {
    const served = this.served;
    served.inFlight += 1;
    try {
      return await served.planners.plan(query);
    } finally {
      served.inFlight -= 1;
      // Closed aside: this answer need not wait for the old pool's threads to end.
      if (served.retired && served.inFlight === 0) served.planners.close().catch(this.onError);
    }
  }

  /** Looks at the store's version now; settles once this process serves what it found. */
  refresh(): Promise<void> {
    this.checking ??= this.swapIfMoved().finally(() => {
      this.checking = undefined;
    });
    return this.checking;
  }

  private async swapIfMoved(): Promise<void> {
    if (this.closed || (await currentNetworkVersion(this.db)) === this.served.version) return;
    const { served: next, ready } = await LiveNetwork.load(this.db, this.settings, this.onError);
    try {
      await ready;
    } catch (error) {
      await next.planners.close();
      throw error;
    }
    if (this.closed) {
      await next.planners.close();
      return;
    }
    const previous = this.served;
    this.served = next;
    previous.retired = true;
    if (previous.inFlight === 0) await previous.planners.close();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    await this.checking?.catch(() => undefined);
    await this.served.planners.close();
  }
}
