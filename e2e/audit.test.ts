import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { interstitialSeed, longPress, NO_INTERSTITIAL_SEED, waitForLiveApp } from "./screens-support";

interface Findings {
  violations: string[];
  errors: string[];
}

/** Records CSP violations, console errors and uncaught errors from the first script on. */
async function record(page: Page): Promise<Findings> {
  const findings: Findings = { violations: [], errors: [] };
  await page.exposeFunction("reportCspViolation", (text: string) => findings.violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) =>
      (window as unknown as { reportCspViolation: (t: string) => void }).reportCspViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    );
  });
  page.on("console", (msg) => {
    if (msg.type() === "error") findings.errors.push(msg.text());
  });
  page.on("pageerror", (err) => findings.errors.push(String(err)));
  return findings;
}

async function axe(page: Page, screen: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const summary = result.violations.map((v) => `${screen}: ${v.id} (${v.nodes.length}) ${v.help}`);
  expect(summary).toEqual([]);
}

test("every screen passes axe with no CSP violation or console error", async ({ page }) => {
  const findings = await record(page);
  // A running clock, not a paused one: axe waits on timers of its own.
  await page.clock.install();
  await page.goto(`./?seed=${NO_INTERSTITIAL_SEED}`);
  await waitForLiveApp(page);
  await axe(page, "start");

  // On this static host the sheet says the site has no service and offers to try again.
  const sheet = page.getByRole("dialog", { name: "Daily challenge" });
  await page.getByRole("button", { name: "Daily challenge" }).tap();
  await expect(sheet.getByRole("alert")).toBeVisible();
  await page.clock.runFor(400);
  await axe(page, "daily sheet");
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  await page.getByRole("button", { name: "Tutorial" }).tap();
  await expect(page.getByText("Swipe up/down the buttons to change the color")).toBeVisible();
  await page.clock.runFor(400);
  await axe(page, "tutorial");
  await page.getByRole("button", { name: "Back" }).tap();
  await page.clock.runFor(400);

  await page.getByRole("button", { name: "Absolute Perception" }).tap();
  await page.clock.runFor(400);
  await expect(page.getByRole("progressbar", { name: "Time left" })).toBeVisible();
  await axe(page, "game");
  const red = page.getByRole("slider", { name: "Red", exact: true });
  await red.focus();
  await page.keyboard.press("PageUp");
  await page.getByRole("button", { name: "Target colour" }).tap();
  await axe(page, "graded game");

  await page.clock.runFor(2000 + 61_000);
  await expect(page.getByText("Game Over")).toBeVisible();
  await page.clock.runFor(400);
  await axe(page, "end");

  expect(findings.violations).toEqual([]);
  expect(findings.errors).toEqual([]);
});

/** The sign-in toast, once its fade-in (a CSS animation on the real clock) is over: axe measures it opaque. */
async function signInToastShown(page: Page): Promise<void> {
  const toast = page.getByRole("button", { name: "Click here to sign in" });
  await expect(toast).toHaveCount(1);
  await expect.poll(() => toast.locator("..").evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
}

test("the sign-in toast passes axe over the start screen and the end screen", async ({ page }) => {
  const findings = await record(page);
  await page.clock.install();
  await page.goto(`./?games=signed-out&seed=${NO_INTERSTITIAL_SEED}`);
  await waitForLiveApp(page);
  const toast = page.getByRole("button", { name: "Click here to sign in" });
  const opaque = () => signInToastShown(page);

  await longPress(page, page.getByRole("button", { name: "Relative Perception" }));
  await opaque();
  await axe(page, "toast over the start screen");

  await page.clock.runFor(6000);
  await expect(toast).toHaveCount(0);
  await page.getByRole("button", { name: "Relative Perception" }).tap();
  await page.clock.runFor(400 + 61_000);
  await expect(page.getByRole("heading", { name: "Game Over" })).toBeVisible();
  await opaque();
  await axe(page, "toast over the end screen");

  expect(findings.violations).toEqual([]);
  expect(findings.errors).toEqual([]);
});

for (const [ads, name] of [
  ["", "More from Tinsoro"],
  ["&ads=test", "AdMob test interstitial"],
] as const) {
  test(`the interstitial at game over passes axe while it is open (${name})`, async ({ page }) => {
    const findings = await record(page);
    await page.clock.install();
    // Signed out, so no leaderboard panel comes over the interstitial.
    await page.goto(`./?games=signed-out&seed=${interstitialSeed()}${ads}`);
    await waitForLiveApp(page);
    await page.getByRole("button", { name: "Absolute Perception" }).tap();
    await page.clock.runFor(400 + 61_000);
    await expect(page.getByRole("dialog").getByText(name)).toBeVisible();
    await page.clock.runFor(400);
    // The end screen's sign-in offer lies under it.
    await signInToastShown(page);
    await axe(page, name);
    await page.keyboard.press("Escape");
    await page.clock.runFor(400);
    await expect(page.getByRole("dialog").getByText(name)).toHaveCount(0);
    expect(findings.violations).toEqual([]);
    expect(findings.errors).toEqual([]);
  });
}

test("a game started by a tap gives the focus to its page, so no control wears a focus ring", async ({
  page,
}) => {
  await page.clock.install();
  await page.goto(`./?seed=${NO_INTERSTITIAL_SEED}`);
  await waitForLiveApp(page);
  await page.getByRole("button", { name: "Relative Perception" }).tap();
  await expect(page.locator("section[data-screen=game]")).toBeFocused();
  // Chromium counts a script's focus as visible after a tap too: what has it must draw no ring of its own.
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return style.outlineStyle === "none" ? "none" : `${style.outlineStyle} ${style.outlineWidth}`;
  });
  expect(ring).toBe("none");
});

test.describe("on a desktop window with mouse and keyboard", () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test("the start, tutorial and game screens pass axe", async ({ page }) => {
    const findings = await record(page);
    await page.clock.install();
    await page.goto(`./?seed=${NO_INTERSTITIAL_SEED}`);
    await waitForLiveApp(page);
    await axe(page, "start");

    await page.getByRole("button", { name: "Tutorial" }).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByText("Swipe up/down the buttons to change the color")).toBeVisible();
    await page.clock.runFor(400);
    await axe(page, "tutorial");
    await page.getByRole("button", { name: "Back" }).click();
    await page.clock.runFor(400);

    await page.getByRole("button", { name: "Relative Perception" }).click();
    await page.clock.runFor(400);
    await expect(page.getByRole("progressbar", { name: "Time left" })).toBeVisible();
    await axe(page, "game");

    expect(findings.violations).toEqual([]);
    expect(findings.errors).toEqual([]);
  });

  test("a sheet or dialog closed by Escape gives the focus back to the control that opened it", async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto(`./?seed=${NO_INTERSTITIAL_SEED}`);
    await waitForLiveApp(page);
    for (const [opener, dialog] of [
      ["Daily challenge", "Daily challenge"],
      ["Forget my data", "Forget my data?"],
    ] as const) {
      if (opener === "Forget my data") {
        await page.getByRole("button", { name: "Records" }).click();
        await page.clock.runFor(400);
      }
      const button = page.getByRole("button", { name: opener, exact: true });
      await button.focus();
      await page.keyboard.press("Enter");
      await expect(page.getByRole("dialog", { name: dialog })).toBeFocused();
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog", { name: dialog })).toHaveCount(0);
      await expect(button).toBeFocused();
    }
  });
  test("a page that opens takes the focus on its heading or first control, and gives it back when it goes", async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto(`./?games=signed-out&seed=${NO_INTERSTITIAL_SEED}`);
    await waitForLiveApp(page);
    for (const [opener, entry] of [
      ["Tutorial", page.getByRole("heading", { name: "Tutorial" })],
      ["Records", page.getByRole("heading", { name: "Records" })],
      // The game has no heading: the page itself, and the next Tab reaches its first control.
      ["Relative Perception", page.locator("section[data-screen=game]")],
    ] as const) {
      const button = page.getByRole("button", { name: opener, exact: true });
      await button.focus();
      await page.keyboard.press("Enter");
      await expect(entry).toBeFocused();
      if (opener === "Relative Perception") {
        await page.keyboard.press("Tab");
        await expect(page.getByRole("button", { name: "Back" })).toBeFocused();
      }
      await page.clock.runFor(400);
      await page.goBack();
      await expect(button).toBeFocused();
      await page.clock.runFor(400);
    }
    // Game over replaces the game with the end screen, which takes the focus on its heading.
    await page.getByRole("button", { name: "Relative Perception" }).click();
    await page.clock.runFor(400 + 61_000);
    await expect(page.getByRole("heading", { name: "Game Over" })).toBeFocused();
  });
});
