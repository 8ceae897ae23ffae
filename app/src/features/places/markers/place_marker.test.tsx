/*
 * Renders the marker and its tail to a DOM and checks the resulting styles and SVG attributes.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { markerIcon } from "@/core/constants/category_style";
import { iconShape } from "@/shared/widgets/icon";
import { PinTail, PlaceMarker } from "./place_marker";

describe("PlaceMarker", () => {
  it("draws the category circle with the white marker icon over a tail of the same colour", () => {
    const { container } = render(<PlaceMarker category="bancos" />);
    // Document order matters: the icon's svg sits inside the circle, ahead of the tail's, and the
    // circle is found as the icon's parent.
    const [icon, tail] = Array.from(container.querySelectorAll("svg"));
    const circle = icon?.parentElement as HTMLElement;
    // The DOM may give the colour back as hex or rgb(), so both pass.
    expect(circle.style.backgroundColor.replace(/\s/g, "")).toMatch(/^(#F9C74F|rgb\(249,199,79\))$/i);
    expect(icon?.getAttribute("fill")).toBe("var(--color-on-primary)");
    expect(icon?.querySelector("path")?.getAttribute("d")).toBe(iconShape(markerIcon("bancos")).paths[0]);
    expect(tail?.querySelector("polygon")?.getAttribute("fill")).toBe("#F9C74F");
  });
});

describe("PinTail", () => {
  it("points down from the top corners", () => {
    const { container } = render(<PinTail color={0xff4361ee} width={50} height={10} />);
    // The tip lies at half the width, 50 / 2 = 25, and the full height, 10.
    expect(container.querySelector("polygon")?.getAttribute("points")).toBe("0,0 25,10 50,0");
  });
});
