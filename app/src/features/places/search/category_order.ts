// The categories of the menu: each text once, in the order a Spanish reader expects ("Óptica"
// beside "Optometría", not after "Zapatería"), accents and case only breaking ties.
const spanish = new Intl.Collator("es", { sensitivity: "variant" });

/** The distinct category texts, sorted as in a Spanish dictionary. */
export function menuCategories(categories: Iterable<string>): string[] {
  return [...new Set(categories)].sort(spanish.compare);
}
