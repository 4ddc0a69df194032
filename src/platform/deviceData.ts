/**
 * The keys under which the app keeps small values in localStorage. Everything the device keeps is listed
 * here or is the records database, so "Forget my data" can remove all of it.
 */
export const STORAGE_KEYS = {
  /** The online player's token (the client of our own service writes and reads it). */
  playerToken: "tinsoro.playerToken",
  /** A finished run that has not reached the service yet. */
  pendingRun: "tinsoro.pendingRun",
} as const;

/** Removes every key above; storage that is switched off or throws has nothing of ours to remove. */
export function forgetStoredKeys(
  storage: Pick<Storage, "removeItem"> | undefined = safeLocalStorage(),
): void {
  if (storage === undefined) return;
  for (const key of Object.values(STORAGE_KEYS)) {
    try {
      storage.removeItem(key);
    } catch {
      // A storage that refuses access holds nothing we could forget.
    }
  }
}

/** localStorage, or undefined where reading the property itself throws (storage blocked by the browser). */
export function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
