import { writeFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import {
  markedAsServed,
  NO_INTERSTITIAL_SEED,
  openGame,
  openPaused,
  playUntilGameOver,
  reachEndScreen,
} from "./screens-support";

const dailyDialog = (page: import("@playwright/test").Page) =>
  page.getByRole("dialog", { name: "Daily challenge" });

test("on a static host the daily button says the site has no service, and asks nothing of it", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/api/")) asked.push(request.url());
  });
  await openPaused(page);
  await page.getByRole("button", { name: "Daily challenge" }).tap();
  await page.clock.runFor(100);
  await expect(dailyDialog(page).getByRole("alert")).toHaveText(
    "The daily challenge needs the online service, which this site does not have.",
  );
  expect(asked).toEqual([]);
});

test("the daily button says why today's daily cannot start, offline or with the service down", async ({
  page,
  context,
}) => {
  await markedAsServed(page);
  await openPaused(page);
  await page.screenshot({ path: "screenshots/daily-start.png" });
  await context.setOffline(true);
  await page.getByRole("button", { name: "Daily challenge" }).tap();
  await page.clock.runFor(100);
  await expect(dailyDialog(page).getByRole("alert")).toHaveText(
    "You are offline. The daily challenge needs a connection.",
  );
  await page.screenshot({ path: "screenshots/daily-offline.png" });
  await context.setOffline(false);
  await page.route("**/api/daily", (route) =>
    route.fulfill({ status: 503, contentType: "application/json", body: '{"error":"down"}' }),
  );
  await dailyDialog(page).getByRole("button", { name: "Try again" }).tap();
  await page.clock.runFor(100);
  await expect(dailyDialog(page).getByRole("alert")).toHaveText(
    "The daily challenge service is not answering. Try again later.",
  );
  // Back closes the choice and leaves the start screen as it was.
  await page.goBack();
  await expect(dailyDialog(page)).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
  await page.getByRole("button", { name: "Tutorial" }).tap();
  await page.clock.runFor(400);
  await expect(page.getByRole("img", { name: "Page 1 of 5" })).toBeVisible();
});

for (const signedOut of [false, true]) {
  test(`Share copies the result to the clipboard where the browser has no share sheet, and says so at once${signedOut ? ", in place of the sign-in offer" : ""}`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openGame(
      page,
      "Relative",
      `?seed=${NO_INTERSTITIAL_SEED}${signedOut ? "&games=signed-out" : ""}`,
      100,
    );
    const offer = page.getByRole("button", { name: "Click here to sign in" });
    if (signedOut) {
      await playUntilGameOver(page);
      await expect(offer).toBeVisible();
    } else await reachEndScreen(page, "Relative Perception");
    await page.getByRole("button", { name: "Share" }).tap();
    await page.clock.runFor(200);
    await expect(page.getByRole("button", { name: "Copied to clipboard" })).toBeVisible();
    await expect(offer).toHaveCount(0);
    await page.screenshot({ path: `screenshots/share-copied${signedOut ? "-signed-out" : ""}.png` });
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // Not verified by any service: the game's own address is the link.
    expect(text).toBe(
      ["Tinsoro · Relative Perception", "Stage 0 · 0", "🟥", new URL("/", page.url()).href].join("\n"),
    );
    await page.clock.runFor(2500);
    await expect(page.getByRole("button", { name: "Copied to clipboard" })).toHaveCount(0);
    await expect(offer).toHaveCount(0);
  });
}

test("Share hands the system sheet the text and the result card, a 1080 x 1350 PNG, where files are accepted", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { sharedData: shared });
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files ?? []).every((f) => f.type === "image/png"),
      share: async (data: ShareData) => void shared.push(data),
    });
  });
  await openGame(page, "Relative", `?seed=${NO_INTERSTITIAL_SEED}`, 100);
  await reachEndScreen(page, "Relative Perception");
  await page.getByRole("button", { name: "Share" }).tap();
  const shared = page.evaluate(async () => {
    const list = (window as unknown as { sharedData: ShareData[] }).sharedData;
    while (list.length === 0) await new Promise((r) => setTimeout(r, 20));
    const [data] = list;
    const file = data!.files![0]!;
    const image = await createImageBitmap(file);
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = "";
    for (const b of bytes) binary += String.fromCharCode(b);
    return { text: data!.text, type: file.type, width: image.width, height: image.height, png: btoa(binary) };
  });
  await page.clock.runFor(500);
  const card = await shared;
  expect(card).toMatchObject({
    text: `Tinsoro · Relative Perception\nStage 0 · 0\n🟥\n${new URL("/", page.url()).href}`,
    type: "image/png",
    width: 1080,
    height: 1350,
  });
  writeFileSync("screenshots/share-card.png", Buffer.from(card.png, "base64"));
  // A share sheet needs no note of its own.
  await expect(page.getByRole("button", { name: "Copied to clipboard" })).toHaveCount(0);
});
