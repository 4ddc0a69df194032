import { withOpacity } from "../core/color";
import { palette } from "../ui/theme";
import type { ToastContent } from "./ToastHost";

/** The sign-in offer: white at 95 % opacity (alpha 0xF2), grey 600 label at 22, at least 250 × 65. */
export function signInToast(onTap: () => void): ToastContent {
  return {
    label: "Click here to sign in",
    minWidth: 250,
    minHeight: 65,
    background: withOpacity(palette.white, 0.95),
    foreground: palette.grey600,
    fontSize: 22,
    onTap,
  };
}
