// The place search rules read literally, without any shortcut: every replacement in turn, the
// words from split(/\s+/), the full-matrix edit distance for every word, the substring test last.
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

export function referenceFilter(places: readonly Place[], query: string): readonly Place[] {
  if (query.trim() === "") return places;
  return places.filter(
    (p) =>
      referenceMatch(query, p.name) ||
      referenceMatch(query, p.description) ||
      referenceMatch(query, p.category),
  );
}
