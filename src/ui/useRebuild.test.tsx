import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Notifier } from "./notifier";
import { drawPendingFrame, duringPointerMove, useFrameRebuild } from "./useRebuild";

afterEach(cleanup);

class Counter extends Notifier {
  n = 0;
  bump(): void {
    this.n += 1;
    this.notify();
  }
}

function renderCounter() {
  const counter = new Counter();
  const draws = vi.fn();
  function View() {
    useFrameRebuild(counter);
    draws(counter.n);
    return <p>{counter.n}</p>;
  }
  const view = render(<View />);
  draws.mockClear();
  return { counter, draws, text: () => view.container.textContent };
}

describe("frame rebuilds", () => {
  it("draws a pointer move's changes once at the next frame, however many came", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(globalThis, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
    const { counter, draws, text } = renderCounter();
    await act(() => {
      for (let i = 0; i < 5; i++) duringPointerMove(() => counter.bump());
    });
    expect(draws).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    await act(() => frames[0]!(0));
    expect(draws.mock.calls).toEqual([[5]]);
    expect(text()).toBe("5");
  });

  it("draws a tap or a tick at once, and the end of a drag draws what waits", async () => {
    vi.spyOn(globalThis, "requestAnimationFrame").mockImplementation(() => 1);
    const { counter, text } = renderCounter();
    await act(() => counter.bump());
    expect(text()).toBe("1");
    await act(() => duringPointerMove(() => counter.bump()));
    expect(text()).toBe("1");
    await act(() => drawPendingFrame());
    expect(text()).toBe("2");
  });

  it.each([
    ["every change of the frame drawable: drawn without a rebuild", [true, true], 0, 1],
    ["one change of the frame not drawable: rebuilt, not drawn", [true, false, true], 1, 0],
  ])("%s", async (_name, drawable, rebuilds, drawsWithout) => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(globalThis, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
    const counter = new Counter();
    const renders = vi.fn();
    const frameDraw = { next: [...drawable], draws: () => frameDraw.next.shift()!, draw: vi.fn() };
    function View() {
      useFrameRebuild(counter, frameDraw);
      renders();
      return <p>{counter.n}</p>;
    }
    render(<View />);
    renders.mockClear();
    await act(() => {
      for (let i = 0; i < drawable.length; i++) duringPointerMove(() => counter.bump());
    });
    await act(() => frames[0]!(0));
    expect(renders).toHaveBeenCalledTimes(rebuilds);
    expect(frameDraw.draw).toHaveBeenCalledTimes(drawsWithout);
  });

  it("a change outside a pointer move rebuilds at once, even one a frame could draw", async () => {
    vi.spyOn(globalThis, "requestAnimationFrame").mockImplementation(() => 1);
    const counter = new Counter();
    const frameDraw = { draws: () => true, draw: vi.fn() };
    function View() {
      useFrameRebuild(counter, frameDraw);
      return <p>{counter.n}</p>;
    }
    const view = render(<View />);
    await act(() => counter.bump());
    expect(view.container.textContent).toBe("1");
    expect(frameDraw.draw).not.toHaveBeenCalled();
  });
});
