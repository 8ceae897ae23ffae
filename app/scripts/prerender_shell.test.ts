/*
 * Covers the two pure steps of the prerender plugin: finding markup classes that the bundle's
 * stylesheets leave undefined, and inserting the rendered screen into the page. Neither needs a
 * Vite server.
 */
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { unstyledClasses, withFirstScreen } from "./prerender_shell";

const css = (fileName: string, source: string) =>
  ({ type: "asset", fileName, source }) as unknown as Rollup.OutputAsset;

describe("unstyledClasses", () => {
  // notes.txt holds a valid class rule, but only assets ending in .css count as definitions.
  const bundle = {
    "index.css": css("index.css", "._bar_k8z_1{color:red}._field_k8z_9:hover{color:blue}"),
    "map.css": css("map.css", "._ring_5p3_1{border:1px}"),
    "notes.txt": css("notes.txt", "._missing_1_1{}"),
  } as Rollup.OutputBundle;

  // Class names are read whole from the CSS: "._field_k8z_9:hover" gives _field_k8z_9, and
  // "._bar_k8z_1" does not define _bar_k8z.
  it.each([
    [
      "every class defined, across stylesheets",
      '<div class="_bar_k8z_1 _field_k8z_9"><span class="_ring_5p3_1">',
      [],
    ],
    ["a class only another file names", '<div class="_missing_1_1">', ["_missing_1_1"]],
    ["a prefix of a defined class is not defined", '<div class="_bar_k8z">', ["_bar_k8z"]],
    ["no classes", "<main></main>", []],
  ])("%s", (_name, markup, missing) => {
    expect(unstyledClasses(markup, bundle)).toEqual(missing);
  });
});

describe("withFirstScreen", () => {
  const html =
    '<html><head><title>t</title></head><body><div id="root"></div><script></script></body></html>';

  it("puts the markup in an inert frame inside the root and the theme before the head ends", () => {
    const page = withFirstScreen(html, "<main>hola</main>", ":root{--c:#000}");
    expect(page).toContain(
      '<div id="root"><div data-first-screen inert style="display:contents"><main>hola</main></div></div>',
    );
    // The [^<]* leaves room for the rule that hides the header buttons, which follows the theme in
    // the same style element.
    expect(page).toMatch(/<style>:root\{--c:#000\}[^<]*<\/style><\/head>/);
  });

  it("refuses a page whose root is not empty", () => {
    expect(() =>
      withFirstScreen(html.replace('<div id="root"></div>', '<div id="app"></div>'), "", ""),
    ).toThrow("root");
  });
});
