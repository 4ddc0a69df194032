import { expect, test } from "@playwright/test";
import { debugBaseURL } from "../playwright.config";
import {
  backToStart,
  leakProblems,
  leaveGamesByEveryExit,
  measure,
  PHASES,
  runSoak,
} from "../scripts/soak/driver.mjs";

// The short, fixed-seed run; `npm run soak` is the long one for before releases.
test.use({ serviceWorkers: "block" });
test.setTimeout(180_000);

test("a seeded monkey leaves every check green and nothing alive behind", async ({ page }) => {
  await page.clock.install();
  // Counted in steps, not seconds: a busy machine takes longer over the same run.
  const result = await runSoak({ page, baseURL: debugBaseURL, seed: 20261220, steps: 105 });
  expect(result.steps).toBe(105);
  expect(result.phases).toEqual(PHASES.map((p) => p.name));

  await backToStart(page);
  const afterSoak = await measure(page);
  expect(leakProblems(result.baseline, afterSoak)).toEqual([]);

  await leaveGamesByEveryExit(page, 15);
  await backToStart(page);
  expect(leakProblems(afterSoak, await measure(page))).toEqual([]);
});
