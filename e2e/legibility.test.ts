import { expect, type Locator, type Page, test } from "@playwright/test";
import { css, measureAgainstBehind, type Rgb, sampleColours } from "./contrast-support";
import { fillOf, reachWithKeys, targetCircle } from "./game-support";
import { openGame, openPaused } from "./screens-support";

const COLOURS = sampleColours(9);
const WHITE: Rgb = [255, 255, 255];

/** Each element's lowest contrast over every colour, with the colour where it was lowest. */
async function worstOver(
  page: Page,
  colours: readonly Rgb[],
  paint: (colour: Rgb) => Promise<void>,
  elements: Record<string, [Locator, Rgb]>,
): Promise<Record<string, string>> {
  const names = Object.keys(elements);
  const worst: Record<string, { min: number; at: Rgb }> = {};
  for (const colour of colours) {
    await paint(colour);
    const measured = await measureAgainstBehind(page, Object.values(elements));
    measured.forEach(({ min, pixels }, i) => {
      const name = names[i]!;
      expect(pixels, `${name} has glyphs to measure on ${css(colour)}`).toBeGreaterThan(20);
      if (!(name in worst) || min < worst[name]!.min) worst[name] = { min, at: colour };
    });
  }
  return Object.fromEntries(
    Object.entries(worst).map(([name, w]) => [
      name,
      w.min >= 3 ? "≥ 3" : `${w.min.toFixed(2)} on ${css(w.at)}`,
    ]),
  );
}

const allAtLeast3 = (names: string[]) => Object.fromEntries(names.map((n) => [n, "≥ 3"]));

test("the start screen's texts and icons stand out 3:1 from whatever colour is behind them", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openPaused(page);
  const screen = page.locator("main.start-screen");
  const tinted = page
    .locator("main.start-screen .raised-button")
    .filter({ hasNot: page.locator("text=Perception") });
  const elements: Record<string, [Locator, Rgb]> = {
    title: [page.getByRole("heading", { name: "Tinsoro" }), WHITE],
    tutorial: [page.getByRole("button", { name: "Tutorial" }).locator(".raised-button-label"), WHITE],
    relative: [
      page.getByRole("button", { name: "Relative Perception" }).locator(".raised-button-label"),
      WHITE,
    ],
    absolute: [
      page.getByRole("button", { name: "Absolute Perception" }).locator(".raised-button-label"),
      WHITE,
    ],
    music: [page.getByRole("button", { name: "Music" }).locator("svg"), WHITE],
    daily: [page.getByRole("button", { name: "Daily challenge" }).locator("svg"), WHITE],
    records: [page.getByRole("button", { name: "Records" }).locator("svg"), WHITE],
  };
  // The screen's own colour step sets these two; here the test picks the colour.
  const paint = async ([r, g, b]: Rgb) => {
    await screen.evaluate(
      (el, c) => {
        (el as HTMLElement).style.background = c;
      },
      css([r, g, b]),
    );
    await tinted.evaluateAll((els, c) => {
      for (const el of els) (el as HTMLElement).style.background = c;
    }, `rgba(${r}, ${g}, ${b}, 0.8)`);
  };
  expect(await worstOver(page, COLOURS, paint, elements)).toEqual(allAtLeast3(Object.keys(elements)));
  await paint([255, 255, 0]);
  await page.screenshot({ path: "screenshots/start-on-yellow.png" });
});

test("the game screen's texts stand out 3:1 from the player's colour and from the target", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openGame(page, "Absolute");
  // An exact answer, so the grade line shows too.
  await reachWithKeys(page, await fillOf(targetCircle(page)));
  await targetCircle(page).tap();
  const distance = page.locator(".target-text");
  await expect(distance).toBeVisible();
  const screen = page.locator("section[data-screen=game] .screen");
  const circle = page.getByRole("button", { name: /Target colour/ });
  const elements: Record<string, [Locator, Rgb]> = {
    stage: [page.getByText("Stage 1", { exact: true }), WHITE],
    life: [page.locator(".status-life"), WHITE],
    back: [page.getByRole("button", { name: "Back" }).locator("svg"), WHITE],
    music: [page.getByRole("button", { name: "Music" }).locator("svg"), WHITE],
    distance: [distance, WHITE],
    grade: [page.getByText("Excellent! +200"), [0xee, 0xee, 0xee]],
  };
  const paint = async (colour: Rgb) => {
    await screen.evaluate((el, c) => {
      (el as HTMLElement).style.background = c;
    }, css(colour));
    await circle.evaluate((el, c) => {
      (el as HTMLElement).style.background = c;
      (el as HTMLElement).style.borderColor = c;
    }, css(colour));
  };
  expect(await worstOver(page, [...COLOURS, [255, 255, 255]], paint, elements)).toEqual(
    allAtLeast3(Object.keys(elements)),
  );
  await paint([255, 238, 88]);
  await page.screenshot({ path: "screenshots/game-on-yellow.png" });
});
