import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalTimers } from "../platform/timers";
import { signInToast } from "./signInToast";
import { ToastHost } from "./ToastHost";
import { ToastOverlay } from "./ToastOverlay";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("ToastOverlay", () => {
  it("draws the sign-in button in the top band; a tap signs in and leaves the toast up", () => {
    const host = new ToastHost(globalTimers);
    host.bind({ overlayReady: true });
    const onTap = vi.fn();
    const { container } = render(<ToastOverlay host={host} />);
    expect(screen.queryByRole("button")).toBeNull();

    act(() => host.show(signInToast(onTap)));
    const button = screen.getByRole("button", { name: "Click here to sign in" });
    expect(button.style).toMatchObject({
      minWidth: "250px",
      minHeight: "65px",
      background: "rgba(255, 255, 255, 0.949)",
      color: "#616161",
      fontSize: "22px",
    });
    const band = container.querySelector<HTMLElement>(".toast-band")!;
    expect(band.contains(button)).toBe(true);
    expect(band.style).toMatchObject({ top: "100px", left: "24px", right: "24px" });

    fireEvent.click(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(host.current).not.toBeNull();

    act(() => void vi.advanceTimersByTime(5000));
    expect(button.closest(".toast")!.classList.contains("toast-out")).toBe(true);
    act(() => void vi.advanceTimersByTime(350));
    expect(screen.queryByRole("button")).toBeNull();
  });
});
