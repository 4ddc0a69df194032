import type { AppLifecycle, AppLifecycleState } from "./audio";

/**
 * Several lifecycle sources as one (the app's own and a full-screen ad covering it): resumed only while
 * every source is resumed, otherwise the latest state of a source that is not. A change is told once.
 */
export function combinedLifecycle(...sources: readonly (AppLifecycle | undefined)[]): AppLifecycle {
  const present = sources.filter((source): source is AppLifecycle => source !== undefined);
  return {
    addObserver(observer) {
      const states: AppLifecycleState[] = present.map(() => "resumed");
      let told: AppLifecycleState = "resumed";
      const removers = present.map((source, index) =>
        source.addObserver((state) => {
          states[index] = state;
          const next = states.every((s) => s === "resumed") ? "resumed" : state === "resumed" ? told : state;
          if (next === told) return;
          told = next;
          observer(next);
        }),
      );
      return () => {
        for (const remove of removers) remove();
      };
    },
  };
}
