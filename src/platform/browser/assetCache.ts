/**
 * The music and the tutorial images are not in the first visit's precache: the page keeps them in a cache of
 * its own once they are wanted, under URLs that carry the file's content revision (taken at build time), so a
 * changed file has a new URL and replaces the old copy. The service worker answers from the same caches when
 * offline. A page the worker does not control yet (the first visit) fills them too.
 */

declare const __ASSET_REVISIONS__: Record<string, string> | undefined;

const REVISIONS: Record<string, string> = typeof __ASSET_REVISIONS__ === "object" ? __ASSET_REVISIONS__ : {};

export const MUSIC_CACHE = "tinsoro-music";
export const TUTORIAL_CACHE = "tinsoro-tutorial";

/** The URL of a file below assets/, from the site's base, with its content revision. */
export function assetUrl(name: string, base: string = import.meta.env.BASE_URL): string {
  const revision = REVISIONS[name];
  return `${base}assets/${name}${revision ? `?v=${revision}` : ""}`;
}

export interface AssetCacheDeps {
  readonly caches?: CacheStorage;
  readonly fetch: (url: string) => Promise<Response>;
  readonly origin?: string;
}

function defaults(): AssetCacheDeps {
  return {
    caches: typeof caches === "undefined" ? undefined : caches,
    fetch: (url) => fetch(url),
    origin: typeof location === "undefined" ? undefined : location.origin,
  };
}

const absolute = (url: string, origin?: string) => new URL(url, origin ?? "http://localhost").href;

/** Keeps only the entries of `cache` that are among `keep`: an older revision goes once a newer one is in. */
async function dropOthers(cache: Cache, keep: readonly string[], origin?: string): Promise<void> {
  const wanted = new Set(keep.map((u) => absolute(u, origin)));
  for (const request of await cache.keys()) {
    if (!wanted.has(request.url)) await cache.delete(request);
  }
}

/** A response worth keeping: a whole file (a broken or empty answer is never kept, so it cannot stick). */
async function keepable(response: Response): Promise<ArrayBuffer | null> {
  if (response.status !== 200) return null;
  const bytes = await response.clone().arrayBuffer();
  return bytes.byteLength > 0 ? bytes : null;
}

/**
 * Fetches `url` through the cache `name`: the cached copy when there is one, else the network's answer,
 * which is kept when it is a whole file. Without Cache Storage it is a plain fetch.
 */
export async function cachedFetch(
  name: string,
  url: string,
  deps: AssetCacheDeps = defaults(),
): Promise<Response> {
  const cache = await deps.caches?.open(name).catch(() => undefined);
  if (cache === undefined) return deps.fetch(url);
  const hit = await cache.match(absolute(url, deps.origin));
  if (hit !== undefined) return hit;
  const response = await deps.fetch(url);
  if ((await keepable(response)) !== null) {
    await cache.put(absolute(url, deps.origin), response.clone()).catch(() => {});
    await dropOthers(cache, [url], deps.origin).catch(() => {});
  }
  return response;
}

/** Puts every one of `urls` into the cache `name` that is not there yet, and drops what is not among them. */
export async function cacheAll(
  name: string,
  urls: readonly string[],
  deps: AssetCacheDeps = defaults(),
): Promise<void> {
  const cache = await deps.caches?.open(name).catch(() => undefined);
  if (cache === undefined) return;
  await dropOthers(cache, urls, deps.origin);
  for (const url of urls) {
    const key = absolute(url, deps.origin);
    if ((await cache.match(key)) !== undefined) continue;
    const response = await deps.fetch(url).catch(() => null);
    if (response !== null && (await keepable(response)) !== null) await cache.put(key, response);
  }
}
