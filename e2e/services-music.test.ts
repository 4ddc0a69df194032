import { expect, type Page, type Route, test } from "@playwright/test";
import { interstitialSeed, waitForLiveApp } from "./screens-support";

const music = (page: Page) => page.getByRole("button", { name: "Music" });

/** Records what the page asks of Web Audio: sources started, gain values, suspends and resumes. */
async function recordAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { audioLog: string[] }).audioLog = log;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (when?: number, offset?: number) {
      log.push(`start ${offset?.toFixed(2)} loop=${this.loop} ${this.loopStart}..${this.loopEnd}`);
      return start.call(this, when, offset);
    };
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...a: unknown[]) => AudioNode;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      const [to] = args;
      if (this instanceof AudioBufferSourceNode && to instanceof GainNode)
        log.push(`to gain ${to.gain.value}`);
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
    for (const name of ["suspend", "resume"] as const) {
      const original = AudioContext.prototype[name];
      AudioContext.prototype[name] = function () {
        log.push(name);
        return original.call(this);
      };
    }
  });
}

const audioLog = (page: Page) => page.evaluate(() => (window as unknown as { audioLog: string[] }).audioLog);

async function openStart(page: Page): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto("./");
  await waitForLiveApp(page);
  await page.clock.runFor(100);
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
}

async function startMusic(page: Page): Promise<void> {
  await music(page).tap();
  await expect
    .poll(async () => {
      await nextRebuild(page);
      return music(page).getAttribute("aria-pressed");
    })
    .toBe("true");
}

/** Until the next 2 s colour change of the start screen has rebuilt it, the icon shows the old flag. */
const nextRebuild = (page: Page) => page.clock.runFor(2000);

async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { value, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test("the music icon switches only once the track has loaded and started; both screens show the one flag", async ({
  page,
}) => {
  await recordAudio(page);
  let held: Route | null = null;
  await page.route("**/assets/audio/bgm.mp3*", (route) => {
    held = route;
  });
  await openStart(page);
  await expect(music(page)).toHaveAttribute("aria-pressed", "false");

  await music(page).tap();
  await expect.poll(() => held !== null).toBe(true);
  await nextRebuild(page);
  await nextRebuild(page);
  await expect(music(page)).toHaveAttribute("aria-pressed", "false");

  await held!.continue();
  await expect
    .poll(async () => {
      await nextRebuild(page);
      return music(page).getAttribute("aria-pressed");
    })
    .toBe("true");
  // The whole 48 s track loops at half volume from its first sample: the decoder dropped the padding.
  expect(await audioLog(page)).toEqual(["resume", "resume", "to gain 0.5", "start 0.00 loop=true 0..48"]);

  await page.getByRole("button", { name: "Relative Perception" }).tap();
  await page.clock.runFor(400);
  await expect(music(page)).toHaveAttribute("aria-pressed", "true");
  await music(page).tap();
  await expect.poll(async () => (await audioLog(page)).at(-1)).toBe("suspend");
  await page.clock.runFor(1000);
  await expect(music(page)).toHaveAttribute("aria-pressed", "false");
  await page.getByRole("button", { name: "Back" }).tap();
  await page.clock.runFor(400);
  await expect(music(page)).toHaveAttribute("aria-pressed", "false");
});

test("music that is on pauses while the page is hidden and plays on when it returns; the note stays", async ({
  page,
}) => {
  await recordAudio(page);
  await openStart(page);
  await startMusic(page);
  const before = (await audioLog(page)).length;
  await setVisibility(page, "hidden");
  await expect.poll(async () => (await audioLog(page)).slice(before)).toEqual(["suspend"]);
  await nextRebuild(page);
  await expect(music(page)).toHaveAttribute("aria-pressed", "true");
  await setVisibility(page, "visible");
  await expect
    .poll(async () => (await audioLog(page)).slice(before + 1).map((l) => l.split(" ")[0]))
    .toEqual(["resume", "resume", "to", "start"]);
  // Blur is no lifecycle change.
  await page.evaluate(() => window.dispatchEvent(new Event("blur")));
  await page.clock.runFor(100);
  expect((await audioLog(page)).slice(before + 5)).toEqual([]);
});

test("music that is on pauses while an interstitial covers the app, from the ad's own show and dismiss", async ({
  page,
}) => {
  await recordAudio(page);
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto(`./?ads=test&seed=${interstitialSeed()}&games=signed-out`);
  await waitForLiveApp(page);
  await page.clock.runFor(100);
  await startMusic(page);
  await page.getByRole("button", { name: "Relative Perception" }).tap();
  await page.clock.runFor(100);
  const before = (await audioLog(page)).length;
  await page.clock.runFor(61_000);
  const ad = page.getByRole("dialog", { name: "Test interstitial ad" });
  await expect(ad).toBeVisible();
  await expect.poll(async () => (await audioLog(page)).slice(before)).toEqual(["suspend"]);
  await ad.getByRole("button", { name: "Close" }).tap();
  await expect.poll(async () => (await audioLog(page)).slice(before + 1)[0]).toBe("resume");
});

test("a missing track leaves the music off, its failure unhandled on the console", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.route("**/assets/audio/bgm.mp3*", (route) => route.fulfill({ status: 404, body: "" }));
  await openStart(page);
  await music(page).tap();
  await expect
    .poll(() => errors)
    .toEqual([expect.stringMatching(/^Could not load \/assets\/audio\/bgm\.mp3\?v=[0-9a-f]{8}: HTTP 404$/)]);
  await nextRebuild(page);
  await expect(music(page)).toHaveAttribute("aria-pressed", "false");
});

test("the music switch is kept on the device: on again after a reload, and off after an off tap", async ({
  page,
}) => {
  await openStart(page);
  await startMusic(page);
  await openStart(page);
  await expect
    .poll(async () => {
      await nextRebuild(page);
      return music(page).getAttribute("aria-pressed");
    })
    .toBe("true");
  await music(page).tap();
  await expect
    .poll(async () => {
      await nextRebuild(page);
      return music(page).getAttribute("aria-pressed");
    })
    .toBe("false");
  await openStart(page);
  await nextRebuild(page);
  await expect(music(page)).toHaveAttribute("aria-pressed", "false");
  expect(await page.evaluate(() => localStorage.getItem("tinsoro.music"))).toBe("off");
});
