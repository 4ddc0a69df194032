import { expect, type Page, test } from "@playwright/test";
import {
  backgroundRgb,
  box,
  expectTargetHidden,
  fillOf,
  musicSwitches,
  openGame,
  reachWithKeys,
  serveSilentMusic,
  slider,
  sliderValue,
  targetCircle,
  touchDrag,
  touchSession,
} from "./game-support";

/** The nearest float32 to `v` on the given side: touch positions travel as float32. */
function float32Beside(v: number, side: "atOrBelow" | "above"): number {
  const f = new Float32Array([v]);
  const bits = new Uint32Array(f.buffer);
  if (side === "atOrBelow" && f[0]! > v) bits[0]! -= 1;
  if (side === "above" && f[0]! <= v) bits[0]! += 1;
  return f[0]!;
}

const SEE_THROUGH = "rgba(0, 0, 0, 0)";
const style = (page: Page, text: string, prop: "fontSize" | "color") =>
  page.getByText(text, { exact: true }).evaluate((el, p) => getComputedStyle(el)[p], prop);

test.describe("at 400 × 800", () => {
  test("lays the page out by its measures", async ({ page }) => {
    await openGame(page, "Absolute");
    await page.screenshot({ path: "screenshots/game-absolute.png" });
    const bar = page.getByRole("progressbar", { name: "Time left" });
    expect(await box(bar)).toEqual({ x: 0, y: 0, width: 400, height: 48 });
    await expect(bar).toHaveAttribute("aria-valuenow", "60");
    await expect(bar).toHaveAttribute("aria-valuemax", "60");

    const back = await box(page.getByRole("button", { name: "Back" }));
    const music = await box(page.getByRole("button", { name: "Music" }));
    const panel = await box(page.getByText("Stage 1", { exact: true }).locator(".."));
    expect([back.x, back.width, back.height, music.x + music.width, music.width]).toEqual([
      10, 30, 30, 390, 30,
    ]);
    expect(music.y).toBe(back.y);
    expect(panel.y).toBe(back.y);
    expect(panel.x + panel.width / 2).toBeCloseTo(200, 1);
    expect(await style(page, "Stage 1", "fontSize")).toBe("36px");
    expect(await style(page, "Stage 1", "color")).toBe("rgb(255, 255, 255)");
    expect(await style(page, "1000", "fontSize")).toBe("32px");
    const battery = await box(
      page.getByText("1000", { exact: true }).locator("xpath=preceding-sibling::*[1]"),
    );
    expect([battery.width, battery.height]).toEqual([28, 28]);

    const circle = await box(targetCircle(page));
    expect([circle.x, circle.width, circle.height]).toEqual([120, 160, 160]);
    expect(await targetCircle(page).evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe("8px");

    const buttons = await Promise.all(["Red", "Green", "Blue"].map((n) => box(slider(page, n))));
    // Three of 104 spaced evenly over 400: 22 free before, between and after.
    expect(buttons.map((b) => [b.x, b.width, b.height])).toEqual([
      [22, 104, 104],
      [148, 104, 104],
      [274, 104, 104],
    ]);
    const brightness = await box(slider(page, "Brightness"));
    expect(brightness.x).toBe(25);
    expect(brightness.width).toBe(350);
    expect(brightness.height).toBeCloseTo(91.52, 1);
    expect(brightness.y - (buttons[0]!.y + 104)).toBeCloseTo(24, 1);

    // The four flexible spaces share what is left 1 : 2 : 3 : 1, above a banner box 72 high.
    const unit = back.y - 48;
    const rowBottom = back.y + Math.max(30, panel.height);
    expect(circle.y - rowBottom).toBeCloseTo(2 * unit, 1);
    expect(buttons[0]!.y - (circle.y + 160)).toBeCloseTo(3 * unit, 1);
    expect(800 - 72 - (brightness.y + brightness.height)).toBeCloseTo(unit, 1);

    // Half the time gone, half the bar is white.
    await page.clock.runFor(30_000);
    await expect(bar).toHaveAttribute("aria-valuenow", "30");
    expect((await box(bar.locator("div"))).width).toBeCloseTo(200, 1);
    await page.clock.runFor(30_000);
    await expect(bar).toHaveAttribute("aria-valuenow", "0");
    expect((await box(bar.locator("div"))).width).toBe(0);

    // A resize re-lays the page out at once; 800 × 1500 keeps a column 800 wide, so the width sets s and d.
    await page.setViewportSize({ width: 800, height: 1500 });
    await expect(slider(page, "Red")).toHaveCSS("width", "208px");
    expect((await box(targetCircle(page))).width).toBe(320);
  });

  test("taps move one step by the half they are released in, the middle itself going up", async ({
    page,
  }) => {
    await openGame(page, "Absolute");
    const red = await box(slider(page, "Red"));
    const tapRed = (y: number) => page.touchscreen.tap(red.x + 52, y);
    await tapRed(red.y + 52);
    expect(await sliderValue(page, "Red")).toBe(1);
    await tapRed(float32Beside(red.y + 52, "above"));
    expect(await sliderValue(page, "Red")).toBe(0);
    await tapRed(red.y + 5);
    await tapRed(red.y + 5);
    await tapRed(red.y + 100);
    expect(await sliderValue(page, "Red")).toBe(1);

    const bar = await box(slider(page, "Brightness"));
    const split = bar.y + 0.44 * 104;
    await page.touchscreen.tap(bar.x + 175, float32Beside(split, "atOrBelow"));
    expect(await backgroundRgb(page)).toEqual([2, 1, 1]);
    await page.touchscreen.tap(bar.x + 175, float32Beside(split, "above"));
    expect(await backgroundRgb(page)).toEqual([1, 0, 0]);
    expect(await sliderValue(page, "Brightness")).toBe(0);
  });

  test("a touch drag moves a channel by the whole distance dragged, the slop included, both ways", async ({
    page,
  }) => {
    await openGame(page, "Absolute");
    const green = await box(slider(page, "Green"));
    const x = green.x + 52;
    const y0 = green.y + 52;
    // 100 px up in updates of 20: the first one also crosses the 18 px slop.
    await touchDrag(page, x, y0, [y0 - 20, y0 - 40, y0 - 60, y0 - 80, y0 - 100]);
    expect(await sliderValue(page, "Green")).toBe(100);
    await touchDrag(page, x, y0, [y0 + 20, y0 + 35, y0 + 50]);
    expect(await sliderValue(page, "Green")).toBe(50);
    // A short flick just past the slop moves by its length.
    await touchDrag(page, x, y0, [y0 - 19]);
    expect(await backgroundRgb(page)).toEqual([0, 69, 0]);

    const bar = await box(slider(page, "Brightness"));
    await touchDrag(page, bar.x + 100, bar.y + 45, [bar.y + 25, bar.y + 13]);
    expect(await backgroundRgb(page)).toEqual([32, 101, 32]);
  });

  test("a drag's frames show the colour and every control's shade of it, and the next rebuild shows the state", async ({
    page,
  }) => {
    await openGame(page, "Relative");
    const red = slider(page, "Red");
    const shown = async () => ({
      colour: await backgroundRgb(page),
      fill: await fillOf(red),
      red: await sliderValue(page, "Red"),
      brightness: await sliderValue(page, "Brightness"),
    });
    await red.focus();
    await page.keyboard.press("PageUp");
    expect(await shown()).toEqual({ colour: [10, 0, 0], fill: [10, 0, 0], red: 10, brightness: 3 });
    const b = await box(red);
    const x = b.x + 52;
    const y0 = b.y + 52;
    const t = await touchSession(page);
    await t.start([{ x, y: y0 }]);
    await t.move([{ x, y: y0 - 25 }]);
    await t.move([{ x, y: y0 - 10 }]);
    // The finger still down: the moves show as the browser hands them to the page, at its next frame.
    await expect
      .poll(async () => {
        await page.clock.runFor(17);
        return shown();
      })
      .toEqual({ colour: [20, 0, 0], fill: [20, 0, 0], red: 20, brightness: 7 });
    await t.end();
    await t.detach();
    // Back, by a key, to the value the last rebuild drew: the screen shows it, not the drag's last frame.
    await page.keyboard.press("PageDown");
    expect(await shown()).toEqual({ colour: [10, 0, 0], fill: [10, 0, 0], red: 10, brightness: 3 });
    await page.clock.runFor(1000);
    expect(await shown()).toEqual({ colour: [10, 0, 0], fill: [10, 0, 0], red: 10, brightness: 3 });
  });

  test("slow drags carry their fraction by touch, pen and mouse, and a drag hides the target in Absolute", async ({
    page,
  }) => {
    await openGame(page, "Absolute");
    const shown = await fillOf(targetCircle(page));
    expect(shown).not.toEqual([0, 0, 0]);
    const red = await box(slider(page, "Red"));
    const x = red.x + 52;
    const y0 = red.y + 80;
    const path = (distance: number, step: number) =>
      Array.from({ length: Math.ceil(distance / step) }, (_, i) => y0 - Math.min((i + 1) * step, distance));
    // 60 px up in half-pixel moves by touch: every half counts.
    await touchDrag(page, x, y0, path(60, 0.5));
    expect(await backgroundRgb(page)).toEqual([60, 0, 0]);
    await expectTargetHidden(page);
    await page.screenshot({ path: "screenshots/game-absolute-hidden.png" });

    const cdp = await page.context().newCDPSession(page);
    for (const [pointerType, step, expected] of [
      ["mouse", 0.5, 100],
      ["pen", 1.43, 140],
    ] as const) {
      const mouse = (type: "mousePressed" | "mouseMoved" | "mouseReleased", y: number) =>
        cdp.send("Input.dispatchMouseEvent", {
          type,
          x,
          y,
          button: "left",
          buttons: type === "mouseReleased" ? 0 : 1,
          clickCount: type === "mouseMoved" ? 0 : 1,
          pointerType,
        });
      await mouse("mousePressed", y0);
      for (const y of path(40, step)) await mouse("mouseMoved", y);
      await mouse("mouseReleased", y0 - 40);
      expect(await sliderValue(page, "Red")).toBe(expected);
    }
    await cdp.detach();
  });

  test("two fingers drive two controls at once, and a drag goes on outside its control", async ({ page }) => {
    await openGame(page, "Absolute");
    const red = await box(slider(page, "Red"));
    const blue = await box(slider(page, "Blue"));
    const r = { id: 1, x: red.x + 52, y: red.y + 52 };
    const b = { id: 2, x: blue.x + 52, y: blue.y + 52 };
    const t = await touchSession(page);
    await t.start([r, b]);
    const step = async (dr: number, db: number) => {
      r.y += dr;
      b.y += db;
      await t.move([r, b]);
    };
    await step(-20, -20);
    await step(-10, -3);
    // The red finger leaves its button far above; its drag still counts.
    await step(-150, -3);
    await t.end();
    await t.detach();
    expect(await backgroundRgb(page)).toEqual([180, 0, 26]);
  });

  test("only the drawn shapes take touches, not the corners of their boxes", async ({ page }) => {
    await openGame(page, "Absolute");
    const red = await box(slider(page, "Red"));
    const bar = await box(slider(page, "Brightness"));
    await page.touchscreen.tap(red.x + 4, red.y + 4);
    await page.touchscreen.tap(bar.x + 4, bar.y + 4);
    await page.touchscreen.tap(bar.x + bar.width - 4, bar.y + bar.height - 4);
    await touchDrag(page, red.x + 100, red.y + 100, [red.y + 70, red.y + 40]);
    expect(await backgroundRgb(page)).toEqual([0, 0, 0]);
    await expect(targetCircle(page)).not.toHaveCSS("background-color", SEE_THROUGH);

    // Hide the target, then a tap in the circle's square corner submits nothing; one on the disc does.
    await page.touchscreen.tap(red.x + 52, red.y + 20);
    const circle = await box(targetCircle(page));
    await page.touchscreen.tap(circle.x + 6, circle.y + 6);
    await expectTargetHidden(page);
    await page.touchscreen.tap(circle.x + 80, circle.y + 2);
    await expect(targetCircle(page)).not.toHaveCSS("background-color", SEE_THROUGH);
    await expect(page.getByText("1000", { exact: true })).toHaveCount(0);
  });

  test("Absolute Perception: a graded submission shows the distance in the circle and the grade", async ({
    page,
  }) => {
    await openGame(page, "Absolute");
    const target = await fillOf(targetCircle(page));
    await reachWithKeys(page, target);
    await expectTargetHidden(page);
    await targetCircle(page).tap();
    await expect(targetCircle(page).getByText("0", { exact: true })).toHaveCSS("font-size", "33.6px");
    expect(await fillOf(targetCircle(page))).toEqual(target);
    const grade = page.getByText("Excellent! +200", { exact: true });
    await expect(grade).toHaveCSS("font-size", "24px");
    await expect(grade).toHaveCSS("color", "rgb(238, 238, 238)");
    await expect(page.getByText("1000", { exact: true })).toBeVisible();
    await page.screenshot({ path: "screenshots/game-absolute-graded.png" });

    // The pause freezes the countdown; the advance removes distance and grade and shows the next target.
    await page.clock.runFor(1900);
    await expect(page.getByRole("progressbar", { name: "Time left" })).toHaveAttribute("aria-valuenow", "60");
    await page.clock.runFor(200);
    await expect(page.getByText("Stage 2", { exact: true })).toBeVisible();
    await expect(grade).toHaveCount(0);
    await expect(targetCircle(page).getByText("0", { exact: true })).toHaveCount(0);

    // One tap then a submission far from the target: the negated distance, no grade, life points down.
    const next = await fillOf(targetCircle(page));
    const red = await box(slider(page, "Red"));
    await page.touchscreen.tap(red.x + 52, red.y + 20);
    const distance = Math.abs(next[0] - 1) + next[1] + next[2];
    await targetCircle(page).tap();
    await expect(targetCircle(page).getByText(`-${distance}`, { exact: true })).toBeVisible();
    if (distance >= 100) {
      await expect(page.getByText(String(1000 - distance), { exact: true })).toBeVisible();
      await expect(page.getByText(/^(Good|Great|Excellent)!/)).toHaveCount(0);
    }
    await expect(targetCircle(page).locator("svg")).toHaveCount(0);
    await expect(page.getByText("Hard Mode")).toHaveCount(0);
  });

  test("Relative Perception: a clear shows the thumb-up over the target while the countdown stands", async ({
    page,
  }) => {
    await openGame(page, "Relative");
    await page.screenshot({ path: "screenshots/game-relative.png" });
    await expect(page.getByText("1000", { exact: true })).toHaveCount(0);
    await page.clock.runFor(5000);
    const target = await fillOf(targetCircle(page));
    await reachWithKeys(page, target);
    const thumb = await box(targetCircle(page).locator("svg"));
    expect([thumb.width, thumb.height]).toEqual([56, 56]);
    const circle = await box(targetCircle(page));
    expect(thumb.x + 28).toBeCloseTo(circle.x + 80, 1);
    expect(thumb.y + 28).toBeCloseTo(circle.y + 80, 1);
    await expect(targetCircle(page).getByText(/\d/)).toHaveCount(0);
    await page.screenshot({ path: "screenshots/game-relative-cleared.png" });
    await page.clock.runFor(1500);
    await expect(page.getByRole("progressbar", { name: "Time left" })).toHaveAttribute("aria-valuenow", "55");
    await page.clock.runFor(600);
    await expect(page.getByText("Stage 2", { exact: true })).toBeVisible();
    await expect(targetCircle(page).locator("svg")).toHaveCount(0);
    expect(await backgroundRgb(page)).toEqual([0, 0, 0]);
  });

  test("the music icon switches the music and the back arrow leaves the game", async ({ page }) => {
    await serveSilentMusic(page);
    await openGame(page, "Relative");
    const music = page.getByRole("button", { name: "Music" });
    await expect(music).toHaveAttribute("aria-pressed", "false");
    await music.tap();
    // The switch completes once the music plays; the icon follows at the first rebuild after it, a countdown
    // tick at the latest.
    await expect.poll(() => musicSwitches(page)).toMatchObject({ started: 1 });
    await expect(music).toHaveAttribute("aria-pressed", "false");
    await expect
      .poll(async () => {
        await page.clock.runFor(1000);
        return music.getAttribute("aria-pressed");
      })
      .toBe("true");
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
  });
});

test.describe("at 800 × 1280", () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test("takes its measures from the portrait column of the screen", async ({ page }) => {
    await openGame(page, "Relative");
    // The column is min(800, 0.5625 × 1280) = 720 wide, so s = min(192, 187.2) and d = min(294.4, 288).
    const screen = await box(page.locator("section[data-screen=game]"));
    expect(screen.width).toBe(720);
    const red = await box(slider(page, "Red"));
    expect(red.width).toBeCloseTo(187.2, 1);
    const circle = await box(targetCircle(page));
    expect(circle.width).toBe(288);
    // Chromium draws borders in whole device pixels; the circle asks for 0.01 h.
    expect(await targetCircle(page).evaluate((el) => el.style.borderTopWidth)).toBe("12.8px");
    expect(await style(page, "Stage 1", "fontSize")).toBe("57.6px");
    await page.screenshot({ path: "screenshots/game-relative-800x1280.png" });
  });
});

test.describe("on a wide window", () => {
  test.use({ viewport: { width: 1000, height: 700 }, isMobile: false });

  const around = (page: Page) =>
    page.evaluate(() =>
      [document.documentElement, document.body].map((el) => getComputedStyle(el).backgroundColor),
    );

  /** A drag of the red button 30 px up to `red`, shown at the next frame with the finger still down. */
  async function dragRed(page: Page, red: number) {
    const b = await box(slider(page, "Red"));
    const t = await touchSession(page);
    await t.start([{ x: b.x + b.width / 2, y: b.y + b.height / 2 }]);
    await t.move([{ x: b.x + b.width / 2, y: b.y + b.height / 2 - 30 }]);
    await expect
      .poll(async () => {
        await page.clock.runFor(17);
        return backgroundRgb(page);
      })
      .toEqual([red, 0, 0]);
    return t;
  }

  test("the colour fills the page around the column during a drag, while the page slides in and once it has settled", async ({
    page,
  }) => {
    // The page still coming in holds the colour layer inside it: the page around follows each frame.
    await openGame(page, "Relative", "?seed=7", 0);
    await expect(page.locator("section[data-screen=game]")).toHaveClass(/page-entering/);
    let t = await dragRed(page, 30);
    expect(await around(page)).toEqual(["rgb(30, 0, 0)", "rgb(30, 0, 0)"]);
    await t.end();
    await t.detach();

    // Settled, the layer covers the whole window, around the column too.
    await page.clock.runFor(400);
    await expect(page.locator("section[data-screen=game]")).toHaveClass(/page-shown/);
    t = await dragRed(page, 60);
    expect(await box(page.locator("section[data-screen=game] .game-colour"))).toEqual({
      x: 0,
      y: 0,
      width: 1000,
      height: 700,
    });
    await page.screenshot({ path: "screenshots/game-wide-drag.png" });
    await t.end();
    await t.detach();
  });
});
