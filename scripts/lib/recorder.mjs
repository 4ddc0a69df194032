// Films the app at a fixed frame rate: Playwright's clock moves the app's time on one frame per step, touches
// are real CDP touch events, and a translucent circle shows where the finger is.

const FINGER_ID = "recorder-finger";
/** The finger circle after a lift, one opacity per frame. */
const FADE = [0.55, 0.25];

export class Recorder {
  constructor(page, { fps, clip }) {
    this.page = page;
    this.frameMs = 1000 / fps;
    this.clip = clip;
    this.frames = [];
    this.finger = null;
    this.fade = [];
  }

  static async open(page, options) {
    const recorder = new Recorder(page, options);
    recorder.cdp = await page.context().newCDPSession(page);
    await page.evaluate((id) => {
      const dot = document.createElement("div");
      dot.id = id;
      Object.assign(dot.style, {
        position: "fixed",
        left: "0px",
        top: "0px",
        width: "44px",
        height: "44px",
        margin: "-22px 0 0 -22px",
        borderRadius: "50%",
        background: "rgba(255, 255, 255, 0.55)",
        border: "3px solid rgba(40, 40, 40, 0.55)",
        boxSizing: "border-box",
        pointerEvents: "none",
        zIndex: "2147483647",
        opacity: "0",
      });
      document.body.append(dot);
    }, FINGER_ID);
    return recorder;
  }

  /** Advances the app's clock by one frame and keeps what the screen shows. */
  async frame() {
    const at = this.finger ?? this.lastFinger;
    const opacity = this.finger ? 1 : (this.fade.shift() ?? 0);
    await this.page.evaluate(
      ({ id, at, opacity }) => {
        const dot = document.getElementById(id);
        if (!dot) return;
        if (at) {
          dot.style.left = `${at.x}px`;
          dot.style.top = `${at.y}px`;
        }
        dot.style.opacity = String(opacity);
      },
      { id: FINGER_ID, at, opacity },
    );
    await this.page.clock.runFor(this.frameMs);
    this.frames.push({ png: await this.page.screenshot({ clip: this.clip }), ms: this.frameMs });
  }

  async hold(frames) {
    for (let k = 0; k < frames; k++) await this.frame();
  }

  touch(type, at) {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: at ? [{ x: at.x, y: at.y, radiusX: 12, radiusY: 12, force: 1 }] : [],
    });
  }

  async down(at) {
    this.finger = { ...at };
    await this.touch("touchStart", this.finger);
  }

  /** Moves the finger by `dy` in whole pixels, `step` at a time, `stepsPerFrame` moves to a frame. */
  async moveBy(dy, { step = 6, stepsPerFrame = 3 } = {}) {
    let left = Math.round(dy);
    let moves = 0;
    while (left !== 0) {
      const d = Math.sign(left) * Math.min(step, Math.abs(left));
      this.finger = { x: this.finger.x, y: this.finger.y + d };
      await this.touch("touchMove", this.finger);
      left -= d;
      moves++;
      if (moves % stepsPerFrame === 0) await this.frame();
    }
    if (moves % stepsPerFrame !== 0) await this.frame();
  }

  async up() {
    await this.touch("touchEnd");
    this.lastFinger = this.finger;
    this.finger = null;
    this.fade = [...FADE];
  }

  /** Touches `at` for a frame and lets go. */
  async tap(at) {
    await this.down(at);
    await this.frame();
    await this.up();
    await this.frame();
  }

  /** Drags from `at` up or down by `dy` and lifts the finger. */
  async drag(at, dy, options) {
    await this.down(at);
    await this.frame();
    await this.moveBy(dy, options);
    await this.up();
  }

  /**
   * Drags a slider until `read()` gives `value`: up raises it, one pixel a unit, so the moves home in on it
   * whatever the touch slop swallowed at the start. A slider that stops following (the stage was cleared)
   * ends the drag.
   */
  async dragTo(at, read, value, options) {
    await this.down(at);
    await this.frame();
    let before = await read();
    for (let guard = 0; guard < 20 && before !== value; guard++) {
      await this.moveBy(before - value, options);
      const now = await read();
      if (now === before) break;
      before = now;
    }
    await this.up();
  }
}
