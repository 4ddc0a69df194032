import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LONG_PRESS_MS, RaisedButton } from "./RaisedButton";

type Step =
  | ["down", number, number]
  | ["move", number, number]
  | ["up"]
  | ["cancel"]
  | ["leave"]
  | ["wait", number];

function setup(withLongPress = true) {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  render(<RaisedButton label="Go" onTap={onTap} onLongPress={withLongPress ? onLongPress : undefined} />);
  const button = screen.getByRole("button", { name: "Go" });
  // A 200 × 100 button at the origin.
  button.getBoundingClientRect = () =>
    ({ left: 0, top: 0, right: 200, bottom: 100, width: 200, height: 100, x: 0, y: 0 }) as DOMRect;
  const play = (steps: Step[]) => {
    let at = { clientX: 0, clientY: 0 };
    for (const step of steps) {
      const pointer = { pointerId: 1, pointerType: "touch", button: 0, ...at };
      switch (step[0]) {
        case "down":
          at = { clientX: step[1], clientY: step[2] };
          fireEvent.pointerDown(button, { ...pointer, ...at });
          break;
        case "move":
          at = { clientX: step[1], clientY: step[2] };
          fireEvent.pointerMove(button, { ...pointer, ...at });
          break;
        case "up":
          fireEvent.pointerUp(button, pointer);
          break;
        case "cancel":
          fireEvent.pointerCancel(button, pointer);
          break;
        case "leave":
          fireEvent.pointerLeave(button, pointer);
          break;
        case "wait":
          vi.advanceTimersByTime(step[1]);
          break;
      }
    }
  };
  return { onTap, onLongPress, button, play };
}

describe("RaisedButton", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each<[string, Step[], number, number]>([
    ["a quick press is a tap", [["down", 50, 50], ["wait", 100], ["up"]], 1, 0],
    [
      "a press held just short of the deadline is a tap",
      [["down", 50, 50], ["wait", LONG_PRESS_MS - 1], ["up"]],
      1,
      0,
    ],
    ["a small wobble inside the slop still taps", [["down", 50, 50], ["move", 56, 56], ["up"]], 1, 0],
    [
      "a press held to the deadline long-presses, never also taps",
      [["down", 50, 50], ["wait", LONG_PRESS_MS], ["up"]],
      0,
      1,
    ],
    [
      "moving beyond the slop is neither a long press nor a tap on release",
      [["down", 50, 50], ["move", 65, 50], ["wait", 600], ["up"]],
      0,
      0,
    ],
    [
      "moving off the button cancels both",
      [["down", 50, 50], ["move", 250, 50], ["wait", 600], ["up"]],
      0,
      0,
    ],
    ["a mouse leaving the button cancels both", [["down", 50, 50], ["leave"], ["wait", 600], ["up"]], 0, 0],
    ["a cancelled pointer cancels both", [["down", 50, 50], ["cancel"], ["wait", 600], ["up"]], 0, 0],
  ])("%s", (_name, steps, taps, longPresses) => {
    const { onTap, onLongPress, play } = setup();
    play(steps);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(onLongPress).toHaveBeenCalledTimes(longPresses);
  });

  it("fires the long press while the finger is still down", () => {
    const { onLongPress, play } = setup();
    play([
      ["down", 50, 50],
      ["wait", LONG_PRESS_MS],
    ]);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it("without a long-press handler a long hold is a tap, and a drift beyond the slop is not", () => {
    const { onTap, play } = setup(false);
    play([["down", 50, 50], ["wait", 2000], ["up"]]);
    expect(onTap).toHaveBeenCalledTimes(1);
    play([["down", 50, 50], ["move", 50, 62], ["up"]]);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("takes the click that follows a pointer tap as part of it, and a keyboard click as a tap", () => {
    const { onTap, button, play } = setup();
    play([["down", 50, 50], ["up"]]);
    fireEvent.click(button, { detail: 1 });
    expect(onTap).toHaveBeenCalledTimes(1);
    // Enter or Space on a focused button: a click of detail 0.
    fireEvent.click(button, { detail: 0 });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("ignores a pointer's click that lands on it without a press, as when it came in under the finger", () => {
    const { onTap, button } = setup();
    fireEvent.click(button, { detail: 1 });
    expect(onTap).not.toHaveBeenCalled();
  });

  it("stops the browser's click after a touch, which could land on what the press brought up", () => {
    const { button, play } = setup();
    play([["down", 50, 50], ["wait", LONG_PRESS_MS], ["up"]]);
    const touchEnd = new TouchEvent("touchend", { bubbles: true, cancelable: true });
    button.dispatchEvent(touchEnd);
    expect(touchEnd.defaultPrevented).toBe(true);
  });

  it("ignores a second finger and the mouse's other buttons", () => {
    const { onTap, onLongPress, button, play } = setup();
    fireEvent.pointerDown(button, { pointerId: 7, pointerType: "mouse", button: 2 });
    fireEvent.pointerUp(button, { pointerId: 7, pointerType: "mouse", button: 2 });
    expect(onTap).not.toHaveBeenCalled();
    play([["down", 50, 50]]);
    fireEvent.pointerDown(button, { pointerId: 2, pointerType: "touch", clientX: 10, clientY: 10 });
    fireEvent.pointerUp(button, { pointerId: 2, pointerType: "touch" });
    expect(onTap).not.toHaveBeenCalled();
    play([["wait", LONG_PRESS_MS]]);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it("rises while pressed and shows a ripple from the press point", () => {
    const { button, play } = setup();
    play([["down", 30, 40]]);
    expect(button.classList.contains("raised-button-pressed")).toBe(true);
    const ripple = button.querySelector<HTMLElement>(".raised-button-ripple");
    // Large enough to cover the farthest corner, centred on the press point.
    const size = 2 * Math.hypot(170, 60);
    expect(Number.parseFloat(ripple?.style.width ?? "")).toBeCloseTo(size, 3);
    expect(Number.parseFloat(ripple?.style.left ?? "")).toBeCloseTo(30 - size / 2, 3);
    play([["up"]]);
    expect(button.classList.contains("raised-button-pressed")).toBe(false);
  });

  it("names an icon button by its aria-label and reports its pressed state", () => {
    render(
      <RaisedButton ariaLabel="Music" ariaPressed={true} onTap={() => {}} minWidth={88} minHeight={88} />,
    );
    const button = screen.getByRole("button", { name: "Music" });
    expect(button.getAttribute("aria-pressed")).toBe("true");
    expect(button.style.minWidth).toBe("88px");
    expect(button.style.background).toBe("#2196f3");
  });

  it("cancels a pending long press when it is removed", () => {
    const { onLongPress, play } = setup();
    play([["down", 50, 50]]);
    cleanup();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
