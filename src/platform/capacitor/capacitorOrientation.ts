import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { OrientationLock } from "../orientation";

type Lockable = Pick<typeof ScreenOrientation, "lock">;

/**
 * Portrait through the screen-orientation plugin. Its "portrait" is the upright one; the upside-down
 * portrait has no lock of its own there, and the native projects declare portrait as well. A refused lock
 * still lets the game start.
 */
export function capacitorOrientation(plugin: Lockable = ScreenOrientation): OrientationLock {
  return {
    async lockPortrait() {
      try {
        await plugin.lock({ orientation: "portrait" });
      } catch (error) {
        console.log(`Portrait lock refused: ${error}`);
      }
    },
  };
}
