import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserHistory } from "./history";
import { fakeHistoryWindow } from "./testing";

/** Lets every step the history has queued land, each in a task of its own. */
const settled = () => vi.runAllTimers();

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("browserHistory", () => {
  it("a drop followed by a push in the same task reuses the entry, so a back pressed at once is the player's", () => {
    const { win, entries, index } = fakeHistoryWindow(null, { later: true });
    const port = browserHistory(win);
    let backs = 0;
    port.onBack(() => backs++);
    port.pushEntry();
    port.pushEntry();
    // The top entry's sheet closed, and its page moved on in the same task.
    port.dropEntry();
    port.pushEntry();
    expect([index(), entries.length]).toEqual([2, 3]);
    expect((entries[2] as { depth: number }).depth).toBe(2);

    // A back at once, with no step of ours under way that it could be taken for, is reported.
    win.history.back();
    settled();
    expect([index(), backs]).toEqual([1, 1]);
  });

  it("steps a dropped entry back without a back action once the task is over, and pushes after it follow", async () => {
    const { win, entries, index } = fakeHistoryWindow(null, { later: true });
    const port = browserHistory(win);
    let backs = 0;
    port.onBack(() => backs++);
    port.pushEntry();
    port.pushEntry();
    port.dropEntry();
    await Promise.resolve();
    port.pushEntry();
    expect(index()).toBe(2);
    settled();
    expect([index(), entries.length, backs]).toEqual([2, 3, 0]);
    expect((entries[2] as { depth: number }).depth).toBe(2);
  });

  it("drops two entries one after the other, each landing before the next leaves", () => {
    const { win, index } = fakeHistoryWindow(null, { later: true });
    const port = browserHistory(win);
    let backs = 0;
    port.onBack(() => backs++);
    port.pushEntry();
    port.pushEntry();
    port.pushEntry();
    port.dropEntry();
    port.dropEntry();
    port.replaceEntry();
    settled();
    expect([index(), backs]).toEqual([1, 0]);
    expect(win.history.state).toMatchObject({ depth: 1 });
  });
});
