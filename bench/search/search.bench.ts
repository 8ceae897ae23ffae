// The place search as the user types: the app's filter (over texts normalised and split once per
// catalogue; substring first, word-length test, a two-row distance that stops beyond the
// allowed errors) against the same filter written plainly (distance of every word with the full matrix,
// substring last), side by side in one run over 500 places and a recorded typing of 40 keystrokes.
// Run: npx tsx search/search.bench.ts (from bench/)
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { isJsonObject } from "../../app/src/data/models/json.ts";
import { type Place, placeFromJson } from "../../app/src/data/models/place.ts";
import { filterPlaces, indexPlaces } from "../../app/src/features/places/search/place_search.ts";
import { referenceFilter } from "../../app/src/test-support/place_search_reference.ts";
import { Report } from "../support/report.ts";

const PLACES = 500;
const WARM_UP_ROUNDS = 50;
const ROUNDS = 400;

/** The typing, as the field's text after each keystroke ("⌫" deletes one character, "∅" clears). */
const TYPING = ["farmcia", "⌫⌫⌫", "acia", "∅", "hospitla", "∅", "b0tica", " san", "∅", "pena", "s"];

function keystrokes(): string[] {
  const texts: string[] = [];
  let text = "";
  for (const segment of TYPING) {
    for (const key of segment === "∅" ? [segment] : segment) {
      text = key === "∅" ? "" : key === "⌫" ? text.slice(0, -1) : text + key;
      texts.push(text);
    }
  }
  return texts;
}

/** The seed of the server, repeated with numbered names up to PLACES records. */
function catalogue(): Place[] {
  const seed: unknown = JSON.parse(
    readFileSync(new URL("../../server/data/places.json", import.meta.url), "utf8"),
  );
  if (!Array.isArray(seed)) throw new Error("places.json is not a list");
  const records = seed.filter(isJsonObject);
  return Array.from({ length: PLACES }, (_, i) => {
    const record = records[i % records.length]!;
    const round = Math.floor(i / records.length);
    const nombre = round === 0 ? record.nombre : `${String(record.nombre)} ${round + 1}`;
    return placeFromJson({ ...record, id: `bench${i}`, nombre });
  });
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

const places = catalogue();
const texts = keystrokes();
// The app normalises the catalogue's texts once, at its first search; each keystroke filters them.
const indexStart = performance.now();
const index = indexPlaces(places);
index.entries();
const indexMs = performance.now() - indexStart;
const fast = (query: string) => filterPlaces(index, undefined, query);
const reference = (query: string) => referenceFilter(places, query);

// Same places, same instances, same order on every keystroke.
const mismatches = texts.filter((query) => {
  const a = fast(query);
  const b = reference(query);
  return a.length !== b.length || a.some((place, i) => place !== b[i]);
});

const samples = { fast: [] as number[], reference: [] as number[] };
const totals = { fast: 0, reference: 0 };
let sink = 0;
for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
  const measured = round >= WARM_UP_ROUNDS;
  for (const query of texts) {
    // Alternate which runs first so neither always finds the caches warm.
    const order = round % 2 === 0 ? (["fast", "reference"] as const) : (["reference", "fast"] as const);
    for (const which of order) {
      const run = which === "fast" ? fast : reference;
      const start = performance.now();
      sink += run(query).length;
      const elapsed = performance.now() - start;
      if (measured) {
        samples[which].push(elapsed);
        totals[which] += elapsed;
      }
    }
  }
}

const fastSorted = [...samples.fast].sort((a, b) => a - b);
const referenceSorted = [...samples.reference].sort((a, b) => a - b);
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
const p95 = percentile(fastSorted, 0.95);
const ratio = totals.reference / totals.fast;

console.log(
  `place search: ${places.length} places, ${texts.length} keystrokes, ${ROUNDS} rounds (checksum ${sink})`,
);
console.log(`  normalising the catalogue's texts, once at its first search: ${fmt(indexMs)}`);
console.log(`  app filter        median ${fmt(percentile(fastSorted, 0.5))}  p95 ${fmt(p95)} per keystroke`);
console.log(
  `  full-matrix ref.  median ${fmt(percentile(referenceSorted, 0.5))}  p95 ${fmt(percentile(referenceSorted, 0.95))} per keystroke`,
);
console.log(`  ratio (reference time / app time): ${ratio.toFixed(2)}×`);
const report = new Report("search");
report.check("same result as the reference on every keystroke", {
  value: mismatches.length === 0 ? "yes" : `no (${mismatches.join(", ")})`,
  target: "yes",
  met: mismatches.length === 0,
});
report.check("app filter per keystroke: p95", {
  value: fmt(p95),
  against: `full-matrix reference p95 ${fmt(percentile(referenceSorted, 0.95))}`,
  target: "≤ 1 ms",
  met: p95 <= 1,
});
report.check("speed-up over the full-matrix reference (total time)", {
  value: `${ratio.toFixed(2)}×`,
  target: "≥ 2×",
  met: ratio >= 2,
});
report.info("normalising the catalogue's texts, once", { value: fmt(indexMs) });
report.finish();
