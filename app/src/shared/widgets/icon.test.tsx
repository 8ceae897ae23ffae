/*
 * Covers reading an icon's geometry from raw SVG text and the attributes the component draws from
 * it, with and without a label.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Icon, iconShape } from "./icon";

/**
 * The second path has `fill` before `d`, so the reader has to find the path data behind another
 * attribute.
 */
const twoPaths =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960"><path d="M0-960h10v10z"/><path fill="none" d="M5 5h1"/></svg>';

describe("iconShape", () => {
  it("reads the view box and every path in order", () => {
    expect(iconShape(twoPaths)).toEqual({ viewBox: [0, -960, 960, 960], paths: ["M0-960h10v10z", "M5 5h1"] });
  });
});

describe("Icon", () => {
  it("is hidden from assistive technology unless it has a label", () => {
    const { container, getByRole } = render(
      <>
        <Icon svg={twoPaths} />
        <Icon svg={twoPaths} label="Estrella" size={16} color="#FFD166" />
      </>,
    );
    const [decorative, labelled] = Array.from(container.querySelectorAll("svg"));
    expect(decorative?.getAttribute("aria-hidden")).toBe("true");
    expect(decorative?.getAttribute("fill")).toBe("currentColor");
    expect(decorative?.querySelectorAll("path")).toHaveLength(2);
    expect(getByRole("img", { name: "Estrella" })).toBe(labelled);
    // An undefined attribute value is left out by React, so a labelled icon has no `aria-hidden`
    // at all instead of "false".
    expect(labelled?.hasAttribute("aria-hidden")).toBe(false);
    expect([labelled?.getAttribute("width"), labelled?.getAttribute("fill")]).toEqual(["16", "#FFD166"]);
    expect(labelled?.getAttribute("viewBox")).toBe("0 -960 960 960");
  });
});
