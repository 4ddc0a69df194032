import { toCss } from "../core/color";

/** The material palette values the screens use. */
export const palette = {
  blue: 0xff2196f3,
  orange: 0xffff9800,
  white: 0xffffffff,
  black: 0xff000000,
  grey200: 0xffeeeeee,
  grey300: 0xffe0e0e0,
  grey500: 0xff9e9e9e,
  grey700: 0xff616161,
  grey800: 0xff424242,
} as const;

/** The default material theme given the blue primary swatch. */
export const theme = {
  primary: palette.blue,
  onPrimary: palette.white,
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", Arial, sans-serif',
  transitionMs: 300,
} as const;

/** The theme as CSS custom properties on the app root. */
export function themeCssVariables(): Record<string, string> {
  return {
    "--primary": toCss(theme.primary),
    "--on-primary": toCss(theme.onPrimary),
    "--font": theme.fontFamily,
    "--transition-ms": `${theme.transitionMs}ms`,
  };
}
