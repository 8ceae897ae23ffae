// Colour texts of the data ("#RRGGBB") and the opaque 32-bit ARGB values the views work with.

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** "#RRGGBB" as the opaque ARGB value 0xFFRRGGBB; throws for any other text. */
export function parseHexColor(text: string): number {
  if (!HEX_COLOR.test(text)) throw new RangeError(`Color no válido: ${JSON.stringify(text)}`);
  return Number.parseInt(`FF${text.slice(1)}`, 16);
}

/** `parseHexColor`, with `fallback` for a text that is not a colour. */
export function parseHexColorOr(text: string, fallback: number): number {
  return HEX_COLOR.test(text) ? parseHexColor(text) : fallback;
}

/** An ARGB value as a CSS colour: "#RRGGBB" when opaque, rgba() otherwise. */
export function colorToCss(argb: number): string {
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = argb % 0x1000000;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, "0").toUpperCase()}`;
  const [r, g, b] = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}
