import { withOpacity } from "../core/color";
import { palette } from "../ui/theme";
import type { ToastContent } from "./ToastHost";

/**
 * The sign-in offer: white at 95 % opacity (alpha 0xF2), label at 22, at least 250 × 65. The label is grey 700,
 * as the notes' is: grey 600 over that white on the end screen's brown reads at 4.2:1, below the 4.5 text needs.
 */
export function signInToast(onTap: () => void): ToastContent {
  return {
    label: "Click here to sign in",
    minWidth: 250,
    minHeight: 65,
    background: withOpacity(palette.white, 0.95),
    foreground: palette.grey700,
    fontSize: 22,
    onTap,
  };
}
