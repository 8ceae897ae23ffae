/*
 * Renders the chip for three categories and checks that the text stays as given, capitals and
 * accents included, while the icon takes its colour and shape from the category.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { chipIcon } from "@/core/constants/category_style";
import { iconShape } from "@/shared/widgets/icon";
import { CategoryChip } from "./category_chip";

describe("CategoryChip", () => {
  it.each([
    ["Clínica Dental", "#4CC9F0"],
    ["SALUD", "#EF476F"],
    ["Restaurante", "#4361EE"],
  ])("shows %j as given with its chip icon in %s", (category, color) => {
    const { container } = render(<CategoryChip category={category} />);
    expect(container.textContent).toBe(category);
    const icon = container.querySelector("svg");
    expect(icon?.getAttribute("fill")).toBe(color);
    // Comparing the first path is enough to identify the icon drawn.
    expect(icon?.querySelector("path")?.getAttribute("d")).toBe(iconShape(chipIcon(category)).paths[0]);
  });
});
