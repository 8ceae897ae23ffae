// The live buses of the lines that are on, for the map's layer: one feed per store, fed from the
// backend's stream (or its poll once the stream failed).
import { apiServiceAtom, platformAtom } from "@/core/services";
import { atom, type Store, storeBound } from "@/core/state/app-jotai";
import { pollLiveBuses } from "@/data/services/live_api";
import { type LiveBusesByLine, LiveBusesFeed } from "./live_buses";

export const liveBusesAtom = atom<LiveBusesByLine>(new Map());

export const liveBusesFeed = storeBound(
  (store: Store) =>
    new LiveBusesFeed({
      streams: store.get(platformAtom).eventStreams,
      streamUrl: (ids) =>
        store.get(apiServiceAtom).url(`/v1/vivo/flujo?lineas=${encodeURIComponent(ids.join(","))}`),
      poll: (ids, since) => pollLiveBuses(store.get(apiServiceAtom), ids, since),
      schedule: (ms, run) => {
        const timer = setTimeout(run, ms);
        return () => clearTimeout(timer);
      },
      onChange: (buses) => store.set(liveBusesAtom, buses),
    }),
);
