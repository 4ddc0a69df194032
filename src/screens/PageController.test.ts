import { describe, expect, it, vi } from "vitest";
import { type Frames, PageController } from "./PageController";

/** Frames that run only when the test says so. */
class ManualFrames implements Frames {
  queued = new Map<number, () => void>();
  private next = 1;
  request = (callback: () => void) => {
    const id = this.next++;
    this.queued.set(id, callback);
    return id;
  };
  cancel = (id: number) => void this.queued.delete(id);
  run() {
    const due = [...this.queued.values()];
    this.queued.clear();
    for (const callback of due) callback();
  }
}

/** A scrolling element `width` wide; happy-dom lays nothing out. */
function pageView(width: number) {
  const view = document.createElement("div");
  Object.defineProperty(view, "clientWidth", { get: () => width });
  Object.defineProperty(view, "scrollWidth", { get: () => 5 * width });
  const scrollTo = (left: number) => {
    view.scrollLeft = left;
    view.dispatchEvent(new Event("scroll"));
  };
  return { view, scrollTo };
}

function setup(width = 400) {
  const frames = new ManualFrames();
  const controller = new PageController(5, frames);
  const { view, scrollTo } = pageView(width);
  controller.attach(view);
  const rebuilds = vi.fn();
  controller.subscribe(rebuilds);
  return { frames, controller, view, scrollTo, rebuilds };
}

describe("PageController", () => {
  it("reads the continuous position once a frame, however many scroll events came", () => {
    const { frames, controller, scrollTo, rebuilds } = setup();
    scrollTo(100);
    scrollTo(200);
    expect(frames.queued.size).toBe(1);
    expect(controller.page).toBe(0);
    frames.run();
    expect(controller.page).toBe(0.5);
    expect(controller.currentPage).toBe(1);
    expect(rebuilds).toHaveBeenCalledTimes(1);

    // A frame that finds the same position rebuilds nothing.
    scrollTo(200);
    frames.run();
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it("rests on a page within a pixel of it, and keeps inside the pages", () => {
    const { frames, controller, scrollTo } = setup(401);
    for (const [left, page] of [
      [1202.6, 3],
      [1604, 4],
      [2000, 4],
      [-30, 0],
    ] as const) {
      scrollTo(left);
      frames.run();
      expect(controller.page).toBe(page);
    }
  });

  it.each([
    [0, [0, 1]],
    [2, [1, 2, 3]],
    [2.3, [1, 2, 3, 4]],
    [4, [3, 4]],
  ])("at position %s builds pages %j", (position, pages) => {
    const { frames, controller, scrollTo } = setup();
    scrollTo(position * 400);
    frames.run();
    expect([0, 1, 2, 3, 4].filter((k) => controller.isNear(k))).toEqual(pages);
  });

  it.each([
    // scrollLeft, finger from → to, kept from the browser
    [0, 100, 300, true],
    [0, 300, 100, false],
    [800, 100, 300, false],
    [1600, 300, 100, true],
    [1600, 100, 300, false],
  ])("at scroll %s a swipe %s→%s is held back from the browser: %s", (left, from, to, held) => {
    const { view } = setup();
    view.scrollLeft = left;
    const touch = (type: string, x: number) => {
      const event = new Event(type, { cancelable: true });
      Object.defineProperty(event, "touches", { value: [{ clientX: x }] });
      view.dispatchEvent(event);
      return event.defaultPrevented;
    };
    touch("touchstart", from);
    expect(touch("touchmove", to)).toBe(held);
  });

  it("a view built again returns to the remembered page", () => {
    const { frames, controller, view, scrollTo } = setup();
    scrollTo(1200);
    frames.run();
    controller.detach(view);
    const rebuilt = pageView(300).view;
    controller.attach(rebuilt);
    expect(rebuilt.scrollLeft).toBe(900);
    expect(controller.page).toBe(3);
  });

  it("after dispose it neither listens nor runs a frame still in flight", () => {
    const { frames, controller, view, scrollTo, rebuilds } = setup();
    scrollTo(200);
    controller.dispose();
    const pull = new Event("touchmove", { cancelable: true });
    Object.defineProperty(pull, "touches", { value: [{ clientX: 300 }] });
    view.scrollLeft = 0;
    view.dispatchEvent(pull);
    expect(pull.defaultPrevented).toBe(false);
    expect(frames.queued.size).toBe(0);
    scrollTo(400);
    expect(frames.queued.size).toBe(0);
    controller.attach(pageView(400).view);
    expect(frames.queued.size).toBe(0);
    expect(rebuilds).not.toHaveBeenCalled();
    expect(controller.page).toBe(0);
  });
});
