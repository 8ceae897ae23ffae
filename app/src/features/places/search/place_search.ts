// The typo-tolerant place search: pure functions, recomputed over the whole catalogue on every
// keystroke, so the cheap tests (substring, then word length) run before any edit distance, and
// nothing is allocated per word that cannot match.
import type { Place } from "@/data/models/place";

/** The plain letter typed for an acute vowel or a digit, as a char code; 0 for any other code. */
function foldedCode(code: number): number {
  switch (code) {
    case 0xe1: // á
      return 0x61;
    case 0xe9: // é
    case 0x33: // 3
      return 0x65;
    case 0xed: // í
    case 0x31: // 1
      return 0x69;
    case 0xf3: // ó
    case 0x30: // 0
      return 0x6f;
    case 0xfa: // ú
      return 0x75;
    case 0x34: // 4
      return 0x61;
    case 0x35: // 5
      return 0x73;
    default:
      return 0;
  }
}

/**
 * Lower case, then the acute vowels and the digits 1 3 4 0 5 as the letters they stand for. One
 * pass is enough: every replacement is a plain letter that no other rule rewrites.
 */
function norm(value: string): string {
  const lower = value.toLowerCase();
  let i = 0;
  while (i < lower.length && foldedCode(lower.charCodeAt(i)) === 0) i++;
  if (i === lower.length) return lower;
  let folded = lower.slice(0, i);
  for (; i < lower.length; i++) {
    const code = lower.charCodeAt(i);
    const plain = foldedCode(code);
    folded += plain === 0 ? lower[i] : String.fromCharCode(plain);
  }
  return folded;
}

/** Whether a code unit is whitespace for the regular expression \s. */
function isSpace(code: number): boolean {
  if (code < 0x80) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** The match of a query already normalised and trimmed (`q`, not empty) against a text. */
function matchesNormalized(q: string, text: string): boolean {
  const t = norm(text);
  if (t.includes(q)) return true;
  const allowed = q.length >= 6 ? 2 : 1;
  // The words of t split at every run of whitespace, as t.split(/\s+/) gives them (an empty first
  // or last word when t begins or ends with whitespace), without building the list.
  let start = 0;
  for (let end = 0; end <= t.length; end++) {
    if (end < t.length && !isSpace(t.charCodeAt(end))) continue;
    // The distance is at least the length difference, so a word whose length differs by more
    // than the allowed distance cannot qualify.
    if (Math.abs(end - start - q.length) <= allowed && levenshtein(q, t.slice(start, end)) <= allowed)
      return true;
    while (end + 1 < t.length && isSpace(t.charCodeAt(end + 1))) end++;
    start = end + 1;
  }
  return false;
}

/**
 * True when `text` matches the typed `query`: case, the five acute vowels and the digits 1 3 4 0 5
 * typed for letters are forgiven, and one wrong letter per word (two for queries of 6 or more).
 */
export function isFuzzyMatch(query: string, text: string): boolean {
  const q = norm(query).trim();
  return q === "" || matchesNormalized(q, text);
}

// The two rows, kept between calls and grown when a longer word comes.
let rows: [Int32Array, Int32Array] = [new Int32Array(32), new Int32Array(32)];

/** Levenshtein distance over UTF-16 code units, with two rows of length(b) + 1. */
export function levenshtein(a: string, b: string): number {
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  const n = b.length;
  if (rows[0].length < n + 1) rows = [new Int32Array(2 * (n + 1)), new Int32Array(2 * (n + 1))];
  let [previous, current] = rows;
  for (let j = 0; j <= n; j++) previous[j] = j;
  for (let i = 0; i < a.length; i++) {
    const ai = a.charCodeAt(i);
    // The cells to the upper left and to the left, kept in locals rather than read back.
    let diagonal = i;
    let left = i + 1;
    current[0] = left;
    for (let j = 0; j < n; j++) {
      const up = previous[j + 1]!;
      const cell = Math.min(left + 1, up + 1, diagonal + (ai === b.charCodeAt(j) ? 0 : 1));
      current[j + 1] = cell;
      diagonal = up;
      left = cell;
    }
    [previous, current] = [current, previous];
  }
  // After the last swap the last row computed is `previous`.
  return previous[n]!;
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
  // The query is normalised once for the whole list; it is blank exactly when its trimmed text is.
  const q = norm(query).trim();
  if (q !== "") {
    result = result.filter(
      (place) =>
        matchesNormalized(q, place.name) ||
        matchesNormalized(q, place.description) ||
        matchesNormalized(q, place.category),
    );
  }
  return result;
}
