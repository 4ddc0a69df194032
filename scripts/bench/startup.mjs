// Start-up at 4× CPU slowdown: the first paint of the (prerendered) start screen, and the moment the live
// app has mounted over it. Median of several cold loads.
import { phoneContext } from "./phone.mjs";

const RUNS = 5;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.floor(sorted.length / 2)] * 10) / 10;
};

export async function measureStartup({ browser, baseUrl }) {
  const firstPaint = [];
  const live = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(baseUrl, { waitUntil: "load" });
    // The live start screen sets the document title once it has mounted.
    await page.waitForFunction(() => performance.getEntriesByName("app-mounted").length > 0, null, {
      timeout: 20_000,
    });
    const times = await page.evaluate(() => ({
      paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
      mounted: performance.getEntriesByName("app-mounted")[0]?.startTime ?? Number.NaN,
    }));
    firstPaint.push(times.paint);
    live.push(times.mounted);
    await context.close();
  }
  return {
    cpuSlowdown: 4,
    runs: RUNS,
    firstPaintedStartScreenMs: median(firstPaint),
    liveStartScreenMs: median(live),
    budgetMs: 300,
  };
}
