// Reading the environment: defaults, conversions and refusals of values that make no sense, and
// a start with a bad setting ending in one clear line.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { defaultSettings, readSettings, SettingsError } from "../src/settings.js";

describe("readSettings", () => {
  test("an empty environment gives the defaults, demo mode off", () => {
    expect(readSettings({})).toEqual(defaultSettings);
    expect(defaultSettings).toMatchObject({ port: 8080, host: "127.0.0.1", demo: false, sessionDays: 30 });
    expect(defaultSettings.dbPath).toMatch(/server\/var\/[^/]+\.db$/);
  });

  test("values are converted, lists split and relative paths taken from where npm was started", () => {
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
    });
  });

  test.each([
    ["PORT", "eighty"],
    ["PORT", "70000"],
    ["QUOBEL_DEMO", "maybe"],
    ["QUOBEL_SESSION_DAYS", "0"],
    ["QUOBEL_REWARD_INTERVAL_S", "2.5"],
    ["QUOBEL_LOG_LEVEL", "verbose"],
    ["QUOBEL_ANON_TRIPS_PER_DAY", "-1"],
    ["QUOBEL_REVIEWS_PER_MIN", "0"],
    ["QUOBEL_OPERATOR_EMAILS", "ana@quobel.pe;beto@quobel.pe"],
    ["QUOBEL_OPERATOR_EMAILS", "operador"],
  ])("%s=%s is refused", (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
  });
});

test("the log level is one of the logger's, in any case", () => {
  expect(readSettings({ QUOBEL_LOG_LEVEL: "Debug" }).logLevel).toBe("debug");
});

test("a start with QUOBEL_LOG_LEVEL=verbose ends with one line naming the setting", {
  timeout: 120_000,
}, () => {
  const main = fileURLToPath(new URL("../src/main.ts", import.meta.url));
  const run = spawnSync(process.execPath, ["--import", "tsx", main], {
    env: { ...process.env, QUOBEL_LOG_LEVEL: "verbose", PORT: "0" },
    encoding: "utf8",
    timeout: 100_000,
  });
  expect(run.status).toBe(1);
  expect(run.stdout).toBe("");
  expect(run.stderr.trim().split("\n")).toEqual([
    "Invalid setting: QUOBEL_LOG_LEVEL must be one of trace, debug, info, warn, error, fatal, silent",
  ]);
});
