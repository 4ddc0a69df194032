import { RecordsScreen } from "../screens/RecordsScreen";
import type { HouseTargets } from "../services/houseMessages";
import type { NavigationStack } from "./NavigationStack";

/**
 * The app's own places a house ad leads to, pushed above whatever page is on top, so back returns there.
 * A place the app does not have yet is left out, and its message is not offered.
 */
export function houseTargets(stack: () => NavigationStack | null): Pick<HouseTargets, "daily" | "records"> {
  return {
    records: {
      isAvailable: () => stack() !== null,
      open: () => stack()?.pushOnTop(() => new RecordsScreen()),
    },
  };
}
