// Reading the environment: defaults, conversions and refusals of values that make no sense.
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
      QUOBEL_REWARD_DAILY_MAX: "0",
      QUOBEL_WALK_DETOUR: "1.4",
    });
    expect(settings).toMatchObject({
      port: 18000,
      demo: true,
      dbPath: "/home/ana/quobel/tmp/x.db",
      googleClientIds: ["web.apps.example", "android.apps.example"],
      analyticsViewerEmail: "jefa@quobel.pe",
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
  ])("%s=%s is refused", (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
  });
});
