// The hours and frequency texts of a line, from the trips of the service that runs on most days:
// the span of their departures and the headway that covers most of it (frequencies.txt), or the
// usual gap between trip starts (stop_times.txt) where the feed has no headways.
import type { HeadwayWindow, TripSummary } from "./feed.js";
import { frequencyText, hoursText } from "./times.js";

export const NOT_AVAILABLE = "No disponible";

export interface ServiceTrip {
  readonly summary: TripSummary | undefined;
  readonly windows: readonly HeadwayWindow[];
}

export function serviceTexts(trips: readonly ServiceTrip[]): { schedule: string; frequency: string } {
  const windows = trips.flatMap((trip) => trip.windows);
  const starts = trips
    .filter((trip) => trip.windows.length === 0)
    .flatMap(({ summary }) => (summary?.start === undefined ? [] : [summary.start]));
  const ends = trips
    .filter((trip) => trip.windows.length === 0)
    .flatMap(({ summary }) => (summary?.end === undefined ? [] : [summary.end]));
  // Folded rather than spread: a busy line has more trips than a call takes arguments.
  const from = windows.reduce(
    (low, window) => Math.min(low, window.start),
    starts.reduce((low, start) => Math.min(low, start), Infinity),
  );
  const to = windows.reduce(
    (high, window) => Math.max(high, window.end),
    ends.reduce((high, end) => Math.max(high, end), -Infinity),
  );
  const schedule = Number.isFinite(from) && Number.isFinite(to) ? hoursText(from, to) : NOT_AVAILABLE;
  const headway = windows.length > 0 ? longestHeadway(windows) : usualGap(starts);
  return { schedule, frequency: headway === undefined ? NOT_AVAILABLE : frequencyText(headway) };
}

/** The headway in force for the longest time; the shorter one on a tie. */
function longestHeadway(windows: readonly HeadwayWindow[]): number | undefined {
  const covered = new Map<number, number>();
  for (const { start, end, headway } of windows)
    covered.set(headway, (covered.get(headway) ?? 0) + end - start);
  let best: [number, number] | undefined;
  for (const [headway, seconds] of covered) {
    if (best === undefined || seconds > best[1] || (seconds === best[1] && headway < best[0])) {
      best = [headway, seconds];
    }
  }
  return best?.[0];
}

/** The median gap between consecutive trip starts; undefined with fewer than two distinct starts. */
function usualGap(starts: readonly number[]): number | undefined {
  const sorted = [...starts].sort((a, b) => a - b);
  const gaps = sorted
    .slice(1)
    .map((start, i) => start - (sorted[i] ?? start))
    .filter((gap) => gap > 0);
  if (gaps.length === 0) return undefined;
  gaps.sort((a, b) => a - b);
  return gaps[Math.floor((gaps.length - 1) / 2)];
}
