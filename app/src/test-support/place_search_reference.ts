// The place search rules read literally, without any shortcut: every replacement in turn, the
// words from split(/\s+/), the full-matrix edit distance for every word, the substring test last.
// Matches ranked by the same tiers, tested one by one with a pattern over the whole text.
// The oracle of the search tests and the baseline of the search benchmark.
import type { Place } from "@/data/models/place";

const REPLACEMENTS = [
  ["á", "a"],
  ["é", "e"],
  ["í", "i"],
  ["ó", "o"],
  ["ú", "u"],
  ["1", "i"],
  ["3", "e"],
  ["4", "a"],
  ["0", "o"],
  ["5", "s"],
] as const;

function referenceNorm(text: string): string {
  let result = text.toLowerCase();
  for (const [from, to] of REPLACEMENTS) result = result.replaceAll(from, to);
  return result;
}

export function fullMatrixDistance(a: string, b: string): number {
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i++) {
    const row: number[] = [];
    rows.push(row);
    for (let j = 0; j <= b.length; j++) {
      if (i === 0 || j === 0) {
        row.push(i + j);
        continue;
      }
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      row.push(Math.min(rows[i - 1]![j]! + 1, row[j - 1]! + 1, rows[i - 1]![j - 1]! + cost));
    }
  }
  return rows[a.length]![b.length]!;
}

export function referenceMatch(query: string, text: string): boolean {
  const q = referenceNorm(query).trim();
  const t = referenceNorm(text);
  if (q === "") return true;
  const close = t.split(/\s+/).some((word) => {
    const d = fullMatrixDistance(q, word);
    return d <= 1 || (q.length >= 6 && d <= 2);
  });
  return close || t.includes(q);
}

/** Whether the normalised text holds the normalised query with no letter or digit touching it. */
function referenceWholeWords(query: string, text: string): boolean {
  const q = referenceNorm(query)
    .trim()
    .replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`(^|[^\\p{L}\\p{N}])${q}([^\\p{L}\\p{N}]|$)`, "u").test(referenceNorm(text));
}

/** 0: the name is the query; 1: the name holds it as whole words; 2: another name match; 3: the
 * description or category holds it as whole words; 4: another match. */
function referenceRank(query: string, place: Place): number {
  if (referenceMatch(query, place.name)) {
    if (referenceNorm(place.name).trim() === referenceNorm(query).trim()) return 0;
    return referenceWholeWords(query, place.name) ? 1 : 2;
  }
  return referenceWholeWords(query, place.description) || referenceWholeWords(query, place.category) ? 3 : 4;
}

export function referenceFilter(places: readonly Place[], query: string): readonly Place[] {
  if (query.trim() === "") return places;
  const found = places.filter(
    (p) =>
      referenceMatch(query, p.name) ||
      referenceMatch(query, p.description) ||
      referenceMatch(query, p.category),
  );
  const ranks = new Map(found.map((p) => [p, referenceRank(query, p)]));
  return [...found].sort((a, b) => ranks.get(a)! - ranks.get(b)!);
}
