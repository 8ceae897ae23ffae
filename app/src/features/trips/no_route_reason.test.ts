/*
 * Follows an empty planner answer from its headers to the Spanish text the user reads. The
 * readNoRoute cases show which header values are accepted; the noRouteMessage cases start from an
 * already parsed reason and check the wording together with the panel control it points at. The
 * two functions are tested separately, so the message cases build their input by hand.
 */
import { describe, expect, it } from "vitest";
import { noRouteMessage, readNoRoute } from "./no_route_reason";

/**
 * Real Headers match names without regard to case, which is why the lowercase row below is still
 * found.
 */
const headers = (values: Record<string, string>) => new Headers(values);

describe("readNoRoute", () => {
  // A bad distance costs only the distance: "abc" becomes NaN and "-1" is not positive, so
  // neededKm is undefined while the reason survives. An unknown or absent reason discards the
  // whole result.
  it.each([
    [
      { "X-No-Route-Reason": "origin_far", "X-No-Route-Needed-Km": "0.62" },
      { reason: "origin_far", neededKm: 0.62 },
    ],
    [{ "x-no-route-reason": "no_connection" }, { reason: "no_connection", neededKm: undefined }],
    [
      { "X-No-Route-Reason": "outside_hours", "X-No-Route-Needed-Km": "abc" },
      { reason: "outside_hours", neededKm: undefined },
    ],
    [
      { "X-No-Route-Reason": "destination_far", "X-No-Route-Needed-Km": "-1" },
      { reason: "destination_far", neededKm: undefined },
    ],
    [{ "X-No-Route-Reason": "tired" }, undefined],
    [{}, undefined],
  ])("%j", (given, expected) => {
    expect(readNoRoute(headers(given))).toEqual(expected);
  });
});

describe("noRouteMessage", () => {
  const limits = { maxWalkKm: 0.5, maxWalkDestKm: 0.3, maxBuses: 2, maxOptions: 2 };
  // Suggested walks round up to the slider's step: 620 m becomes 700 in steps of 100, and 420 m
  // becomes 450 in steps of 50, while an exact 600 m stays. Since 2400 m exceeds the origin
  // slider's 2000, that text stops suggesting a higher limit, yet still names maxWalkKm. With 3
  // buses there is nothing left to raise, so limit is undefined.
  it.each([
    [
      { reason: "origin_far", neededKm: 0.62 },
      limits,
      'Ninguna línea pasa a menos de 500 m del origen. Sube "Distancia máx. a caminar" a 700 m y vuelve a calcular.',
      "maxWalkKm",
    ],
    [
      { reason: "origin_far", neededKm: 0.6 },
      limits,
      'Ninguna línea pasa a menos de 500 m del origen. Sube "Distancia máx. a caminar" a 600 m y vuelve a calcular.',
      "maxWalkKm",
    ],
    [
      { reason: "origin_far", neededKm: 2.4 },
      limits,
      'Ninguna línea pasa a menos de 500 m del origen: la más cercana está a 2400 m, más de lo que permite "Distancia máx. a caminar". Prueba con un punto más cerca de una avenida principal.',
      "maxWalkKm",
    ],
    [
      { reason: "origin_far", neededKm: undefined },
      limits,
      "Ninguna línea pasa a menos de 500 m del origen: la más cercana queda más lejos de lo que se camina. Prueba con un punto más cerca de una avenida principal.",
      "maxWalkKm",
    ],
    [
      { reason: "destination_far", neededKm: 0.42 },
      limits,
      'Ninguna línea pasa a menos de 300 m del destino. Sube "Caminata al destino" a 450 m y vuelve a calcular.',
      "maxWalkDestKm",
    ],
    [
      { reason: "no_connection", neededKm: undefined },
      { ...limits, maxBuses: 1 },
      'No hay conexión tomando 1 bus. Prueba aumentando el "Máximo de buses a tomar".',
      "maxBuses",
    ],
    [
      { reason: "no_connection", neededKm: undefined },
      limits,
      'No hay conexión tomando 2 buses. Prueba aumentando el "Máximo de buses a tomar".',
      "maxBuses",
    ],
    [
      { reason: "no_connection", neededKm: undefined },
      { ...limits, maxBuses: 3 },
      "No hay conexión entre estos puntos ni tomando 3 buses.",
      undefined,
    ],
    [
      { reason: "outside_hours", neededKm: undefined },
      limits,
      "Ninguna línea de este trayecto circula a esta hora.",
      undefined,
    ],
  ] as const)("%j with %j", (noRoute, given, text, limit) => {
    expect(noRouteMessage(noRoute, given)).toEqual({ text, limit });
  });

  it("falls back to the panel's defaults when the request carried no limits (a marker drag)", () => {
    // An empty limits object makes the destination walk fall back to 0.3 km, shown as 300 m.
    expect(noRouteMessage({ reason: "destination_far", neededKm: undefined }, {}).text).toContain(
      "300 m del destino",
    );
  });
});
