import { expect, type Locator, type Page, test } from "@playwright/test";
import { css, measureAgainstBehind, type Rgb } from "./contrast-support";
import {
  backgroundRgb,
  channelsNamed,
  fillOf,
  openGame,
  reachWithKeys,
  rowNames,
  slider,
  targetCircle,
} from "./game-support";

const NORMAL = ["Red", "Green", "Blue"];

/** Clears the stage on show with the keyboard and waits out its pause. */
async function clearStage(page: Page): Promise<void> {
  await reachWithKeys(page, await fillOf(targetCircle(page)));
  await expect(targetCircle(page).locator("svg")).toHaveCount(1);
  await page.clock.runFor(2000);
}

/** Checks the row against the hard-mode table and returns the two-channel button's slot and name. */
async function checkHardRow(page: Page): Promise<{ slot: number; name: string }> {
  const names = await rowNames(page);
  expect(names).toHaveLength(3);
  const slot = names.findIndex((n) => channelsNamed(n).length === 2);
  expect(slot).toBeGreaterThanOrEqual(0);
  const name = names[slot]!;
  // The two-channel button sits in its own channel's slot; the others keep their normal buttons.
  expect(channelsNamed(name)).toContain(slot);
  names.forEach((n, i) => {
    if (i !== slot) expect(n).toBe(NORMAL[i]);
  });
  const border = await slider(page, name).evaluate((el) => getComputedStyle(el).borderTopColor);
  const expected = [0, 1, 2].map((c) => (channelsNamed(name).includes(c) ? 255 : 0));
  expect(border).toBe(`rgb(${expected.join(", ")})`);
  return { slot, name };
}

/** The orange lines stand out 3:1 from light colours too, where orange itself is faint. */
async function expectOrangeLegible(page: Page, lines: Locator[]): Promise<void> {
  const screen = page.locator("section[data-screen=game] .screen");
  const own = await screen.evaluate((el) => (el as HTMLElement).style.background);
  const orange: Rgb = [255, 152, 0];
  for (const colour of [
    [255, 255, 255],
    [255, 255, 0],
    [255, 200, 150],
    [120, 255, 120],
    [255, 152, 0],
  ] as const) {
    await screen.evaluate((el, c) => {
      (el as HTMLElement).style.background = c;
    }, css(colour));
    const measured = await measureAgainstBehind(
      page,
      lines.map((l) => [l, orange] as const),
    );
    for (const { min } of measured) expect(min, `orange on ${css(colour)}`).toBeGreaterThanOrEqual(3);
  }
  await screen.evaluate((el, c) => {
    (el as HTMLElement).style.background = c;
  }, own);
}

test("hard mode comes on at stage 17 with a two-channel button, redrawn at each clear", async ({ page }) => {
  test.setTimeout(120_000);
  await openGame(page, "Relative", "?seed=11");
  for (let stage = 1; stage <= 16; stage++) {
    await expect(page.getByText(`Stage ${stage}`, { exact: true })).toHaveCSS("color", "rgb(255, 255, 255)");
    expect(await rowNames(page)).toEqual(NORMAL);
    await expect(page.getByText("Hard Mode")).toHaveCount(0);
    await clearStage(page);
  }

  const seen = new Set<string>();
  for (let stage = 17; stage <= 20; stage++) {
    const stageLine = page.getByText(`Stage ${stage}`, { exact: true });
    await expect(stageLine).toHaveCSS("color", "rgb(255, 152, 0)");
    const hard = page.getByText("Hard Mode", { exact: true });
    await expect(hard).toHaveCSS("color", "rgb(255, 152, 0)");
    await expect(hard).toHaveCSS("font-size", "32px");
    const { slot, name } = await checkHardRow(page);
    seen.add(`${slot} ${name}`);
    if (stage === 17) {
      await page.screenshot({ path: "screenshots/game-hard-mode.png" });
      await expectOrangeLegible(page, [stageLine, hard]);
    }

    // One page key on it moves both of its channels, and it is filled with the background's amount of both.
    await slider(page, name).focus();
    await page.keyboard.press("PageUp");
    const moved = [0, 1, 2].map((c) => (channelsNamed(name).includes(c) ? 10 : 0));
    expect(await backgroundRgb(page)).toEqual(moved);
    expect(await fillOf(slider(page, name))).toEqual(moved);
    await clearStage(page);
  }
  // Four independent draws from six rows: this seed shows more than one.
  expect(seen.size).toBeGreaterThan(1);
});
