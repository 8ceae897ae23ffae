/*
 * Builds the light and dark palettes and turns a palette into the CSS custom properties that style
 * the app. `AppTheme` picks a brightness, `buildTheme` fills in each colour for it, and
 * `themeCssVariables` maps the result to property names. Nothing is cached or applied to the page
 * here.
 */
import { AppColors } from "../constants/app_colors";

/**
 * There is no "follow the system" value, so a mode is itself the brightness to draw.
 */
export type ThemeMode = "light" | "dark";
export type Brightness = ThemeMode;

/** The palette of one brightness; the theme is applied as CSS custom properties. */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly background: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly textSecondary: string;
  readonly label: string;
  readonly card: string;
  /**
   * Vertical shadow offset in pixels; 0 means the card has no shadow at all.
   */
  readonly cardElevation: number;
  readonly divider: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly cardShadow: string;
}

/**
 * Brand, error and "on" colours are the same in both palettes, apart from `onSurface`; the
 * surfaces, texts and divider switch on `light`.
 */
function buildTheme(brightness: Brightness): AppThemeData {
  const light = brightness === "light";
  return {
    brightness,
    background: light ? "#F8F9FE" : "#0D0F1A",
    surface: light ? "#FFFFFF" : "#161929",
    onSurface: light ? "#1A1C1E" : "#F0F4FF",
    textSecondary: light ? "#44474E" : "#8891B3",
    label: light ? "#74777F" : "#4A5075",
    card: light ? "#FFFFFF" : "#242840",
    cardElevation: light ? 2 : 0,
    divider: light ? "#DEE2EB" : "#1E2235",
    primary: AppColors.primary,
    onPrimary: "#FFFFFF",
    secondary: AppColors.secondary,
    onSecondary: "#FFFFFF",
    error: AppColors.error,
    onError: "#FFFFFF",
    cardShadow: "rgba(0, 0, 0, 0.1)",
  };
}

/**
 * Each read builds a new object, so compare themes by `brightness` and not by reference.
 */
export const AppTheme = {
  get light(): AppThemeData {
    return buildTheme("light");
  },
  get dark(): AppThemeData {
    return buildTheme("dark");
  },
};

/** The theme as the custom properties that the style sheets read. */
export function themeCssVariables(theme: AppThemeData): Record<`--${string}`, string> {
  // Elevation and shadow colour merge into one property: light gives "0 2px 6px rgba(0, 0, 0,
  // 0.1)", dark gives "none". `brightness` gets no property, and a new palette field reaches the
  // style sheets only once it is added here.
  return {
    "--color-background": theme.background,
    "--color-surface": theme.surface,
    "--color-on-surface": theme.onSurface,
    "--color-text-secondary": theme.textSecondary,
    "--color-label": theme.label,
    "--color-card": theme.card,
    "--card-shadow": theme.cardElevation > 0 ? `0 ${theme.cardElevation}px 6px ${theme.cardShadow}` : "none",
    "--color-divider": theme.divider,
    "--color-primary": theme.primary,
    "--color-on-primary": theme.onPrimary,
    "--color-secondary": theme.secondary,
    "--color-on-secondary": theme.onSecondary,
    "--color-error": theme.error,
    "--color-on-error": theme.onError,
  };
}
