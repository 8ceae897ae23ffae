// The typo-tolerant place search. Each place's texts are normalised and split into words once per
// catalogue; a keystroke then only runs the cheap tests (substring, then word length)
// and a distance that gives up as soon as a word is beyond the allowed errors.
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

/** A text as the search compares it: normalised, and its words as `split(/\s+/)` gives them. */
interface SearchText {
  readonly text: string;
  readonly words: readonly string[];
}

function searchText(value: string): SearchText {
  const text = norm(value);
  // The words keep the empty first or last word of a text that begins or ends with whitespace.
  return { text, words: text.split(/\s+/) };
}

/** The errors forgiven per word: one, two for queries of 6 characters or more. */
const allowedErrors = (q: string) => (q.length >= 6 ? 2 : 1);

/** The match of a query already normalised and trimmed (`q`, not empty) against an indexed text. */
function matchesText(q: string, allowed: number, { text, words }: SearchText): boolean {
  if (text.includes(q)) return true;
  for (const word of words) {
    // The distance is at least the length difference, so a word whose length differs by more
    // than the allowed errors cannot qualify.
    if (Math.abs(word.length - q.length) <= allowed && boundedDistance(q, word, allowed) <= allowed)
      return true;
  }
  return false;
}

/**
 * True when `text` matches the typed `query`: case, the five acute vowels and the digits 1 3 4 0 5
 * typed for letters are forgiven, and one wrong letter per word (two for queries of 6 or more).
 */
export function isFuzzyMatch(query: string, text: string): boolean {
  const q = norm(query).trim();
  return q === "" || matchesText(q, allowedErrors(q), searchText(text));
}

// The two rows, kept between calls and grown when a longer word comes.
let rows: [Int32Array, Int32Array] = [new Int32Array(32), new Int32Array(32)];

/**
 * Levenshtein distance over UTF-16 code units with two rows of length(b) + 1, or any value above
 * `limit` once every cell of a row is above it (no later row can come back under it).
 */
function boundedDistance(a: string, b: string, limit: number): number {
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
    let smallest = left;
    current[0] = left;
    for (let j = 0; j < n; j++) {
      const up = previous[j + 1]!;
      const cell = Math.min(left + 1, up + 1, diagonal + (ai === b.charCodeAt(j) ? 0 : 1));
      current[j + 1] = cell;
      if (cell < smallest) smallest = cell;
      diagonal = up;
      left = cell;
    }
    if (smallest > limit) return limit + 1;
    [previous, current] = [current, previous];
  }
  // After the last swap the last row computed is `previous`.
  return previous[n]!;
}

/** Levenshtein distance over UTF-16 code units. */
export const levenshtein = (a: string, b: string): number => boundedDistance(a, b, Number.POSITIVE_INFINITY);

interface IndexedPlace {
  readonly place: Place;
  readonly name: SearchText;
  readonly description: SearchText;
  readonly category: SearchText;
}

/**
 * A catalogue whose places' name, description and category are normalised and split once, at its
 * first search: start-up, which only shows the whole catalogue, does none of that work.
 */
export interface PlaceSearchIndex {
  readonly places: readonly Place[];
  entries(): readonly IndexedPlace[];
}

export function indexPlaces(places: readonly Place[]): PlaceSearchIndex {
  let entries: readonly IndexedPlace[] | undefined;
  return {
    places,
    entries: () =>
      (entries ??= places.map((place) => ({
        place,
        name: searchText(place.name),
        description: searchText(place.description),
        category: searchText(place.category),
      }))),
  };
}

/** A letter or a digit: a character that continues a word. */
const WORD_CHARACTER = /[\p{L}\p{N}]/u;

/** Whether `q` occurs in `text` as whole words: not inside a longer word at either end. */
function hasWholeWords(q: string, text: string): boolean {
  for (let at = text.indexOf(q); at >= 0; at = text.indexOf(q, at + 1)) {
    const end = at + q.length;
    if (!WORD_CHARACTER.test(text.charAt(at - 1)) && !WORD_CHARACTER.test(text.charAt(end))) return true;
  }
  return false;
}

/**
 * How well a matching place answers the query, best first: its name is the query; its name holds
 * the query as whole words; its name matches otherwise; its description or category holds the
 * query as whole words; the rest.
 */
function rankOf(q: string, entry: IndexedPlace, nameMatches: boolean): number {
  if (nameMatches) {
    if (entry.name.text.trim() === q) return 0;
    return hasWholeWords(q, entry.name.text) ? 1 : 2;
  }
  return hasWholeWords(q, entry.description.text) || hasWholeWords(q, entry.category.text) ? 3 : 4;
}

/**
 * The places of `activeCategory` (exact text; undefined for all) that match `query` in their name,
 * description or category, ranked by `rankOf`, in catalogue order within a rank (so that a short
 * list shown first holds the place named as typed). Instances are kept; with no filter to apply
 * the catalogue's own list comes back.
 */
export function filterPlaces(
  index: PlaceSearchIndex,
  activeCategory: string | undefined,
  query: string,
): readonly Place[] {
  // The query is normalised once for the whole list; it is blank exactly when its trimmed text is.
  const q = norm(query).trim();
  if (q === "") {
    return activeCategory === undefined
      ? index.places
      : index.places.filter((place) => place.category === activeCategory);
  }
  const allowed = allowedErrors(q);
  const ranked: { place: Place; rank: number }[] = [];
  for (const entry of index.entries()) {
    if (activeCategory !== undefined && entry.place.category !== activeCategory) continue;
    const nameMatches = matchesText(q, allowed, entry.name);
    if (nameMatches || matchesText(q, allowed, entry.description) || matchesText(q, allowed, entry.category))
      ranked.push({ place: entry.place, rank: rankOf(q, entry, nameMatches) });
  }
  // A stable sort: catalogue order within a rank.
  return ranked.sort((a, b) => a.rank - b.rank).map((r) => r.place);
}
