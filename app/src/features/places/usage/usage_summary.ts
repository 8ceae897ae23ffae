// The usage summary of a place as the sheet shows it, read leniently from the backend's object:
// a missing or mistyped value counts as none.
import { isJsonObject, type JsonObject } from "@/data/models/json";

export interface DailyActivity {
  /** "YYYY-MM-DD", or "" when the backend sent none. */
  readonly day: string;
  readonly clicks: number;
  readonly routes: number;
}

export interface PlaceSummary {
  readonly totalClicks: number;
  readonly totalRoutes: number;
  readonly avgStaySeconds: number;
  /** Oldest first. */
  readonly daily: readonly DailyActivity[];
}

function count(json: JsonObject, key: string): number {
  const value = json[key];
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export function readSummary(json: JsonObject): PlaceSummary {
  const avg = json.avg_stay_s;
  const daily = Array.isArray(json.daily) ? json.daily : [];
  return {
    totalClicks: count(json, "total_clicks"),
    totalRoutes: count(json, "total_routes"),
    avgStaySeconds: typeof avg === "number" && Number.isFinite(avg) ? avg : 0,
    daily: daily.map((entry: unknown) => {
      const day = isJsonObject(entry) ? entry : {};
      return {
        day: typeof day.day === "string" ? day.day : "",
        clicks: count(day, "clicks"),
        routes: count(day, "routes"),
      };
    }),
  };
}

/** Average visit in minutes with one decimal: 95 s gives "1.6 min". */
export function averageVisitText(seconds: number): string {
  return `${(seconds / 60).toFixed(1)} min`;
}

/** "2025-03-07" gives "03/07"; a text without "-" gives "". */
export function dayLabel(day: string): string {
  return day.split("-").slice(1).join("/");
}

/** Top of the value axis: 1.3 times the largest count, and at least 1.3. */
export function axisMaximum(daily: readonly DailyActivity[]): number {
  return 1.3 * Math.max(1, ...daily.flatMap((entry) => [entry.clicks, entry.routes]));
}

/** Whether the days hold anything to draw: no days, or days of nothing but zeros, are no data. */
export function hasActivity(daily: readonly DailyActivity[]): boolean {
  return daily.some((entry) => entry.clicks > 0 || entry.routes > 0);
}
