/*
 * Checks the usage summary at two levels: the pure functions on literal values, then the whole
 * sheet rendered against a faked backend answer. The sheet tests go through the real service hook
 * and chart, so they cover the path from the response body to the cards, bars and axis labels.
 * Each of them must install its fake answer before opening the sheet, since the request leaves on
 * mounting.
 */
import { render, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { Provider } from "@/core/state/app-jotai";
import { fakeStore } from "@/test-support/app_store";
import { fakeFetch } from "@/test-support/fake_fetch";
import { placeOf } from "@/test-support/place_sheet_fixtures";
import { averageVisitText, axisMaximum, dayLabel, readSummary } from "./usage_summary";
import { UsageSummarySheet } from "./usage_summary_sheet";

/**
 * Has the shape of both a backend entry and a parsed DailyActivity, so it serves as input and as
 * expected value.
 */
const day = (dayText: string, clicks: number, routes: number) => ({ day: dayText, clicks, routes });

describe("summary figures", () => {
  it("reads a missing or mistyped value as none", () => {
    // The text "4" is not converted, the entry 7 still keeps its place as an empty day, and 2.9 is
    // cut to 2 rather than rounded.
    expect(readSummary({ total_clicks: "4", avg_stay_s: null, daily: [7, { clicks: 2.9 }] })).toEqual({
      totalClicks: 0,
      totalRoutes: 0,
      avgStaySeconds: 0,
      daily: [day("", 0, 0), day("", 2, 0)],
    });
  });

  it.each([
    [30, "0.5 min"],
    [95, "1.6 min"],
    [0, "0.0 min"],
    [3600, "60.0 min"],
  ])("a visit of %s s reads %s", (seconds, text) => {
    expect(averageVisitText(seconds)).toBe(text);
  });

  it.each([
    ["2025-03-07", "03/07"],
    ["hoy", ""],
    ["", ""],
    ["2025-3", "3"],
  ])("day %j is labelled %j", (text, label) => {
    // The first part is dropped whatever it holds, so "hoy", having only one part, leaves nothing.
    expect(dayLabel(text)).toBe(label);
  });

  it.each([
    ["no counts above zero", [day("a", 0, 0), day("b", 0, 0)], 1.3],
    ["no days", [], 1.3],
    ["a largest route count", [day("a", 3, 10), day("b", 7, 0)], 13],
  ])("the value axis with %s ends at %s", (_label, daily, top) => {
    // The top is a floating-point product, hence the tolerance. In the last case the 10 is a route
    // count, which shows that both series set the axis.
    expect(axisMaximum(daily)).toBeCloseTo(top);
  });
});

describe("UsageSummarySheet", () => {
  // The chart is fetched when a sheet opens; loaded here, the tests wait only for the summary.
  beforeAll(() => import("./usage_bar_chart"));

  function open() {
    render(
      <Provider store={fakeStore({ preferences: { api_token: "tok" } }).store}>
        <UsageSummarySheet place={placeOf()} onClosed={() => {}} />
      </Provider>,
    );
  }

  /** The three cards' texts: label, figure, caption. */
  function cards(): string[][] {
    // These must match the whole label. The emoji also keeps the cards apart from the legend,
    // whose entries read just "Clicks" and "Rutas".
    const labels = ["👆 Clicks", "\u{1F5FA}\uFE0F Rutas", "\u23F1\uFE0F Visita"];
    return labels.map((label) =>
      [...(screen.getByText(label).parentElement?.children ?? [])].map((child) => child.textContent ?? ""),
    );
  }

  it("shows the totals, the heading and one bar group per day with its label", async () => {
    // The last two days are not dates: "sin-fecha" is labelled "fecha" and "hoy" gets an empty
    // label, yet both keep their bars.
    const { requests } = fakeFetch(() => ({
      status: 200,
      body: JSON.stringify({
        total_clicks: 12,
        total_routes: 3,
        avg_stay_s: 30,
        daily: [day("2025-03-05", 4, 1), day("2025-03-06", 0, 2), day("sin-fecha", 8, 0), day("hoy", 1, 1)],
      }),
    }));
    open();
    // Checked before anything is awaited, while the summary is still undefined.
    expect(screen.getByRole("progressbar", { name: "Cargando analíticas" })).toBeTruthy();
    const chart = await screen.findByRole("img", { name: "Clicks y rutas por día" });
    expect(requests[0]?.url).toMatch(/\/v1\/analytics\/p1\/summary$/);
    expect(cards()).toEqual([
      ["👆 Clicks", "12", "total"],
      ["\u{1F5FA}\uFE0F Rutas", "3", "solicitadas"],
      ["\u23F1\uFE0F Visita", "0.5 min", "promedio"],
    ]);
    expect(screen.getByText("Actividad — últimos 7 días")).toBeTruthy();
    // Bars come day by day, clicks before routes, and a zero count still has its rect.
    const bars = [...chart.querySelectorAll("rect[data-series]")];
    expect(bars.map((bar) => `${bar.getAttribute("data-series")}=${bar.getAttribute("data-value")}`)).toEqual(
      ["clicks=4", "routes=1", "clicks=0", "routes=2", "clicks=8", "routes=0", "clicks=1", "routes=1"],
    );
    const texts = [...chart.querySelectorAll("text")].map((text) => text.textContent);
    expect(texts).toEqual(expect.arrayContaining(["03/05", "03/06", "fecha", ""]));
    // Axis to 10.4: whole ticks only, labelled as integers.
    expect(texts.filter((text) => /^\d+$/.test(text ?? ""))).toEqual(["0", "2", "4", "6", "8", "10"]);
    // The legend entry's parent is the legend itself, so this finds "Rutas" beside "Clicks" there.
    expect(within(screen.getByText("Clicks").parentElement as HTMLElement).getByText("Rutas")).toBeTruthy();
  });

  it.each<[string, { status: number; body: string } | Error]>([
    ["no days", { status: 200, body: '{"total_clicks":2,"daily":[]}' }],
    [
      "seven days of zeros",
      {
        status: 200,
        body: JSON.stringify({
          total_clicks: 2,
          daily: Array.from({ length: 7 }, (_, i) => ({ day: `2025-03-0${i + 1}`, clicks: 0, routes: 0 })),
        }),
      },
    ],
    ["a refusal", { status: 403, body: '{"error":"No"}' }],
    ["no network", new TypeError("Failed to fetch")],
  ])("with %s shows the empty-data text", async (label, answer) => {
    fakeFetch(() => answer);
    open();
    expect(await screen.findByText("Sin datos suficientes aún")).toBeTruthy();
    expect(screen.queryByRole("img", { name: "Clicks y rutas por día" })).toBeNull();
    // Totals are shown even when the days hold nothing to draw; after a refusal or a network
    // failure they read as zero.
    const clicks = label === "no days" || label === "seven days of zeros" ? "2" : "0";
    expect(cards().map((card) => card[1])).toEqual([clicks, "0", "0.0 min"]);
  });
});
