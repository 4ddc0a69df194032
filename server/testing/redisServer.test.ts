import { Redis } from "ioredis";
import { describe, expect, it } from "vitest";
import { redisBinary, startRedis } from "./redisServer";

describe.skipIf(!redisBinary() && process.env.CI !== "true")("the throwaway Redis", () => {
  it("really goes down on stop and comes back empty on start, on the same port", async () => {
    const server = await startRedis();
    const client = new Redis(server.url, {
      maxRetriesPerRequest: 0,
      enableOfflineQueue: false,
      lazyConnect: true,
    });
    try {
      await client.connect();
      await client.set("k", "v");
      expect(await client.get("k")).toBe("v");
      await server.stop();
      await expect(client.get("k")).rejects.toThrow();
      await server.start();
      await expect.poll(() => client.get("k").catch(() => "down"), { timeout: 5000 }).toBeNull();
    } finally {
      client.disconnect();
      await server.dispose();
    }
  });
});
