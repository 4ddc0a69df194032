import { palette } from "../ui/theme";
import type { ToastContent } from "./ToastHost";

export const NOTE_SHOWN_MS = 2000;

/** A short note in the style of the sign-in toast; a tap on it does nothing more. */
export function noteToast(label: string, shownMs = NOTE_SHOWN_MS): ToastContent {
  return {
    label,
    minWidth: 250,
    minHeight: 56,
    background: 0xf2ffffff,
    foreground: palette.grey700,
    fontSize: 20,
    onTap: () => {},
    shownMs,
  };
}
