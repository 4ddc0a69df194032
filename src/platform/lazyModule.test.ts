import { describe, expect, it } from "vitest";
import { retriedOnce } from "./lazyModule";

const stale = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));

describe("retriedOnce", () => {
  it.each([
    [0, "module", 1],
    [1, "module", 2],
  ])(
    "after %i failures gives the module, fetching it %i time(s), once for every later use",
    async (failures, _m, calls) => {
      let count = 0;
      const load = retriedOnce(() => (++count <= failures ? stale() : Promise.resolve("module")));
      await expect(load()).resolves.toBe("module");
      await expect(load()).resolves.toBe("module");
      expect(count).toBe(calls);
    },
  );

  it("fails after the second try, and the next use tries afresh", async () => {
    let count = 0;
    const load = retriedOnce(() => (++count <= 2 ? stale() : Promise.resolve("module")));
    await expect(load()).rejects.toThrow("Failed to fetch dynamically imported module");
    expect(count).toBe(2);
    await expect(load()).resolves.toBe("module");
    expect(count).toBe(3);
  });
});
