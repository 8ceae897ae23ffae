// Reading the environment: defaults, conversions and refusals of values that make no sense, and
// a start with a bad setting ending in one clear line.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { defaultSettings, readSettings, SettingsError } from "../src/settings.js";

describe("readSettings", () => {
  test("an empty environment gives the defaults, demo mode off", () => {
    expect(readSettings({})).toEqual(defaultSettings);
    expect(defaultSettings).toMatchObject({ port: 8080, host: "127.0.0.1", demo: false, sessionDays: 30 });
    // The default database path depends on where the repository lies, so only its end is compared.
    expect(defaultSettings.dbPath).toMatch(/server\/var\/[^/]+\.db$/);
  });

  test("values are converted, lists split and relative paths taken from where npm was started", () => {
    // The values carry stray spaces, a trailing comma and capitals: list entries come out trimmed,
    // the empty one is dropped and e-mail addresses are lowercased. A daily maximum of "0" must
    // stay 0 and not fall back to the default. npm sets INIT_CWD to the folder it was called from,
    // and the relative database path is resolved against that.
    const settings = readSettings({
      PORT: "18000",
      QUOBEL_DEMO: "1",
      QUOBEL_DB_PATH: "tmp/x.db",
      INIT_CWD: "/home/ana/quobel",
      QUOBEL_GOOGLE_CLIENT_IDS: " web.apps.example , android.apps.example ,",
      QUOBEL_ANALYTICS_VIEWER_EMAIL: "Jefa@Quobel.pe",
      QUOBEL_OPERATOR_EMAILS: " Ana@Quobel.pe, turno.noche@quobel.pe ",
      QUOBEL_REWARD_DAILY_MAX: "0",
      QUOBEL_WALK_DETOUR: "1.4",
      QUOBEL_MIN_RIDE_M: "250",
      QUOBEL_DAILY_FREE_TRIPS: "25",
      QUOBEL_MIN_SAVING_MIN: "1.5",
    });
    expect(settings).toMatchObject({
      port: 18000,
      demo: true,
      dbPath: "/home/ana/quobel/tmp/x.db",
      googleClientIds: ["web.apps.example", "android.apps.example"],
      analyticsViewerEmail: "jefa@quobel.pe",
      operatorEmails: ["ana@quobel.pe", "turno.noche@quobel.pe"],
      rewardDailyMax: 0,
      walkDetourFactor: 1.4,
      minRideM: 250,
      dailyFreeTrips: 25,
      minSavingMin: 1.5,
    });
  });

  // Each row sets a single variable and leaves the others at their defaults. The request timeout
  // of 5 is refused here while 4 is accepted below beside a shorter headers timeout, so the number
  // is not judged on its own. One bad entry refuses a whole list: the origin with a trailing slash
  // fails although the one after it is accepted elsewhere.
  test.each([
    ["PORT", "eighty"],
    ["PORT", "70000"],
    ["QUOBEL_DEMO", "maybe"],
    ["QUOBEL_SESSION_DAYS", "0"],
    ["QUOBEL_REWARD_INTERVAL_S", "2.5"],
    ["QUOBEL_LOG_LEVEL", "verbose"],
    ["QUOBEL_ANON_TRIPS_PER_DAY", "-1"],
    ["QUOBEL_REVIEWS_PER_MIN", "0"],
    ["QUOBEL_CONNECTIONS_PER_ADDRESS", "0"],
    ["QUOBEL_IDLE_TIMEOUT_S", "-1"],
    ["QUOBEL_REQUEST_TIMEOUT_S", "5"],
    ["QUOBEL_CORS_ORIGINS", "localhost"],
    ["QUOBEL_CORS_ORIGINS", "https://app.example.pe/,capacitor://localhost"],
    ["QUOBEL_CORS_ORIGINS", "*"],
    ["QUOBEL_MIN_RIDE_M", "-5"],
    ["QUOBEL_DAILY_FREE_TRIPS", "2.5"],
    ["QUOBEL_MIN_SAVING_MIN", "ten"],
    ["QUOBEL_OPERATOR_EMAILS", "ana@quobel.pe;beto@quobel.pe"],
    ["QUOBEL_OPERATOR_EMAILS", "operador"],
  ])("%s=%s is refused", (name, value) => {
    // The class matters: any other exception, such as a TypeError from the parsing, fails the
    // test.
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
  });

  test("timeouts are read in seconds, fractions too; origins keep their ports", () => {
    expect(
      readSettings({
        QUOBEL_HEADERS_TIMEOUT_S: "2.5",
        QUOBEL_REQUEST_TIMEOUT_S: "4",
        QUOBEL_CORS_ORIGINS: "capacitor://localhost, http://localhost:5173",
      }),
    ).toMatchObject({
      headersTimeoutMs: 2500,
      requestTimeoutMs: 4000,
      corsOrigins: ["capacitor://localhost", "http://localhost:5173"],
    });
  });
});

test("the log level is one of the logger's, in any case", () => {
  expect(readSettings({ QUOBEL_LOG_LEVEL: "Debug" }).logLevel).toBe("debug");
});

// A plain string has to appear somewhere in the line, while the patterns are anchored to its
// start. The two HOST rows use a name under a reserved ending that never resolves and an address
// from a range kept for documentation, so neither should work on a real machine.
test.each([
  [
    { QUOBEL_LOG_LEVEL: "verbose" },
    "Invalid setting: QUOBEL_LOG_LEVEL must be one of trace, debug, info, warn, error, fatal, silent",
  ],
  [{ QUOBEL_CORS_ORIGINS: "*" }, /^Invalid setting: QUOBEL_CORS_ORIGINS must be origins/],
  [{ HOST: "no-such-host.invalid" }, /^Invalid setting: HOST names no address/],
  [{ HOST: "192.0.2.7" }, /^Invalid setting: HOST is not an address of this machine/],
])("a start with %o ends with one line naming the setting", { timeout: 120_000 }, (env, line) => {
  const main = fileURLToPath(new URL("../src/main.ts", import.meta.url));
  const store = mkdtempSync(join(tmpdir(), "quobel-start-"));
  // The real entry point runs as a process of its own. Port 0 asks for any free port, and the
  // temporary folder keeps the usual database untouched. The row's variables come last, so they
  // win over the inherited ones. A start that does not end is killed after 100 seconds, and its
  // status is then null, not 1.
  const run = spawnSync(process.execPath, ["--import", "tsx", main], {
    env: {
      ...process.env,
      PORT: "0",
      QUOBEL_DB_PATH: join(store, "quobel.db"),
      QUOBEL_PLANNER_THREADS: "0",
      ...env,
    },
    encoding: "utf8",
    timeout: 100_000,
  });
  // The folder goes before the checks, so a failed expectation does not leave it behind.
  rmSync(store, { recursive: true, force: true });
  expect(run.status).toBe(1);
  const lines = run.stderr.trim().split("\n");
  // A stack trace or a second message would add lines and fail here.
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(line);
});
