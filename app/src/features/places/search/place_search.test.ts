/*
 * Tests the place search at three levels: the edit distance, one query against one text, and the
 * filtering and ranking of a catalogue. Each level has a table of chosen cases and a property test
 * that compares random inputs with a reference helper, so the early exit, the reused rows and the
 * prepared index must not change a result. The catalogue cases pass through `indexPlaces` first,
 * as `filterPlaces` requires.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { placeFromJson } from "@/data/models/place";
import { fullMatrixDistance, referenceFilter, referenceMatch } from "@/test-support/place_search_reference";
import { filterPlaces, indexPlaces, isFuzzyMatch, levenshtein } from "./place_search";

describe("levenshtein", () => {
  // Swapped letters cost two, as "hotle" against "hotel" shows: there is no transposition step,
  // only two substitutions. The two emoji share their first code unit and differ in the second,
  // hence 1.
  it.each([
    ["", "", 0],
    ["", "abc", 3],
    ["abc", "", 3],
    ["farmcia", "farmacia", 1],
    ["hotle", "hotel", 2],
    ["kitten", "sitting", 3],
    ["pena", "peña", 1],
    // Code units: an astral character counts as two.
    ["😀", "😁", 1],
    ["a😀", "a", 2],
  ])("between %j and %j is %d", (a, b, d) => {
    expect(levenshtein(a, b)).toBe(d);
    // The second argument sets the row length, so the swapped call takes a different path to the
    // same number.
    expect(levenshtein(b, a)).toBe(d);
  });

  it("equals the full-matrix distance, also after longer and shorter texts", () => {
    // Few distinct units make shared letters frequent, and the surrogate halves are drawn
    // separately, so unpaired ones occur too. A text of 32 units or more needs over 32 cells,
    // which makes the rows grow; shorter texts afterwards run over rows holding old values.
    const text = fc.string({ unit: fc.constantFrom("a", "b", "c", "ñ", "\uD83D", "\uDE00"), maxLength: 40 });
    fc.assert(fc.property(text, text, (a, b) => levenshtein(a, b) === fullMatrixDistance(a, b)));
  });
});

/** Texts of letters, folded letters, digits and every kind of whitespace the rules meet. */
const units = [
  ..."aeioubstn ÁÉÍÓÚáéíóúàüñÑ0123456789",
  "\t",
  "\n",
  "\u00a0",
  "\u2028",
  "\u3000",
  "\ufeff",
  "İ",
];
/**
 * "İ" becomes two code units in lower case, so normalising can lengthen a text and shift the
 * length tests.
 */
const text = (maxLength: number) => fc.string({ unit: fc.constantFrom(...units), maxLength });

describe("isFuzzyMatch", () => {
  // Queries of up to nine units fall on both sides of the six-character threshold, where the
  // allowance rises from one error to two.
  it("agrees with the rules read literally", () => {
    fc.assert(
      fc.property(
        text(9),
        text(30),
        (query, target) => isFuzzyMatch(query, target) === referenceMatch(query, target),
      ),
      { numRuns: 5000 },
    );
  });

  // "hotle" has five characters and so one allowed error, but its distance is 2 and it misses;
  // "hospitla" has eight, so the same kind of swap passes. "x" matches " Pollería" because
  // splitting at the leading space leaves an empty word, one edit away. "boticaxxx" is three
  // longer than "botica" and is dropped on length alone.
  it.each([
    ["farmcia", "Farmacia Central", true],
    ["hotle", "Hotel", false],
    ["hospitla", "Hospital", true],
    ["b0tica", "Botica", true],
    ["CLÍNICA", "clinica", true],
    ["1050", "Av. 2 de Mayo 1050", true],
    ["pena", "Peña", true],
    ["PEÑA", "pena", true],
    ["peña", "Pena Criolla", true],
    // ü and grave accents are not folded and the digits 2 6 7 8 9 are kept: long words and
    // queries of several words can then only miss.
    ["gue", "Agüero", false],
    ["arbo", "Àrbolito", false],
    ["mzg", "Mz9Lote", false],
    ["mzo", "Mz0Lote", true],
    ["pinguino", "Pingüino", true],
    // Normalisation on both sides: "3" and "e", "4" and "a", "5" and "s".
    ["c4s4", "CASA", true],
    ["s3d3", "Sede", true],
    ["x", "Pollería y Chifa", true],
    ["x", "Pollería Chifa", false],
    ["x", " Pollería", true],
    ["x", "Pollería ", true],
    ["plaza hotel", "Hotel Plaza de Armas", false],
    ["plaza de", "Hotel Plaza de Armas", true],
    ["  farmcia  ", "Farmacia", true],
    ["", "cualquier cosa", true],
    ["   ", "", true],
    ["a", "", true],
    ["ab", "", false],
    // Six characters or more allow two errors per word; the word length must be within two.
    ["mercdo", "Mercado", true],
    ["mrcdo", "Mercado", false],
    ["restaurant", "Restaurante", true],
    ["restaurnt", "Restaurante", true],
    ["restrnt", "Restaurante", false],
    ["boticaxx", "Botica", true],
    ["boticaxxx", "Botica", false],
  ])("%j against %j is %s", (query, text, expected) => {
    expect(isFuzzyMatch(query, text)).toBe(expected);
  });
});

const place = (id: string, name: string, category: string, description = "") =>
  placeFromJson({
    id,
    nombre: name,
    categoria: category,
    descripcion: description,
    latitud: 0,
    longitud: 0,
  });

describe("filterPlaces", () => {
  const catalogue = [
    place("1", "Farmacia Central", "Salud"),
    place("2", "Hotel Plaza", "Hotel", "Cerca de la farmacia"),
    place("3", "Botica Arias", "salud"),
    place("4", "Banco", "Bancos", "Agencia"),
  ];

  // The category is compared as exact text while the query is folded, so "Salud" and "salud" keep
  // different places. "farmcia" finds place 2 through its description, and "botica" finds nothing
  // in "Hotel" because place 3 belongs to another category.
  it.each([
    [undefined, "", ["1", "2", "3", "4"]],
    [undefined, "   ", ["1", "2", "3", "4"]],
    ["Salud", "  ", ["1"]],
    ["Salud", "", ["1"]],
    ["salud", "", ["3"]],
    ["Salud", "farmcia", ["1"]],
    [undefined, "farmcia", ["1", "2"]],
    ["Hotel", "botica", []],
    [undefined, "bancos", ["4"]],
    [undefined, "agencia", ["4"]],
    ["SALUD", "", []],
  ])("category %j and query %j keep %j", (category, query, ids) => {
    expect(filterPlaces(indexPlaces(catalogue), category, query).map((p) => p.id)).toEqual(ids);
  });

  // The name as typed first, then names holding it as whole words, other name matches, places
  // that mention it as whole words, and the rest; catalogue order within each.
  const scores = [
    place("a", "Marcadores Fútbol", "Deportes"),
    place("b", "Bar El Marcador", "Bares", "Con marcador f gigante"),
    place("c", "Canchas Marcador Fénix", "Deportes"),
    place("d", "Estadio Marcador F Norte", "Deportes"),
    place("e", "Tienda Deportiva", "Tiendas", "Venta de marcador f oficial"),
    place("f", "Marcador F", "Deportes"),
    place("g", "Librería", "Tiendas", "Marcadores finos"),
  ];
  // For "marcador f", place c contains the query but "é" continues the word, so it ranks with the
  // other name matches, not with d. Place e mentions it whole in its description and precedes g,
  // which matches only by distance. For "tiendas", e wins through its name, "Tienda" being one
  // letter away, and g follows by category.
  it.each([
    // "Marcadores" and "Marcador" are one or two letters from "marcador f": name matches too.
    ["marcador f", ["f", "d", "a", "b", "c", "e", "g"]],
    ["MARCADOR F ", ["f", "d", "a", "b", "c", "e", "g"]],
    ["marcador", ["b", "c", "d", "f", "a", "e", "g"]],
    ["tiendas", ["e", "g"]],
  ])("ranks %j: %j", (query, ids) => {
    expect(filterPlaces(indexPlaces(scores), undefined, query).map((p) => p.id)).toEqual(ids);
  });

  it("keeps the same places as the rules read literally, over the indexed catalogue", () => {
    // Row positions serve as ids, so places with identical random texts remain separate records.
    const places = fc
      .array(fc.tuple(text(20), text(30), text(8)), { maxLength: 8 })
      .map((rows) =>
        rows.map(([name, description, category], i) => place(String(i), name, category, description)),
      );
    fc.assert(
      fc.property(places, text(9), (catalogue, query) => {
        const found = filterPlaces(indexPlaces(catalogue), undefined, query);
        const expected = referenceFilter(catalogue, query);
        // The length is compared first because `every` alone would accept a result that is merely
        // the start of the expected one. Comparing by position and identity checks the ranking as
        // well as the selection.
        return found.length === expected.length && found.every((p, i) => p === expected[i]);
      }),
      { numRuns: 1000 },
    );
  });

  it("hands back the catalogue itself with nothing to filter, else new lists of the same records", () => {
    const index = indexPlaces(catalogue);
    // `toBe` demands the same array: a query of spaces trims to nothing and no category is set, so
    // no copy is made.
    expect(filterPlaces(index, undefined, "  ")).toBe(catalogue);
    const filtered = filterPlaces(index, "Salud", "");
    // A category alone already builds a new array, though its elements are still the catalogue's
    // own objects.
    expect(filtered).not.toBe(catalogue);
    expect(filtered[0]).toBe(catalogue[0]);
  });
});
