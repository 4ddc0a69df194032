import { expect, type Page, test } from "@playwright/test";
import { waitForLiveApp } from "./screens-support";

const CAPTIONS = [
  "Swipe up/down the buttons to change the color",
  "Swipe up/down the white bar to adjust brightness",
  "Match the background color to the target color",
  "Tap the top/buttom of the button for fine adjustments",
  "In absolute perception mode, tap the target circle to submit your color answer",
];

type Point = { x: number; y: number };

/** A finger on the screen, moved in real touch events. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at?: Point) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: at ? [at] : [] });
  return {
    async drag(from: Point, to: Point, steps = 10) {
      await touch("touchStart", from);
      for (let k = 1; k <= steps; k++) {
        await touch("touchMove", {
          x: from.x + ((to.x - from.x) * k) / steps,
          y: from.y + ((to.y - from.y) * k) / steps,
        });
      }
    },
    lift: () => touch("touchEnd"),
  };
}

async function openTutorial(page: Page) {
  await page.goto("./");
  await waitForLiveApp(page);
  await page.getByRole("button", { name: "Tutorial" }).tap();
  const pages = page.getByRole("region", { name: "Tutorial pages" });
  // The page has come in once the pages sit right under the 56 px app bar.
  await expect.poll(async () => (await pages.boundingBox())?.y).toBe(56);
  return pages;
}

/** Swipes one page width sideways (leftwards goes forward) and waits for the snap to settle. */
async function swipe(page: Page, direction: "forward" | "back") {
  const f = await finger(page);
  const [from, to] = direction === "forward" ? [340, 60] : [60, 340];
  await f.drag({ x: from, y: 400 }, { x: to, y: 400 });
  await f.lift();
}

async function settledPage(page: Page) {
  const pages = page.getByRole("region", { name: "Tutorial pages" });
  let last = -1;
  // The snap animation has ended when two reads a moment apart agree on a whole page.
  await expect
    .poll(async () => {
      const now = await pages.evaluate((el) => el.scrollLeft / el.clientWidth);
      const settled = now === last && Number.isInteger(now);
      last = now;
      return settled;
    })
    .toBe(true);
  return last;
}

test("opens on page 1, swipes through five pages without wrapping, and back returns home", async ({
  page,
}) => {
  await openTutorial(page);
  await expect(page.getByRole("img", { name: "Page 1 of 5" })).toBeVisible();
  const first = page.getByRole("img", { name: "Tutorial animation 1" });
  await expect(first).toHaveAttribute("src", /^\/assets\/tutorial1\.webp\?v=[0-9a-f]{8}$/);
  await expect(page.getByText(CAPTIONS[0]!)).toBeVisible();
  // The first dot is under the mark.
  const row = page.getByRole("img", { name: /^Page \d of 5$/ });
  const markBox = await row.locator("[data-mark]").boundingBox();
  const dot0 = await row.locator("[data-dot='0']").boundingBox();
  expect(markBox).toEqual(dot0);
  await page.screenshot({ path: "screenshots/tutorial-page1.png" });

  // Before page 1 there is nothing.
  await swipe(page, "back");
  expect(await settledPage(page)).toBe(0);
  await expect(page.getByRole("img", { name: "Page 1 of 5" })).toBeVisible();

  for (let k = 2; k <= 5; k++) {
    await swipe(page, "forward");
    expect(await settledPage(page)).toBe(k - 1);
    await expect(page.getByRole("img", { name: `Page ${k} of 5` })).toBeVisible();
    await expect(page.getByText(CAPTIONS[k - 1]!)).toBeInViewport();
  }
  // Past page 5 there is nothing either.
  await swipe(page, "forward");
  expect(await settledPage(page)).toBe(4);
  await expect(page.getByRole("img", { name: "Page 5 of 5" })).toBeVisible();

  await page.getByRole("button", { name: "Back" }).tap();
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
  await expect(page.getByRole("region", { name: "Tutorial pages" })).toHaveCount(0);
});

test("page 4 shows its own animation under its caption, fitted inside the page", async ({ page }) => {
  const pages = await openTutorial(page);
  for (let k = 0; k < 3; k++) {
    await swipe(page, "forward");
    await settledPage(page);
  }
  await expect(page.getByRole("img", { name: "Page 4 of 5" })).toBeVisible();
  const image = page.getByRole("img", { name: "Tutorial animation 4" });
  await expect(image).toHaveAttribute("src", /^\/assets\/tutorial4\.webp\?v=[0-9a-f]{8}$/);
  await expect(image).toHaveCSS("object-fit", "contain");
  const caption = image.locator("..").getByText(CAPTIONS[3]!);
  await expect(caption).toBeInViewport();
  const [imageBox, viewBox, captionBox] = await Promise.all([
    image.boundingBox(),
    pages.boundingBox(),
    caption.boundingBox(),
  ]);
  expect(imageBox).toEqual(viewBox);
  // The band sits at the top, centred, no wider than the page.
  expect(captionBox!.y).toBe(viewBox!.y);
  expect(captionBox!.width).toBeLessThanOrEqual(viewBox!.width);
  expect(captionBox!.x - viewBox!.x).toBeCloseTo(
    viewBox!.x + viewBox!.width - captionBox!.x - captionBox!.width,
    0,
  );
  await page.screenshot({ path: "screenshots/tutorial-page4.png" });
});

test("halfway between two pages the mark covers both dots and the gap", async ({ page }) => {
  const pages = await openTutorial(page);
  // Snapping would pull a programmatic scroll to a page; the test holds the view halfway instead.
  await pages.evaluate((el) => {
    el.style.scrollSnapType = "none";
    el.scrollLeft = 0.5 * el.clientWidth;
  });
  const row = page.getByRole("img", { name: /^Page \d of 5$/ });
  const mark = row.locator("[data-mark]");
  await expect.poll(async () => (await mark.boundingBox())!.width).toBe(28);
  const [markBox, dot0, dot1] = await Promise.all([
    mark.boundingBox(),
    row.locator("[data-dot='0']").boundingBox(),
    row.locator("[data-dot='1']").boundingBox(),
  ]);
  expect(markBox!.x).toBe(dot0!.x);
  expect(markBox!.x + markBox!.width).toBe(dot1!.x + dot1!.width);
  expect(markBox!.height).toBe(dot0!.height);
});

test("the mark follows a finger held mid-swipe", async ({ page }) => {
  const pages = await openTutorial(page);
  const f = await finger(page);
  await f.drag({ x: 330, y: 400 }, { x: 150, y: 400 });
  const row = page.getByRole("img", { name: /^Page \d of 5$/ });
  await expect(async () => {
    const position = await pages.evaluate((el) => el.scrollLeft / el.clientWidth);
    expect(position).toBeGreaterThan(0.2);
    const [markBox, rowBox] = await Promise.all([
      row.locator("[data-mark]").boundingBox(),
      row.boundingBox(),
    ]);
    const left = position <= 0.5 ? 0 : 36 * (position - 0.5);
    const right = position <= 0.5 ? 10 + 36 * position : 28;
    expect(markBox!.x - rowBox!.x).toBeCloseTo(left, 0);
    expect(markBox!.x + markBox!.width - rowBox!.x).toBeCloseTo(right, 0);
  }).toPass();
  await page.screenshot({ path: "screenshots/tutorial-mid-swipe.png" });
  await f.lift();
  expect(await settledPage(page)).toBeLessThanOrEqual(1);
});
