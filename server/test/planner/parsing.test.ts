/*
 * Pins how the planner turns text into numbers: a frequency into an average wait, raw query keys
 * into a checked trip query, and a schedule into opening and closing minutes. Times of day are
 * minutes since midnight and dates are whole days since 1 January 1970. A parsed query is either
 * ok with its values or a refusal with a Spanish message, so the tests check ok before reading
 * either side. The current time is passed in as a number or a Date, which keeps the results
 * independent of when the tests run.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_WAIT_MIN, waitMinutes } from "../../src/planner/frequency.js";
import { minuteOfDayIn, parseServiceHours, runsAt } from "../../src/planner/hours.js";
import { parseTripQuery, QUERY_DEFAULTS } from "../../src/planner/query.js";

describe("waitMinutes", () => {
  // The wait is half the interval, the average for a rider who arrives at random: "7,5", with its
  // decimal comma, gives 3.75. Zero, 300 minutes and text without an interval take the default
  // instead of a wait of 0 or 150 minutes.
  it.each([
    ["Cada 10 mins", 5],
    ["cada 5 min", 2.5],
    ["Cada 7,5 minutos", 3.75],
    ["Cada 1 h", 30],
    ["Cada 0 mins", DEFAULT_WAIT_MIN],
    ["Cada 300 mins", DEFAULT_WAIT_MIN],
    ["No disponible", DEFAULT_WAIT_MIN],
    ["", DEFAULT_WAIT_MIN],
  ])("%j waits %d minutes", (text, wait) => {
    expect(waitMinutes(text)).toBe(wait);
  });
});

/**
 * Some 770 m apart and both inside the served area, so a query over them is refused only for what
 * a test adds to it.
 */
const CENTRE = "-18.0139,-70.2534";
const NEAR = "-18.02,-70.25";

describe("parseTripQuery", () => {
  it("fills the keys the app leaves out with their defaults", () => {
    // 601 is 10:01, the minute the query takes when hora is absent.
    const parsed = parseTripQuery({ puntos: `${CENTRE}|${NEAR}` }, 2, 601);
    // Spelled out here because the next check spreads QUERY_DEFAULTS into what it expects and
    // would follow a changed default without failing.
    expect(QUERY_DEFAULTS).toEqual({ maxWalkKm: 0.5, maxWalkDestKm: 0.3, maxOptions: 2, maxTransfers: 1 });
    expect(parsed).toEqual({
      ok: true,
      query: {
        ...QUERY_DEFAULTS,
        minuteOfDay: 601,
        points: [
          { lat: -18.0139, lng: -70.2534 },
          { lat: -18.02, lng: -70.25 },
        ],
      },
    });
  });

  it("reads every key the app sends", () => {
    // The trip ends where it began: points 1 and 3 may be equal, while equal neighbours are
    // refused further down. max_trans "0" has to arrive as zero and not be taken for a missing
    // key, which would give 1.
    const raw = {
      max_walk: "1.0",
      max_walk_dest: "0.2",
      max_rutas: "2",
      max_trans: "0",
      puntos: `${CENTRE}|${NEAR}|${CENTRE}`,
      hora: "23:05",
    };
    const parsed = parseTripQuery(raw, 2, 601);
    // A refusal makes this expression false, which matches no object, so the test fails then too.
    expect(parsed.ok && parsed.query).toMatchObject({
      maxWalkKm: 1,
      maxWalkDestKm: 0.2,
      maxOptions: 2,
      maxTransfers: 0,
      minuteOfDay: 23 * 60 + 5,
    });
    expect(parsed.ok && parsed.query.points).toHaveLength(3);
  });

  // Without fecha the day passed in stands; 2026-05-18 is day 20,591. The leap day has to be
  // accepted in 2024. llegar_antes fills arriveByMin (23:59 is 23 * 60 + 59 = 1439) and leaves
  // minuteOfDay at the passed 601.
  it.each([
    [{}, { minuteOfDay: 601, day: 20_816 }],
    [
      { fecha: "2026-05-18", hora: "00:30" },
      { minuteOfDay: 30, day: 20_591 },
    ],
    [
      { fecha: "2024-02-29", llegar_antes: "23:59" },
      { minuteOfDay: 601, day: 19_782, arriveByMin: 1439 },
    ],
  ])("reads the date and the time of %j", (extra, expected) => {
    const parsed = parseTripQuery({ puntos: `${CENTRE}|${NEAR}`, ...extra }, 2, 601, undefined, 20_816);
    expect(parsed.ok && parsed.query).toMatchObject(expected);
    // toMatchObject ignores extra keys, so a stray arriveByMin on a query without llegar_antes
    // would show only here.
    expect(parsed.ok && "arriveByMin" in parsed.query).toBe("arriveByMin" in expected);
  });

  it("takes points some 20 m apart as two places", () => {
    // 0.0002 degrees of latitude are about 22 m. With the 6 m pair refused below, this brackets
    // the distance under which two points count as one place.
    expect(parseTripQuery({ puntos: `${CENTRE}|-18.0141,-70.2534` }, 2, 601).ok).toBe(true);
  });

  // Each row breaks one rule, and its message names the key or the point at fault, counted from 1.
  // "1e1" is a number to JavaScript but not an accepted way to write a coordinate. An array stands
  // for a key given twice. An empty hora or fecha is refused, not treated as absent.
  it.each([
    [{}, "Faltan los puntos"],
    [{ puntos: CENTRE }, "entre 2 y 4 puntos"],
    [{ puntos: [CENTRE, NEAR, CENTRE, NEAR, CENTRE].join("|") }, "entre 2 y 4 puntos"],
    [{ puntos: `${CENTRE}|abc,-70.2` }, "El punto 2 no es válido"],
    [{ puntos: `${CENTRE}|-18.02` }, "El punto 2 no es válido"],
    [{ puntos: `${CENTRE}|-18.02,-70.25,3` }, "El punto 2 no es válido"],
    [{ puntos: `1e1,-70.2|${NEAR}` }, "El punto 1 no es válido"],
    [{ puntos: `-12.05,-77.04|${NEAR}` }, "El punto 1 está fuera"],
    [{ puntos: `${CENTRE}|-18.46,-70.25` }, "El punto 2 está fuera"],
    [{ puntos: [`${CENTRE}|${NEAR}`, `${CENTRE}|${NEAR}`] }, "puntos debe aparecer una sola vez"],
    [{ puntos: `${CENTRE}|${NEAR}`, max_walk: "-0.5" }, "max_walk debe ser una distancia"],
    [{ puntos: `${CENTRE}|${NEAR}`, max_walk: "2.5" }, "max_walk debe ser una distancia"],
    [{ puntos: `${CENTRE}|${NEAR}`, max_walk_dest: "NaN" }, "max_walk_dest debe ser una distancia"],
    [{ puntos: `${CENTRE}|${NEAR}`, max_rutas: "0" }, "max_rutas debe ser un número entero"],
    [{ puntos: `${CENTRE}|${NEAR}`, max_rutas: "1.5" }, "max_rutas debe ser un número entero"],
    [{ puntos: `${CENTRE}|${NEAR}`, max_trans: "11" }, "max_trans debe ser un número entero"],
    [{ puntos: `${CENTRE}|${CENTRE}` }, "Los puntos 1 y 2 son el mismo lugar"],
    [{ puntos: `${NEAR}|${CENTRE}|${CENTRE}` }, "Los puntos 2 y 3 son el mismo lugar"],
    // About 6 m apart: the same place.
    [{ puntos: `${CENTRE}|-18.01395,-70.25343` }, "Los puntos 1 y 2 son el mismo lugar"],
    ...["24:00", "7:30", "07:60", "07:30:00", "mañana", ""].map((hora): [Record<string, unknown>, string] => [
      { puntos: `${CENTRE}|${NEAR}`, hora },
      "hora debe ser una hora del día",
    ]),
    ...["2026-02-30", "2026-13-01", "29/12/2026", "2026-1-5", "1999-12-31", ""].map(
      (fecha): [Record<string, unknown>, string] => [
        { puntos: `${CENTRE}|${NEAR}`, fecha },
        "fecha debe ser una fecha válida",
      ],
    ),
    [{ puntos: `${CENTRE}|${NEAR}`, llegar_antes: "25:00" }, "llegar_antes debe ser una hora del día"],
    [{ puntos: `${CENTRE}|${NEAR}`, llegar_antes: "09:00", hora: "08:00" }, "no ambas"],
  ])("refuses %j", (raw: Record<string, unknown>, message: string) => {
    const parsed = parseTripQuery(raw, 2, 601);
    expect(parsed.ok).toBe(false);
    expect(!parsed.ok && parsed.error).toContain(message);
  });
});

describe("service hours", () => {
  // 12 AM is hour 0 and 12 PM is hour 12, hence 15 and 765. A closing minute below the opening one
  // means service past midnight. Equal ends, 13:00 PM and a lone time give undefined, as does text
  // without times.
  it.each([
    ["06:00 AM - 09:30 PM", { openMin: 360, closeMin: 1290 }],
    ["12:15 AM - 12:45 PM", { openMin: 15, closeMin: 765 }],
    ["05:30 - 22:00", { openMin: 330, closeMin: 1320 }],
    ["10:00 p.m. - 04:00 a.m.", { openMin: 1320, closeMin: 240 }],
    ["Todo el día", undefined],
    ["06:00 AM - 06:00 AM", undefined],
    ["13:00 PM - 09:00 PM", undefined],
    ["06:00 AM", undefined],
  ])("%j reads as %j", (text, hours) => {
    expect(parseServiceHours(text)).toEqual(hours);
  });

  // The opening minute is included and the closing one is not. With 1320 to 240 the span wraps, so
  // minute 0 runs and 600 does not. Unknown hours count as running, so a line with an unreadable
  // schedule stays usable.
  it.each([
    [{ openMin: 420, closeMin: 1140 }, 419, false],
    [{ openMin: 420, closeMin: 1140 }, 420, true],
    [{ openMin: 420, closeMin: 1140 }, 1139, true],
    [{ openMin: 420, closeMin: 1140 }, 1140, false],
    [{ openMin: 1320, closeMin: 240 }, 0, true],
    [{ openMin: 1320, closeMin: 240 }, 600, false],
    [undefined, 0, true],
  ])("%j runs at minute %d: %s", (hours, minute, runs) => {
    expect(runsAt(hours, minute)).toBe(runs);
  });

  it("reads the time in Tacna, five hours behind UTC", () => {
    const limaMinuteOfDay = minuteOfDayIn("America/Lima");
    // 04:30 UTC is 23:30 of the day before in Lima, so the subtraction has to wrap below midnight
    // instead of giving a negative minute.
    expect(limaMinuteOfDay(new Date("2025-03-07T04:30:00Z"))).toBe(23 * 60 + 30);
    expect(limaMinuteOfDay(new Date("2025-03-07T17:00:00Z"))).toBe(12 * 60);
    // Río Grande's clocks are two hours ahead.
    expect(minuteOfDayIn("America/Argentina/Ushuaia")(new Date("2025-03-07T17:00:00Z"))).toBe(14 * 60);
  });
});
