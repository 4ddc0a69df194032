import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ColorAdjuster } from "./ColorAdjuster";
import { brightnessBar, channelButton, RED } from "./controls";
import { TargetCircle } from "./TargetCircle";

afterEach(cleanup);

/** Puts the element's box at the origin with the given size, as layout would. */
function place(el: HTMLElement, width: number, height: number) {
  el.getBoundingClientRect = () =>
    ({ left: 0, top: 0, right: width, bottom: height, width, height, x: 0, y: 0 }) as DOMRect;
}

function tap(el: HTMLElement, x: number, y: number, pointerId = 1) {
  const at = { pointerId, pointerType: "touch", button: 0, clientX: x, clientY: y };
  fireEvent.pointerDown(el, at);
  fireEvent.pointerUp(el, at);
  fireEvent.click(el, { detail: 1 });
}

/** The deltas a control hands on; every one must come with the control's own channels. */
function deltaSpy(channels: number) {
  const onDelta = vi.fn<(d: number) => void>();
  const adjust = (c: number, d: number) => {
    expect(c).toBe(channels);
    onDelta(d);
  };
  return { onDelta, adjust };
}

function renderButton() {
  const { onDelta, adjust } = deltaSpy(4);
  render(<ColorAdjuster {...channelButton(RED, 0xff102030, adjust, 104)} />);
  const el = screen.getByRole("slider", { name: "Red" });
  place(el, 104, 104);
  return { onDelta, el };
}

describe("colour control", () => {
  it("is a vertical slider with the channel's value", () => {
    const { el } = renderButton();
    expect(el.getAttribute("aria-valuenow")).toBe("16");
    expect(el.getAttribute("aria-valuemin")).toBe("0");
    expect(el.getAttribute("aria-valuemax")).toBe("255");
    expect(el.tabIndex).toBe(0);
  });

  it("delivers each key as one change: arrows 1, page keys 10, other keys nothing", () => {
    const { onDelta, el } = renderButton();
    for (const key of ["ArrowUp", "ArrowDown", "PageUp", "PageDown", "Enter", "a"])
      fireEvent.keyDown(el, { key });
    expect(onDelta.mock.calls).toEqual([[1], [-1], [10], [-10]]);
  });

  it("splits taps at the middle of a button, the middle itself going up", () => {
    const { onDelta, el } = renderButton();
    tap(el, 52, 10);
    tap(el, 52, 52);
    tap(el, 52, 52.01);
    tap(el, 52, 100);
    expect(onDelta.mock.calls).toEqual([[1], [1], [-1], [-1]]);
  });

  it("splits taps on the bar at 0.44 s and ignores its cut corners", () => {
    const { onDelta, adjust } = deltaSpy(7);
    render(<ColorAdjuster {...brightnessBar(0xff000000, adjust, 100, 400)} />);
    const el = screen.getByRole("slider", { name: "Brightness" });
    place(el, 350, 88);
    tap(el, 175, 44);
    tap(el, 175, 44.01);
    tap(el, 3, 3);
    tap(el, 347, 85);
    expect(onDelta.mock.calls).toEqual([[1], [-1]]);
  });

  it("turns a drag into whole deltas that carry the fractions, with no tap at its end; only its own finger is captured", () => {
    const { onDelta, el } = renderButton();
    const capture = vi.fn();
    el.setPointerCapture = capture;
    const at = (y: number, pointerId = 3) => ({
      pointerId,
      pointerType: "touch",
      button: 0,
      clientX: 52,
      clientY: y,
    });
    fireEvent.pointerDown(el, at(60));
    for (const y of [40, 36.3]) fireEvent.pointerMove(el, at(y));
    // A second finger on the same control is turned away and not captured.
    fireEvent.pointerDown(el, at(50, 4));
    for (const y of [35.5, 38]) fireEvent.pointerMove(el, at(y));
    fireEvent.pointerUp(el, at(38));
    expect(onDelta.mock.calls).toEqual([[20], [3], [1], [-2]]);
    // The first finger is captured, so its drag goes on when it slides off the control.
    expect(capture.mock.calls).toEqual([[3]]);
  });
});

describe("target circle", () => {
  function renderCircle() {
    const onTap = vi.fn();
    const props = { diameter: 160, borderWidth: 8, fill: 0xff336699, border: 0xff336699, fontSize: 30 };
    render(<TargetCircle {...props} thumbUpSize={null} text={null} onTap={onTap} />);
    const el = screen.getByRole("button", { name: "Target colour" });
    place(el, 160, 160);
    return { onTap, el };
  }

  it("takes one tap per press on the disc, none in the square's corner", () => {
    const { onTap, el } = renderCircle();
    tap(el, 80, 80);
    expect(onTap).toHaveBeenCalledTimes(1);
    tap(el, 10, 10);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("takes a keyboard activation, which arrives as a click without a press", () => {
    const { onTap, el } = renderCircle();
    fireEvent.click(el, { detail: 0 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
