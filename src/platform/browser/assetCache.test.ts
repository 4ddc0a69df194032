import { describe, expect, it, vi } from "vitest";
import { assetUrl, cacheAll, cachedFetch } from "./assetCache";

/** Cache Storage in memory, keyed by absolute URL as the browser's is. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    const cache = {
      match: async (url: string) => store.get(url)?.clone(),
      put: async (url: string, response: Response) => void store.set(url, response.clone()),
      delete: async (request: Request | string) =>
        store.delete(typeof request === "string" ? request : request.url),
      keys: async () => [...store.keys()].map((url) => ({ url }) as Request),
    };
    return cache as unknown as Cache;
  };
  return { caches: { open } as unknown as CacheStorage, stores };
}

const ORIGIN = "https://tinsoro.test";
const file = (bytes: number, status = 200) => new Response(new Uint8Array(bytes), { status });

describe("assetUrl", () => {
  it("puts a file below the base's assets/ with its content revision", () => {
    expect(assetUrl("audio/bgm.mp3", "/")).toMatch(/^\/assets\/audio\/bgm\.mp3\?v=[0-9a-f]{8}$/);
    expect(assetUrl("audio/bgm.mp3", "/game/")).toMatch(/^\/game\/assets\/audio\/bgm\.mp3\?v=/);
    expect(assetUrl("not-there.png", "/")).toBe("/assets/not-there.png");
  });
});

describe("cachedFetch", () => {
  it("keeps the first whole answer, answers from it afterwards, and drops an older revision", async () => {
    const { caches, stores } = memoryCaches();
    const fetch = vi.fn(async () => file(10));
    await cachedFetch("music", "/assets/audio/bgm.mp3?v=old", { caches, fetch, origin: ORIGIN });
    const now = await cachedFetch("music", "/assets/audio/bgm.mp3?v=new", { caches, fetch, origin: ORIGIN });
    expect((await now.arrayBuffer()).byteLength).toBe(10);
    const again = await cachedFetch("music", "/assets/audio/bgm.mp3?v=new", {
      caches,
      fetch,
      origin: ORIGIN,
    });
    expect((await again.arrayBuffer()).byteLength).toBe(10);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect([...stores.get("music")!.keys()]).toEqual([`${ORIGIN}/assets/audio/bgm.mp3?v=new`]);
  });

  it.each([
    ["an empty file", file(0)],
    ["an error", file(5, 404)],
  ])("never keeps %s, so the next try goes to the network again", async (_what, answer) => {
    const { caches, stores } = memoryCaches();
    const fetch = vi.fn(async () => answer.clone());
    const response = await cachedFetch("music", "/a.mp3", { caches, fetch, origin: ORIGIN });
    expect(response.status).toBe(answer.status);
    await cachedFetch("music", "/a.mp3", { caches, fetch, origin: ORIGIN });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(stores.get("music")!.size).toBe(0);
  });

  it("is a plain fetch where there is no Cache Storage", async () => {
    const fetch = vi.fn(async () => file(3));
    await cachedFetch("music", "/a.mp3", { fetch });
    await cachedFetch("music", "/a.mp3", { fetch });
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe("cacheAll", () => {
  it("fetches only what is missing, keeps whole files only, and drops what is no longer wanted", async () => {
    const { caches, stores } = memoryCaches();
    const answers: Record<string, Response> = { "/t1.webp?v=1": file(4), "/t2.webp?v=1": file(0) };
    const fetch = vi.fn(async (url: string) => answers[url]?.clone() ?? file(6));
    const deps = { caches, fetch, origin: ORIGIN };
    await cacheAll("tutorial", ["/t1.webp?v=1", "/t2.webp?v=1"], deps);
    expect([...stores.get("tutorial")!.keys()]).toEqual([`${ORIGIN}/t1.webp?v=1`]);

    await cacheAll("tutorial", ["/t1.webp?v=1", "/t2.webp?v=2"], deps);
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(["/t1.webp?v=1", "/t2.webp?v=1", "/t2.webp?v=2"]);
    expect([...stores.get("tutorial")!.keys()].sort()).toEqual([
      `${ORIGIN}/t1.webp?v=1`,
      `${ORIGIN}/t2.webp?v=2`,
    ]);

    await cacheAll("tutorial", ["/t1.webp?v=3"], deps);
    expect([...stores.get("tutorial")!.keys()]).toEqual([`${ORIGIN}/t1.webp?v=3`]);
  });
});
