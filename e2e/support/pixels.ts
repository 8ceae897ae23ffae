import type { Page } from "@playwright/test";

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How many device pixels of the box (CSS pixels) lie within `tolerance` of each colour, per
 * channel, in a screenshot decoded in the page.
 */
export async function pixelCounts(
  page: Page,
  colors: readonly (readonly number[])[],
  box: Box,
  tolerance = 10,
): Promise<number[]> {
  const png = (await page.screenshot({ clip: box })).toString("base64");
  return page.evaluate(
    async ({ png, colors, tolerance }) => {
      const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      // A plain loop: a screenshot holds a million pixels, and on a loaded machine a slow count
      // leaves a poll only one or two looks before its time is up.
      const counts = colors.map(() => 0);
      const flat = colors.flatMap((rgb) => [rgb[0]!, rgb[1]!, rgb[2]!]);
      for (let i = 0; i < data.length; i += 4) {
        const r = data[i]!;
        const g = data[i + 1]!;
        const b = data[i + 2]!;
        for (let k = 0; k < counts.length; k += 1) {
          if (
            Math.abs(r - flat[3 * k]!) <= tolerance &&
            Math.abs(g - flat[3 * k + 1]!) <= tolerance &&
            Math.abs(b - flat[3 * k + 2]!) <= tolerance
          )
            counts[k]! += 1;
        }
      }
      return counts;
    },
    { png, colors, tolerance },
  );
}
