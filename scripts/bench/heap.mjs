// JS heap after opening and leaving 50 games, against the heap before, both after garbage collection.
import { phoneContext } from "./phone.mjs";

const GAMES = 50;

async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

export async function measureHeap({ browser, baseUrl }) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await page.goto(baseUrl);
  await page.waitForFunction(() => performance.getEntriesByName("app-mounted").length > 0);
  // One game first, so code that loads on first use does not count as growth.
  const playOne = async (i) => {
    await page.getByRole("button", { name: i % 2 ? "Absolute Perception" : "Relative Perception" }).tap();
    await page.getByRole("button", { name: "Target colour" }).waitFor();
    await page.getByRole("slider", { name: "Brightness" }).press("PageUp");
    await page.goBack();
    await page.getByRole("button", { name: "Target colour" }).waitFor({ state: "detached" });
  };
  await playOne(0);
  const before = await heapAfterGc(cdp);
  for (let i = 0; i < GAMES; i++) await playOne(i);
  await page.waitForTimeout(500);
  const after = await heapAfterGc(cdp);
  await context.close();
  const kb = (b) => Math.round(b / 1024);
  return {
    games: GAMES,
    beforeKB: kb(before),
    afterKB: kb(after),
    growthKB: kb(after - before),
    budgetKB: 1024,
  };
}
