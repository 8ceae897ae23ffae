/*
 * Renders `StarRating` for a table of ratings and compares the five stars and the texts beside
 * them. A star is recognised by the path data of its SVG, which `iconShape` yields for the
 * expected icons just as it does for the drawn ones.
 */
import starOutline from "@material-symbols/svg-400/rounded/star.svg?raw";
import starHalf from "@material-symbols/svg-400/rounded/star_half-fill.svg?raw";
import starFull from "@material-symbols/svg-400/rounded/star-fill.svg?raw";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { iconShape } from "./icon";
import { StarRating } from "./star_rating";

const kinds = new Map([
  [iconShape(starFull).paths[0], "full"],
  [iconShape(starHalf).paths[0], "half"],
  [iconShape(starOutline).paths[0], "empty"],
]);

/** Each star as kind and colour, then the texts of the row. */
function look(rating: number, totalReviews: number) {
  const { container } = render(<StarRating rating={rating} totalReviews={totalReviews} />);
  const stars = Array.from(container.querySelectorAll("svg"), (svg) => {
    // A path that matches none of the three icons gives "undefined" in the text, which fails the
    // comparison.
    const kind = kinds.get(svg.querySelector("path")?.getAttribute("d") ?? "");
    return `${kind} ${svg.getAttribute("fill")}`;
  });
  // The value and the count are spans directly inside the row; the stars are SVGs and do not
  // match.
  const texts = Array.from(container.querySelectorAll(":scope > span > span"), (span) => span.textContent);
  return { stars, texts };
}

const F = "full #FFD166";
const H = "half #FFD166";
const E = "empty var(--color-muted)";

describe("StarRating", () => {
  // Stars use the exact rating while the text is rounded, so the two can differ: 4.96 leaves 0.96
  // for the last star, which is half, yet reads "5.0"; 0.49 lights nothing but reads "0.5". Above
  // five, 7.25 fills every star and the text is not capped.
  it.each([
    [0, 0, [E, E, E, E, E], ["0.0"]],
    [0, 12, [E, E, E, E, E], ["0.0", "(12)"]],
    [0.5, 3, [H, E, E, E, E], ["0.5", "(3)"]],
    [0.49, 1, [E, E, E, E, E], ["0.5", "(1)"]],
    [3.4, 7, [F, F, F, E, E], ["3.4", "(7)"]],
    [3.5, 7, [F, F, F, H, E], ["3.5", "(7)"]],
    [4, 1, [F, F, F, F, E], ["4.0", "(1)"]],
    [4.96, 210, [F, F, F, F, H], ["5.0", "(210)"]],
    [5, 2, [F, F, F, F, F], ["5.0", "(2)"]],
    [7.25, 2, [F, F, F, F, F], ["7.3", "(2)"]],
  ])("rating %d with %d reviews", (rating, reviews, stars, texts) => {
    expect(look(rating, reviews)).toEqual({ stars, texts });
  });
});
