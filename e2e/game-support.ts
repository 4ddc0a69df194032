import { expect, type Locator, type Page } from "@playwright/test";

export { openGame } from "./screens-support";

export type Rgb = [number, number, number];

export function parseRgb(css: string): Rgb {
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (!m) throw new Error(`not an rgb colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** A control's or the target's fill (a control draws its fill inside its outline, on a layer of its own). */
export async function fillOf(locator: Locator): Promise<Rgb> {
  return parseRgb(
    await locator.evaluate(
      (el) => getComputedStyle(el.querySelector(".color-adjuster-fill") ?? el).backgroundColor,
    ),
  );
}

/** The player's colour: the page background. */
export async function backgroundRgb(page: Page): Promise<Rgb> {
  return fillOf(page.locator("section[data-screen=game] .game-colour"));
}

export const slider = (page: Page, name: string) => page.getByRole("slider", { name, exact: true });
export const targetCircle = (page: Page) => page.getByRole("button", { name: "Target colour" });

export async function sliderValue(page: Page, name: string): Promise<number> {
  return Number(await slider(page, name).getAttribute("aria-valuenow"));
}

export async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("element not shown");
  return b;
}

export interface TouchPoint {
  x: number;
  y: number;
  id?: number;
}

/** A touch screen's rate: one event every 8 ms. */
const TOUCH_STEP_S = 0.008;
/** How long a finger rests before it lifts. */
const REST_BEFORE_LIFT_S = 0.1;

/**
 * Real touch input through the browser's input pipeline. Each event carries its own time, 8 ms after the one
 * before (or now, if later), and a lift that ends the last finger comes as after a rest: sent microseconds
 * apart, the moves would read as a flick so fast that Chromium starts a fling at the lift and then drops a
 * tap that follows within ~300 ms (a Back or Music tap right after a drag was lost).
 */
export async function touchSession(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  let last = 0;
  const send = (
    type: "touchStart" | "touchMove" | "touchEnd",
    touchPoints: TouchPoint[],
    gap = TOUCH_STEP_S,
  ) => {
    last = Math.max(Date.now() / 1000, last + gap);
    return cdp.send("Input.dispatchTouchEvent", { type, touchPoints, timestamp: last });
  };
  return {
    start: (points: TouchPoint[]) => send("touchStart", points),
    move: (points: TouchPoint[]) => send("touchMove", points),
    end: (remaining: TouchPoint[] = []) =>
      send("touchEnd", remaining, remaining.length === 0 ? REST_BEFORE_LIFT_S : TOUCH_STEP_S),
    detach: () => cdp.detach(),
  };
}

/** A vertical touch drag from (x, y0) through each y in `ys`, one move per entry, then lifted. */
export async function touchDrag(page: Page, x: number, y0: number, ys: number[]): Promise<void> {
  const t = await touchSession(page);
  await t.start([{ x, y: y0 }]);
  for (const y of ys) await t.move([{ x, y }]);
  await t.end();
  await t.detach();
}

const CHANNEL_NAMES = ["red", "green", "blue"] as const;

/** The channels a control's accessible name says it moves: "Red and green" moves red and green. */
export function channelsNamed(name: string): number[] {
  const words = name.toLowerCase().split(" and ");
  return CHANNEL_NAMES.flatMap((c, i) => (words.includes(c) ? [i] : []));
}

/** Moves one slider by `delta` with the keyboard: page keys for the tens, arrows for the rest. */
export async function moveWithKeys(page: Page, name: string, delta: number): Promise<void> {
  if (delta === 0) return;
  await slider(page, name).focus();
  const up = delta > 0;
  const n = Math.abs(delta);
  for (let i = 0; i < Math.floor(n / 10); i++) await page.keyboard.press(up ? "PageUp" : "PageDown");
  for (let i = 0; i < n % 10; i++) await page.keyboard.press(up ? "ArrowUp" : "ArrowDown");
}

/** The names of the channel buttons in the row, left to right. */
export async function rowNames(page: Page): Promise<string[]> {
  const names = await page
    .getByRole("slider")
    .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
  return names.filter((n): n is string => n !== null && n !== "Brightness");
}

/**
 * Brings the background to `target` with the row's buttons: a two-channel button first sets its own slot's
 * channel (moving its partner along), then the one-channel buttons set theirs.
 */
export async function reachWithKeys(page: Page, target: Rgb): Promise<void> {
  const names = await rowNames(page);
  const at = await backgroundRgb(page);
  const ordered = [...names].sort((a, b) => channelsNamed(b).length - channelsNamed(a).length);
  for (const name of ordered) {
    const moved = channelsNamed(name);
    const own = moved.length === 1 ? moved[0]! : names.indexOf(name);
    const delta = target[own]! - at[own]!;
    await moveWithKeys(page, name, delta);
    for (const c of moved) at[c] = Math.max(0, Math.min(255, at[c]! + delta));
  }
}

export { musicSwitches, serveSilentMusic } from "./screens-support";

/** The target is hidden: the disc lets the page's colour through inside a white ring. */
export async function expectTargetHidden(page: Page): Promise<void> {
  await expect(targetCircle(page)).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
  await expect(targetCircle(page)).toHaveCSS("border-top-color", "rgb(255, 255, 255)");
}
