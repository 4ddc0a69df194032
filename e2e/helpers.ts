import { expect, type Page } from "@playwright/test";
import { waitForLiveApp } from "./screens-support";

/** The r, g, b a colour string of the browser ("rgb(r, g, b)") stands for. */
export function parseRgb(css: string): [number, number, number] {
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (!m) throw new Error(`not an rgb colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** The target colour as the player sees it: the fill of the target circle. */
export async function targetRgb(page: Page): Promise<[number, number, number]> {
  const css = await page
    .getByRole("button", { name: "Target colour" })
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  return parseRgb(css);
}

/** Brings each channel within 9 of the target with page-up presses: close enough for stage 1. */
export async function nearTargetWithKeys(page: Page): Promise<void> {
  const target = await targetRgb(page);
  for (const [i, name] of (["Red", "Green", "Blue"] as const).entries()) {
    const slider = page.getByRole("slider", { name, exact: true });
    await slider.focus();
    for (let n = 0; n < Math.floor(target[i]! / 10); n++) await page.keyboard.press("PageUp");
  }
}

export async function openStart(page: Page, query = ""): Promise<void> {
  await page.goto(`./${query}`);
  await waitForLiveApp(page);
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
}
