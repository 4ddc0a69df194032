import { Share } from "@capacitor/share";
import type { ShareClient } from "../share";

type SharePlugin = Pick<typeof Share, "share">;

/**
 * The native share sheet through @capacitor/share. It takes files only as paths on the device, which would
 * need a file-system plugin as well, so the native app shares the text (with its challenge link) alone.
 */
export function capacitorShare(plugin: SharePlugin = Share): ShareClient {
  return {
    async share({ title, text }) {
      try {
        await plugin.share({ title, text, dialogTitle: title });
        return "shared";
      } catch (error) {
        // Both platforms reject a dismissed sheet with this message.
        if (error instanceof Error && /cancel/i.test(error.message)) return "cancelled";
        throw error;
      }
    },
  };
}
