/*
 * Runs menuCategories over short lists and compares the whole returned array, so the Spanish order
 * and the removal of repeated texts are both pinned.
 */
import { describe, expect, it } from "vitest";
import { menuCategories } from "./category_order";

describe("menuCategories", () => {
  it.each([
    [
      "an accented initial sorts with its letter",
      ["Seguridad", "Óptica", "Optometría"],
      ["Óptica", "Optometría", "Seguridad"],
    ],
    ["an accent inside the word", ["Educación", "Edificios", "Eco"], ["Eco", "Edificios", "Educación"]],
    ["ñ after n", ["Ñandú", "Nube", "Oso"], ["Nube", "Ñandú", "Oso"]],
    ["case does not split a letter", ["banco", "Bar", "Avenida"], ["Avenida", "banco", "Bar"]],
    ["repeated texts once", ["Hotel", "Salud", "Hotel"], ["Hotel", "Salud"]],
    ["two spellings stay apart (each filters its own places)", ["Óptica", "Optica"], ["Optica", "Óptica"]],
    ["nothing", [], []],
  ])("%s", (_, input, expected) => {
    // toEqual compares position by position, so the right texts in a wrong order still fail.
    expect(menuCategories(input)).toEqual(expected);
  });
});
