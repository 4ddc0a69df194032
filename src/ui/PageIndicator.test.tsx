import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Notifier } from "./notifier";
import { PageIndicator, rowWidth, wormMark } from "./PageIndicator";

describe("wormMark", () => {
  it.each([
    // at rest on each end, the first half stretching right, the second half catching up
    [0, 0, 10],
    [0.25, 0, 19],
    [0.5, 0, 28],
    [0.75, 9, 28],
    [1, 18, 28],
    [2.5, 36, 64],
    [3.9, 68.4, 82],
    [4, 72, 82],
    // outside the pages the mark stays on the end dots
    [-0.3, 0, 10],
    [4.6, 72, 82],
  ])("at page position %s spans %s..%s", (position, left, right) => {
    const mark = wormMark(position, 5);
    expect(mark.left).toBeCloseTo(left, 9);
    expect(mark.right).toBeCloseTo(right, 9);
  });

  it("five dots make a row 82 wide", () => {
    expect(rowWidth(5)).toBe(82);
  });
});

class Position extends Notifier {
  page = 0;
  moveTo(page: number) {
    this.page = page;
    this.notify();
  }
}

describe("PageIndicator", () => {
  afterEach(cleanup);

  it("follows the position: names the nearest page and stretches the mark", () => {
    const position = new Position();
    render(<PageIndicator controller={position} count={5} />);
    const row = screen.getByRole("img", { name: "Page 1 of 5" });
    const mark = row.querySelector<HTMLElement>("[data-mark]")!;
    expect([mark.style.left, mark.style.width]).toEqual(["0px", "10px"]);

    act(() => position.moveTo(1.6));
    expect(screen.getByRole("img", { name: "Page 3 of 5" })).toBe(row);
    expect([mark.style.left, mark.style.width]).toEqual(["21.6px", "24.4px"]);
    expect(row.querySelectorAll("[data-dot]")).toHaveLength(5);
  });
});
