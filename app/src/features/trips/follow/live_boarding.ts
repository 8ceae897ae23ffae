// The live arrival at each boarding point of the drawn trip ("Llega en ~4 min (en vivo)"), asked
// again while the trip is shown so it follows the buses; none where no live bus will reach it.
import { useEffect, useState } from "react";
import { useApiService } from "@/core/services";
import type { JsonObject } from "@/data/models/json";
import { pointOf } from "@/data/models/route_option";
import { getLiveArrival } from "@/data/services/live_api";

/** How often the arrivals are asked again. */
export const LIVE_BOARDING_REFRESH_MS = 15_000;

interface Boarding {
  readonly lineId: string;
  readonly lat: number;
  readonly lng: number;
}

function boardingsOf(pasos: readonly JsonObject[]): Boarding[] {
  return pasos
    .filter((paso) => paso.type === "bus" && typeof paso.route_id === "string")
    .map((paso) => {
      const entry = pointOf(paso.punto_entrada);
      return { lineId: paso.route_id as string, lat: entry.latitude, lng: entry.longitude };
    });
}

/** One text per bus step of `pasos`, in order; undefined where no live bus is known. */
export function useLiveBoardingTexts(
  pasos: readonly JsonObject[] | undefined,
): readonly (string | undefined)[] {
  const api = useApiService();
  const [texts, setTexts] = useState<readonly (string | undefined)[]>([]);
  const key = pasos === undefined ? "" : JSON.stringify(boardingsOf(pasos));
  useEffect(() => {
    setTexts([]);
    if (key === "") return;
    const boardings = JSON.parse(key) as Boarding[];
    let live = true;
    const ask = () => {
      void Promise.all(
        boardings.map((b) => getLiveArrival(api, b.lineId, { latitude: b.lat, longitude: b.lng })),
      ).then((arrivals) => {
        if (live) setTexts(arrivals.map((arrival) => arrival?.text));
      });
    };
    ask();
    const timer = setInterval(ask, LIVE_BOARDING_REFRESH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [api, key]);
  return texts;
}
