// Every setting of the server, read once from the environment with working defaults.
// `readSettings` is the only reader of process.env; tests build their settings with `defaultSettings`.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type City, TACNA } from "./city.js";

const repoPath = (relative: string): string => fileURLToPath(new URL(`../../${relative}`, import.meta.url));

export interface SeedSources {
  /** The app's line catalogue: entries {id, name, file, color, schedule, frequency}. */
  readonly lineCatalogueFile: string;
  /** Folder holding the catalogue's GeoJSON files. */
  readonly lineFilesDir: string;
  /** Seed of places, records in the shape the app reads. */
  readonly placesFile: string;
}

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** The SQLite file, used while `databaseUrl` is null. */
  readonly dbPath: string;
  /** A PostgreSQL connection string ("postgres://…"); null keeps the embedded SQLite file. */
  readonly databaseUrl: string | null;
  /** Connections each server process keeps open to PostgreSQL. */
  readonly databasePoolSize: number;
  /** Local sign-in issuer and /api/dev endpoints; never on unless asked for. */
  readonly demo: boolean;
  /** OAuth client IDs accepted as the audience of Google ID tokens. */
  readonly googleClientIds: readonly string[];
  readonly googleJwksUrl: string;
  /** The account that may read every place's usage summary. */
  readonly analyticsViewerEmail: string;
  /** Trip answers a signed-in account gets free each Lima day, given to each account when created. */
  readonly dailyFreeTrips: number;
  /** The accounts (verified Google e-mails, lower case) that may use the operator's console. */
  readonly operatorEmails: readonly string[];
  readonly rewardIntervalSeconds: number;
  readonly rewardDailyMax: number;
  readonly sessionDays: number;
  /** Analytics batches accepted per client address and minute. */
  readonly analyticsBatchesPerMinute: number;
  /** Trip planner tuning, read by the navigation route. */
  readonly busSpeedKmh: number;
  readonly walkDetourFactor: number;
  /** Minutes each change between buses weighs when trip options are ranked. */
  readonly changePenaltyMin: number;
  /** Longest walk (km) offered alone, whatever the query's walking limit. */
  readonly walkOnlyMaxKm: number;
  /** Shortest bus ride (m) in a trip option, unless only rides as short reach the destination. */
  readonly minRideM: number;
  /** Minutes a bus option must save over walking the whole way. */
  readonly minSavingMin: number;
  /** Metres a bus path drawn in a trip answer may stray from the line to send fewer points. */
  readonly busPathToleranceM: number;
  /** Worker threads that plan trips (0: on the event loop's thread). */
  readonly plannerThreads: number;
  /** How often each process looks for a newly published network version, milliseconds. */
  readonly networkPollMs: number;
  /** Trip queries accepted per client address and minute from signed-out users. */
  readonly anonymousTripsPerMinute: number;
  /** Trip answers with options given per client address and Lima day to signed-out users. */
  readonly anonymousTripsPerDay: number;
  /** Writes accepted per account (or, signed out, per client address) and minute. */
  readonly reviewsPerMinute: number;
  readonly reportsPerMinute: number;
  readonly businessRequestsPerMinute: number;
  readonly stopWritesPerMinute: number;
  /** Demo sign-in tokens issued per client address and minute. */
  readonly demoSignInsPerMinute: number;
  /** Live position reports accepted per session and minute. */
  readonly liveReportsPerMinute: number;
  /** A city's own GTFS-Realtime vehicle positions, read into the live vehicles; null: none. */
  readonly gtfsRealtimeUrl: string | null;
  readonly gtfsRealtimePollSeconds: number;
  /** The built app served at "/"; absent folder means API only. */
  readonly appDir: string;
  /** Tile host allowed by the content security policy (its subdomains a-d are used). */
  readonly tileHost: string;
  /** Origins of the phone shells allowed to call the API from another origin. */
  readonly corsOrigins: readonly string[];
  /** Take the client address from X-Forwarded-For (behind a reverse proxy). */
  readonly trustProxy: boolean;
  /** Longest wait for a request's headers, from the connection's first byte or the previous answer. */
  readonly headersTimeoutMs: number;
  /** Longest wait for a whole request, headers and body (at least the headers' wait). */
  readonly requestTimeoutMs: number;
  /** How long a kept-alive connection may sit idle between requests. */
  readonly idleTimeoutMs: number;
  /** Connections one client address may hold open at once; more are answered 503. */
  readonly connectionsPerAddress: number;
  readonly logLevel: LogLevel;
  readonly seed: SeedSources;
  /**
   * The city box and the app's start camera: Tacna's, until a GTFS import stores the city around
   * its network, which the server then uses in its place (see buildServer).
   */
  readonly city: City;
}

export const defaultSettings: Settings = {
  port: 8080,
  host: "127.0.0.1",
  dbPath: repoPath("server/var/quobel.db"),
  databaseUrl: null,
  databasePoolSize: 10,
  demo: false,
  googleClientIds: [],
  googleJwksUrl: "https://www.googleapis.com/oauth2/v3/certs",
  analyticsViewerEmail: "analitica@quobel.pe",
  dailyFreeTrips: 10,
  operatorEmails: [],
  rewardIntervalSeconds: 30,
  rewardDailyMax: 10,
  sessionDays: 30,
  analyticsBatchesPerMinute: 30,
  busSpeedKmh: 15,
  walkDetourFactor: 1.25,
  changePenaltyMin: 3,
  walkOnlyMaxKm: 5,
  minRideM: 300,
  minSavingMin: 2,
  busPathToleranceM: 3,
  plannerThreads: 2,
  networkPollMs: 2000,
  anonymousTripsPerMinute: 30,
  // As many as an account's free daily allowance.
  anonymousTripsPerDay: 10,
  reviewsPerMinute: 5,
  reportsPerMinute: 5,
  businessRequestsPerMinute: 3,
  stopWritesPerMinute: 20,
  demoSignInsPerMinute: 10,
  liveReportsPerMinute: 12,
  gtfsRealtimeUrl: null,
  gtfsRealtimePollSeconds: 15,
  appDir: repoPath("app/dist"),
  tileHost: "basemaps.cartocdn.com",
  corsOrigins: ["capacitor://localhost", "https://localhost"],
  trustProxy: false,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 5_000,
  connectionsPerAddress: 128,
  logLevel: "info",
  seed: {
    lineCatalogueFile: repoPath("app/src/data/models/transit_catalogue.json"),
    lineFilesDir: repoPath("app/public/assets/routes"),
    placesFile: repoPath("server/data/places.json"),
  },
  city: TACNA,
};

export class SettingsError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function present(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === "" ? undefined : value;
}

/** A path setting; a relative one is taken from where the command was typed (npm runs us elsewhere). */
function path(env: Env, name: string, fallback: string): string {
  const raw = present(env, name);
  return raw === undefined ? fallback : resolve(env.INIT_CWD ?? process.cwd(), raw);
}

function number(env: Env, name: string, fallback: number, min: number, max: number, integer = true): number {
  const raw = present(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max || (integer && !Number.isInteger(value))) {
    throw new SettingsError(`${name} must be ${integer ? "an integer" : "a number"} from ${min} to ${max}`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = present(env, name)?.toLowerCase();
  if (raw === undefined) return false;
  if (["1", "true", "yes", "on"].includes(raw)) return true;
  if (["0", "false", "no", "off"].includes(raw)) return false;
  throw new SettingsError(`${name} must be 1 or 0`);
}

/** The logger's levels, quietest last. */
export const LOG_LEVELS = ["trace", "debug", "info", "warn", "error", "fatal", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function choice<T extends string>(env: Env, name: string, choices: readonly T[], fallback: T): T {
  const raw = present(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  const chosen = choices.find((item) => item === raw);
  if (chosen === undefined) throw new SettingsError(`${name} must be one of ${choices.join(", ")}`);
  return chosen;
}

function postgresUrl(env: Env, name: string): string | null {
  const raw = present(env, name);
  if (raw === undefined) return null;
  if (!/^postgres(ql)?:\/\/./.test(raw)) throw new SettingsError(`${name} must be a postgres:// URL`);
  return raw;
}

function httpUrl(env: Env, name: string): string | null {
  const raw = present(env, name);
  if (raw === undefined) return null;
  if (!URL.canParse(raw) || !/^https?:$/.test(new URL(raw).protocol)) {
    throw new SettingsError(`${name} must be an http:// or https:// URL`);
  }
  return raw;
}

function list(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const raw = env[name];
  if (raw === undefined) return fallback;
  return raw
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

/** Origins as browsers send them: a scheme, a host, an optional port, and nothing after. */
function origins(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const items = list(env, name, fallback);
  for (const item of items) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i.test(item)) {
      throw new SettingsError(`${name} must be origins like https://app.example.pe, comma-separated`);
    }
  }
  return items;
}

/** A duration given in seconds (fractions allowed), kept in milliseconds. */
function seconds(env: Env, name: string, fallbackMs: number, min: number, max: number): number {
  return Math.round(number(env, name, fallbackMs / 1000, min, max, false) * 1000);
}

function timeouts(env: Env): Pick<Settings, "headersTimeoutMs" | "requestTimeoutMs" | "idleTimeoutMs"> {
  const d = defaultSettings;
  const headersTimeoutMs = seconds(env, "QUOBEL_HEADERS_TIMEOUT_S", d.headersTimeoutMs, 0.1, 600);
  const requestTimeoutMs = seconds(env, "QUOBEL_REQUEST_TIMEOUT_S", d.requestTimeoutMs, 0.1, 3600);
  if (requestTimeoutMs < headersTimeoutMs) {
    throw new SettingsError("QUOBEL_REQUEST_TIMEOUT_S must not be shorter than QUOBEL_HEADERS_TIMEOUT_S");
  }
  return {
    headersTimeoutMs,
    requestTimeoutMs,
    idleTimeoutMs: seconds(env, "QUOBEL_IDLE_TIMEOUT_S", d.idleTimeoutMs, 0.1, 600),
  };
}

function emails(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const values = list(env, name, fallback).map((item) => item.toLowerCase());
  const wrong = values.find((item) => !/^[^\s@,]+@[^\s@,]+\.[^\s@,]+$/.test(item));
  if (wrong !== undefined) throw new SettingsError(`${name} must be e-mail addresses separated by commas`);
  return values;
}

export function readSettings(env: Env): Settings {
  const d = defaultSettings;
  return {
    port: number(env, "PORT", d.port, 0, 65535),
    host: present(env, "HOST") ?? d.host,
    dbPath: path(env, "QUOBEL_DB_PATH", d.dbPath),
    databaseUrl: postgresUrl(env, "QUOBEL_DATABASE_URL"),
    databasePoolSize: number(env, "QUOBEL_DATABASE_POOL", d.databasePoolSize, 1, 1000),
    demo: flag(env, "QUOBEL_DEMO"),
    googleClientIds: list(env, "QUOBEL_GOOGLE_CLIENT_IDS", d.googleClientIds),
    googleJwksUrl: present(env, "QUOBEL_GOOGLE_JWKS_URL") ?? d.googleJwksUrl,
    analyticsViewerEmail: (
      present(env, "QUOBEL_ANALYTICS_VIEWER_EMAIL") ?? d.analyticsViewerEmail
    ).toLowerCase(),
    dailyFreeTrips: number(env, "QUOBEL_DAILY_FREE_TRIPS", d.dailyFreeTrips, 0, 1_000_000),
    operatorEmails: emails(env, "QUOBEL_OPERATOR_EMAILS", d.operatorEmails),
    rewardIntervalSeconds: number(env, "QUOBEL_REWARD_INTERVAL_S", d.rewardIntervalSeconds, 0, 86_400),
    rewardDailyMax: number(env, "QUOBEL_REWARD_DAILY_MAX", d.rewardDailyMax, 0, 10_000),
    sessionDays: number(env, "QUOBEL_SESSION_DAYS", d.sessionDays, 1, 3650),
    analyticsBatchesPerMinute: number(
      env,
      "QUOBEL_ANALYTICS_PER_MIN",
      d.analyticsBatchesPerMinute,
      1,
      1_000_000,
    ),
    busSpeedKmh: number(env, "QUOBEL_BUS_SPEED_KMH", d.busSpeedKmh, 1, 120, false),
    walkDetourFactor: number(env, "QUOBEL_WALK_DETOUR", d.walkDetourFactor, 1, 3, false),
    changePenaltyMin: number(env, "QUOBEL_CHANGE_PENALTY_MIN", d.changePenaltyMin, 0, 60, false),
    walkOnlyMaxKm: number(env, "QUOBEL_WALK_ONLY_MAX_KM", d.walkOnlyMaxKm, 0, 20, false),
    minRideM: number(env, "QUOBEL_MIN_RIDE_M", d.minRideM, 0, 5000, false),
    minSavingMin: number(env, "QUOBEL_MIN_SAVING_MIN", d.minSavingMin, 0, 60, false),
    busPathToleranceM: number(env, "QUOBEL_BUS_PATH_TOLERANCE_M", d.busPathToleranceM, 0, 50, false),
    plannerThreads: number(env, "QUOBEL_PLANNER_THREADS", d.plannerThreads, 0, 64),
    networkPollMs: number(env, "QUOBEL_NETWORK_POLL_MS", d.networkPollMs, 50, 600_000),
    anonymousTripsPerMinute: number(
      env,
      "QUOBEL_ANON_TRIPS_PER_MIN",
      d.anonymousTripsPerMinute,
      1,
      1_000_000,
    ),
    anonymousTripsPerDay: number(env, "QUOBEL_ANON_TRIPS_PER_DAY", d.anonymousTripsPerDay, 0, 1_000_000_000),
    reviewsPerMinute: number(env, "QUOBEL_REVIEWS_PER_MIN", d.reviewsPerMinute, 1, 1_000_000),
    reportsPerMinute: number(env, "QUOBEL_REPORTS_PER_MIN", d.reportsPerMinute, 1, 1_000_000),
    businessRequestsPerMinute: number(
      env,
      "QUOBEL_BUSINESS_REQUESTS_PER_MIN",
      d.businessRequestsPerMinute,
      1,
      1_000_000,
    ),
    stopWritesPerMinute: number(env, "QUOBEL_STOP_WRITES_PER_MIN", d.stopWritesPerMinute, 1, 1_000_000),
    demoSignInsPerMinute: number(env, "QUOBEL_DEMO_SIGN_INS_PER_MIN", d.demoSignInsPerMinute, 1, 1_000_000),
    liveReportsPerMinute: number(env, "QUOBEL_LIVE_REPORTS_PER_MIN", d.liveReportsPerMinute, 1, 1_000_000),
    gtfsRealtimeUrl: httpUrl(env, "QUOBEL_GTFS_RT_URL"),
    gtfsRealtimePollSeconds: number(env, "QUOBEL_GTFS_RT_POLL_S", d.gtfsRealtimePollSeconds, 1, 3600),
    appDir: path(env, "QUOBEL_APP_DIR", d.appDir),
    tileHost: present(env, "QUOBEL_TILE_HOST") ?? d.tileHost,
    corsOrigins: origins(env, "QUOBEL_CORS_ORIGINS", d.corsOrigins),
    trustProxy: flag(env, "QUOBEL_TRUST_PROXY"),
    ...timeouts(env),
    connectionsPerAddress: number(env, "QUOBEL_CONNECTIONS_PER_ADDRESS", d.connectionsPerAddress, 1, 100_000),
    logLevel: choice(env, "QUOBEL_LOG_LEVEL", LOG_LEVELS, d.logLevel),
    seed: d.seed,
    city: d.city,
  };
}
