/**
 * The keys under which the app keeps small values in localStorage. Everything the device keeps is listed
 * here or is the records database, so "Forget my data" can remove all of it.
 */
export const STORAGE_KEYS = {
  /** The online player's token (the client of our own service writes and reads it). */
  playerToken: "tinsoro.playerToken",
  /** A finished run that has not reached the service yet. */
  pendingRun: "tinsoro.pendingRun",
  /** The player's last music switch: "on" or "off". */
  music: "tinsoro.music",
} as const;

/** The music switch kept on the device: what the player last chose, or null before any choice. */
export function storedMusicChoice(storage: Storage | undefined = safeLocalStorage()): {
  read(): boolean | null;
  write(on: boolean): void;
} {
  return {
    read() {
      try {
        const value = storage?.getItem(STORAGE_KEYS.music);
        return value === "on" ? true : value === "off" ? false : null;
      } catch {
        return null;
      }
    },
    write(on) {
      try {
        storage?.setItem(STORAGE_KEYS.music, on ? "on" : "off");
      } catch {
        // A full or refused storage forgets the choice; the music itself switches all the same.
      }
    },
  };
}

const forgetListeners = new Set<() => void>();

/**
 * Called after "Forget my data" has removed the keys: whoever holds one of those values in memory (the
 * online player) drops it too, so the session does not go on as the forgotten player. Returns the way out.
 */
export function onForgotten(listener: () => void): () => void {
  forgetListeners.add(listener);
  return () => forgetListeners.delete(listener);
}

/** Removes every key above, then tells the holders; storage that is off or throws has nothing of ours. */
export function forgetStoredKeys(
  storage: Pick<Storage, "removeItem"> | undefined = safeLocalStorage(),
): void {
  for (const key of Object.values(STORAGE_KEYS)) {
    try {
      storage?.removeItem(key);
    } catch {
      // A storage that refuses access holds nothing we could forget.
    }
  }
  for (const listener of [...forgetListeners]) listener();
}

/** localStorage, or undefined where reading the property itself throws (storage blocked by the browser). */
export function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
