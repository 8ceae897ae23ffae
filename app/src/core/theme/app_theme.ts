import { AppColors } from "../constants/app_colors";

/**
 * There is no "follow the system" value, so a mode is itself the brightness to draw.
 */
export type ThemeMode = "light" | "dark";
export type Brightness = ThemeMode;

/**
 * The palette of one brightness; the theme is applied as CSS custom properties on the root, so
 * every surface (header, sheets, panels, menus, dialogs) follows the mode. Text colours are chosen
 * for at least 4.5:1 against the surfaces and fills they sit on.
 */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly background: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly textSecondary: string;
  readonly label: string;
  readonly card: string;
  readonly cardElevation: number;
  readonly divider: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly cardShadow: string;
  /** Sheets, panels, menus and the round buttons. */
  readonly panel: string;
  /** Fields, secondary buttons and rows on a panel. */
  readonly fill: string;
  /** Lines between parts and outlines of quiet controls. */
  readonly border: string;
  /** Drawn, not read: sheet handles, empty states' pictures. */
  readonly muted: string;
  /** The app blue as text or icon on a panel or a fill. */
  readonly accent: string;
  readonly errorText: string;
  readonly successText: string;
  readonly warningText: string;
  /** Filled bars and badges that carry white text. */
  readonly successFill: string;
  readonly errorFill: string;
  /** "r g b" of the tint laid over a panel for hover and pressed states. */
  readonly overlayRgb: string;
  /** "r g b" of the panel, for translucent panels over the map. */
  readonly panelRgb: string;
}

function buildTheme(brightness: Brightness): AppThemeData {
  const light = brightness === "light";
  return {
    brightness,
    background: light ? "#F8F9FE" : "#0D0F1A",
    surface: light ? "#FFFFFF" : "#161929",
    onSurface: light ? "#1A1C1E" : "#F0F4FF",
    textSecondary: light ? "#4A4F5E" : "#8891B3",
    label: light ? "#5F636D" : "#8891B3",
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
    panel: light ? "#FFFFFF" : AppColors.panel,
    fill: light ? "#EEF1F8" : AppColors.secondaryFill,
    border: light ? "#D3D8E4" : "#2A2F48",
    muted: light ? "#A4AABB" : AppColors.textMuted,
    accent: light ? "#2F4BD6" : "#8EA2FF",
    errorText: light ? "#B3263E" : "#F7708F",
    successText: light ? "#04775A" : AppColors.success,
    warningText: light ? "#94460B" : AppColors.secondary,
    successFill: "#04775A",
    errorFill: "#C62850",
    overlayRgb: light ? "0 0 0" : "255 255 255",
    panelRgb: light ? "255 255 255" : "22 25 41",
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
    "--color-panel": theme.panel,
    "--color-fill": theme.fill,
    "--color-border": theme.border,
    "--color-muted": theme.muted,
    "--color-accent": theme.accent,
    "--color-error-text": theme.errorText,
    "--color-success-text": theme.successText,
    "--color-warning-text": theme.warningText,
    "--color-success-fill": theme.successFill,
    "--color-error-fill": theme.errorFill,
    "--overlay-rgb": theme.overlayRgb,
    "--panel-rgb": theme.panelRgb,
    // Fixed in both themes: things drawn on the map and the shade behind modal sheets.
    "--shadow-rgb": "0 0 0",
    "--color-scrim": "#000000",
    "--color-marker": "#FFFFFF",
    "--color-marker-text": AppColors.panel,
    "--color-position": "#4A90E2",
    "--color-custom-stop": "#8B5CF6",
    "--color-map-background": "#E0E0E0",
    "--color-brand-end": "#7209B7",
  };
}

/**
 * The theme's colours as CSS values for views that take a colour as a property (icons, round
 * buttons, charts): they follow the mode without a re-render.
 */
export const ThemeColor = {
  panel: "var(--color-panel)",
  fill: "var(--color-fill)",
  text: "var(--color-on-surface)",
  textSecondary: "var(--color-text-secondary)",
  muted: "var(--color-muted)",
  border: "var(--color-border)",
  accent: "var(--color-accent)",
  primary: "var(--color-primary)",
  onPrimary: "var(--color-on-primary)",
  errorText: "var(--color-error-text)",
  successText: "var(--color-success-text)",
  warningText: "var(--color-warning-text)",
} as const;
