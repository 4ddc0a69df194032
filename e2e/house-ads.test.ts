import { expect, test } from "@playwright/test";
import { consoleLines, NO_INTERSTITIAL_SEED, openGame } from "./screens-support";

const adLines = (lines: string[]) => lines.filter((l) => l.startsWith("Ad "));

test("with nothing to offer, the house banner fails as an unfilled ad: one line, an empty box, nothing fetched", async ({
  page,
  baseURL,
}) => {
  const foreign: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).origin !== new URL(baseURL!).origin) foreign.push(r.url());
  });
  const lines = consoleLines(page);
  await openGame(page, `?seed=${NO_INTERSTITIAL_SEED}`);
  await page.clock.runFor(1000);
  expect(adLines(lines)).toEqual([
    "Ad fail to load: LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: null)",
  ]);
  const box = page.getByTestId("banner-slot");
  expect(await box.evaluate((el) => [el.childElementCount, el.getBoundingClientRect().height])).toEqual([
    0, 72,
  ]);
  await expect(page.getByRole("link")).toHaveCount(0);
  expect(foreign).toEqual([]);
});
