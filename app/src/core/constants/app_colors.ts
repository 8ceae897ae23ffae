/** Colours by role, fixed in both themes (sheets, dialogs and the header use the dark ones). */
export const AppColors = {
  primary: "#4361EE",
  success: "#06D6A0",
  error: "#EF476F",
  secondary: "#F4A261",
  panel: "#161929",
  secondaryFill: "#1E2235",
  text: "#F0F4FF",
  textSecondary: "#8891B3",
  textMuted: "#4A5075",
} as const;
