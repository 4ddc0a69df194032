import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Notifier } from "./notifier";
import { duringPointerMove, useRebuildOrDraw } from "./useRebuild";

afterEach(cleanup);

class Counter extends Notifier {
  n = 0;
  bump(): void {
    this.n += 1;
    this.notify();
  }
}

/** A view of a counter whose move draws say, change by change, whether they can draw it. */
function renderCounter(drawable: boolean[]) {
  const counter = new Counter();
  const renders = vi.fn();
  const moveDraw = { next: [...drawable], draws: () => moveDraw.next.shift() ?? false, draw: vi.fn() };
  function View() {
    useRebuildOrDraw(counter, moveDraw);
    renders(counter.n);
    return <p>{counter.n}</p>;
  }
  const view = render(<View />);
  renders.mockClear();
  return { counter, renders, draw: moveDraw.draw, text: () => view.container.textContent };
}

describe("rebuild or draw", () => {
  it("draws each pointer move's drawable change at once, in the move, without a rebuild", async () => {
    const { counter, renders, draw } = renderCounter([true, true, true]);
    await act(() => {
      for (let i = 0; i < 3; i++) {
        duringPointerMove(() => counter.bump());
        expect(draw).toHaveBeenCalledTimes(i + 1);
      }
    });
    expect(renders).not.toHaveBeenCalled();
  });

  it("rebuilds a move's change it cannot draw, and draws the next one", async () => {
    const { counter, renders, draw, text } = renderCounter([false, true]);
    await act(() => duringPointerMove(() => counter.bump()));
    expect(renders.mock.calls).toEqual([[1]]);
    expect(text()).toBe("1");
    await act(() => duringPointerMove(() => counter.bump()));
    expect(draw).toHaveBeenCalledTimes(1);
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it("rebuilds a change outside a pointer move, even one it could draw", async () => {
    const { counter, draw, text } = renderCounter([true]);
    await act(() => counter.bump());
    expect(text()).toBe("1");
    expect(draw).not.toHaveBeenCalled();
  });

  it("counts a move as over once its handler threw", async () => {
    const { counter, draw, text } = renderCounter([true, true]);
    expect(() =>
      duringPointerMove(() => {
        throw new Error("handler failed");
      }),
    ).toThrow("handler failed");
    await act(() => counter.bump());
    expect(text()).toBe("1");
    expect(draw).not.toHaveBeenCalled();
  });
});
