// Colours for lines whose feed gives none: the ones of the app's own catalogue, in turn.
export const LINE_PALETTE = [
  "#4CAF50",
  "#FFEB3B",
  "#2563EB",
  "#F26767",
  "#FFB006",
  "#FF6A00",
  "#28D3E2",
  "#6366F1",
  "#EC4899",
  "#14B8A6",
  "#F97316",
  "#A855F7",
  "#EF4444",
  "#84CC16",
  "#F59E0B",
] as const;

export const paletteColor = (index: number): string => LINE_PALETTE[index % LINE_PALETTE.length] ?? "#FF5252";
