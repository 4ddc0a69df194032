import { expect, test } from "@playwright/test";
import { fillOf, reachWithKeys, targetCircle } from "./game-support";
import { openPaused, playUntilGameOver, waitForLiveApp } from "./screens-support";

test("installs, then loads and plays a stage offline", async ({ page, context }) => {
  await page.goto("./");
  await waitForLiveApp(page);
  const manifest = await page.evaluate(async () => {
    const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
    return (await fetch(href)).json();
  });
  expect(manifest).toMatchObject({ name: "Tinsoro", orientation: "portrait", theme_color: "#2196f3" });
  expect(manifest.icons.some((i: { purpose?: string }) => i.purpose === "maskable")).toBe(true);

  // The worker precaches everything once it is active.
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.state;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await waitForLiveApp(page);
  await page.getByRole("button", { name: "Relative Perception" }).tap();
  await expect(targetCircle(page)).toBeVisible();
  await reachWithKeys(page, await fillOf(targetCircle(page)));
  await expect(page.getByText("Stage 2")).toBeVisible({ timeout: 5000 });
});

test("music and tutorial animations are not precached, but play offline once played and viewed", async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("./");
  await waitForLiveApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first visit's precache holds neither.
  const precached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes("precache")) continue;
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(precached.some((u) => u.includes("index.html"))).toBe(true);
  expect(precached.filter((u) => /\.(mp3|webp)/.test(u))).toEqual([]);

  const music = page.getByRole("button", { name: "Music" });
  await music.tap();
  await expect(music).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "Tutorial" }).tap();
  await expect(page.getByRole("img", { name: "Page 1 of 5" })).toBeVisible();
  // All five are kept on the tutorial's first view, not only the pages near the one shown.
  const keptImages = () =>
    page.evaluate(async () => (await (await caches.open("tinsoro-tutorial")).keys()).map((r) => r.url));
  await expect.poll(async () => (await keptImages()).length).toBe(5);
  const images = await keptImages();

  await context.setOffline(true);
  await page.reload();
  await waitForLiveApp(page);
  // The music was left on, so it starts again with the app, from its cache, at the first gesture.
  await page.getByRole("heading", { name: "Tinsoro" }).tap();
  await expect(page.getByRole("button", { name: "Music" })).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "Tutorial" }).tap();
  await expect(page.getByRole("img", { name: "Tutorial animation 1" })).toBeVisible();
  const widths = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(async (src) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          return image.naturalWidth;
        }),
      ),
    images,
  );
  expect(widths).toEqual([240, 240, 240, 240, 240]);
  expect(errors).toEqual([]);
});

test("the first game's end keeps the tutorial's animations, before the tutorial is ever opened", async ({
  page,
}) => {
  await openPaused(page);
  const kept = () =>
    page.evaluate(async () => (await (await caches.open("tinsoro-tutorial")).keys()).map((r) => r.url));
  expect(await kept()).toEqual([]);
  await page.getByRole("button", { name: "Relative Perception" }).tap();
  await playUntilGameOver(page);
  await expect.poll(async () => (await kept()).length).toBe(5);
  expect((await kept()).every((url) => /\/assets\/tutorial[1-5]\.webp\?v=[0-9a-f]{8}$/.test(url))).toBe(true);
});

test("the native app registers no worker, and removes one an earlier build left with its precache", async ({
  page,
}) => {
  await page.goto("./");
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const workboxCaches = () =>
    page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith("workbox-")));
  await expect.poll(async () => (await workboxCaches()).length).toBeGreaterThan(0);

  // The same page as Capacitor's bridge marks it in the app; the worker's registrations are counted.
  await page.addInitScript(() => {
    const w = window as unknown as { Capacitor: unknown; registered: number };
    w.Capacitor = { isNativePlatform: () => true, getPlatform: () => "android" };
    w.registered = 0;
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...args) => {
      w.registered++;
      return register(...args);
    };
  });
  await page.reload();
  await page.waitForLoadState("load");
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length))
    .toBe(0);
  await expect.poll(workboxCaches).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { registered: number }).registered)).toBe(0);
});
