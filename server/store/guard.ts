import { type Store, StoreUnavailableError } from "./Store";

/**
 * The store with every call's outage errors (no connection, a timeout, a database that cannot write) turned
 * into `StoreUnavailableError`, so a route answers 503 instead of 500. Other errors pass unchanged.
 */
export function guardStore(store: Store, isOutage: (error: unknown) => boolean): Store {
  const guarded = {} as Record<string, unknown>;
  for (const [name, method] of Object.entries(store) as [string, (...args: unknown[]) => unknown][]) {
    guarded[name] = async (...args: unknown[]) => {
      try {
        return await method.apply(store, args);
      } catch (error) {
        if (!(error instanceof StoreUnavailableError) && isOutage(error))
          throw new StoreUnavailableError(error);
        throw error;
      }
    };
  }
  return guarded as unknown as Store;
}

/** Reports the start and the end of an outage once each, however many calls fail in between. */
export function watchOutages(
  store: Store,
  report: (event: "down" | "up", error?: StoreUnavailableError) => void,
): Store {
  let down = false;
  const watched = {} as Record<string, unknown>;
  for (const [name, method] of Object.entries(store) as [string, (...args: unknown[]) => unknown][]) {
    watched[name] =
      name === "close"
        ? method.bind(store)
        : async (...args: unknown[]) => {
            try {
              const result = await method.apply(store, args);
              if (down) {
                down = false;
                report("up");
              }
              return result;
            } catch (error) {
              if (error instanceof StoreUnavailableError && !down) {
                down = true;
                report("down", error);
              }
              throw error;
            }
          };
  }
  return watched as unknown as Store;
}
