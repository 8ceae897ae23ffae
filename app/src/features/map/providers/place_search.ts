// The typo-tolerant place search: pure functions, recomputed over the whole catalogue on every
// keystroke, so the cheap tests (substring, then word length) run before any edit distance.
import type { Place } from "@/data/models/place";

const FOLDED: Readonly<Record<string, string>> = {
  á: "a",
  é: "e",
  í: "i",
  ó: "o",
  ú: "u",
  "1": "i",
  "3": "e",
  "4": "a",
  "0": "o",
  "5": "s",
};

/**
 * True when `text` matches the typed `query`: case, the five acute vowels and the digits 1 3 4 0 5
 * typed for letters are forgiven, and one wrong letter per word (two for queries of 6 or more).
 */
export function _isFuzzyMatch(query: string, text: string): boolean {
  // One pass is enough: every replacement is a plain letter that no other rule rewrites.
  const norm = (value: string) => value.toLowerCase().replace(/[áéíóú13405]/g, (c) => FOLDED[c] ?? c);
  const q = norm(query).trim();
  if (q === "") return true;
  const t = norm(text);
  if (t.includes(q)) return true;
  for (const word of t.split(/\s+/)) {
    // The distance is at least the length difference, so such words can never qualify.
    if (Math.abs(word.length - q.length) > 2) continue;
    const d = _levenshtein(q, word);
    if (d <= 1 || (q.length >= 6 && d <= 2)) return true;
  }
  return false;
}

/** Levenshtein distance over UTF-16 code units, with two rows of length(b) + 1. */
export function _levenshtein(a: string, b: string): number {
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  const previous = new Int32Array(b.length + 1);
  const current = new Int32Array(b.length + 1);
  for (let j = 0; j <= b.length; j++) previous[j] = j;
  for (let i = 0; i < a.length; i++) {
    current[0] = i + 1;
    const ai = a.charCodeAt(i);
    for (let j = 0; j < b.length; j++) {
      const substitution = previous[j]! + (ai === b.charCodeAt(j) ? 0 : 1);
      current[j + 1] = Math.min(current[j]! + 1, previous[j + 1]! + 1, substitution);
    }
    previous.set(current);
  }
  return current[b.length]!;
}

/**
 * The places of `activeCategory` (exact text; undefined for all) that match `query` in their name,
 * description or category. Catalogue order and instances are kept; with no filter to apply the
 * catalogue's own list comes back.
 */
export function filterPlaces(
  places: readonly Place[],
  activeCategory: string | undefined,
  query: string,
): readonly Place[] {
  let result = places;
  if (activeCategory !== undefined) result = result.filter((place) => place.category === activeCategory);
  if (query.trim() !== "") {
    result = result.filter(
      (place) =>
        _isFuzzyMatch(query, place.name) ||
        _isFuzzyMatch(query, place.description) ||
        _isFuzzyMatch(query, place.category),
    );
  }
  return result;
}
