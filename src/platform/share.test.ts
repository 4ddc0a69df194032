import { describe, expect, it, vi } from "vitest";
import { capacitorShare } from "./capacitor/capacitorShare";
import { browserShare, type ShareNavigator } from "./share";

const card = () => Promise.resolve(new File(["png"], "tinsoro.png", { type: "image/png" }));
const abort = () => Object.assign(new Error("Share canceled"), { name: "AbortError" });

function fakeNavigator(over: Partial<ShareNavigator>) {
  const writeText = vi.fn(async (_: string) => {});
  return { nav: { clipboard: { writeText }, ...over } as ShareNavigator, writeText };
}

describe("browserShare", () => {
  it("shares the card as a file where canShare accepts files", async () => {
    const share = vi.fn(async (_: ShareData) => {});
    const { nav, writeText } = fakeNavigator({ share, canShare: (d) => (d.files?.length ?? 0) > 0 });
    expect(await browserShare(nav).share({ title: "T", text: "x", file: card })).toBe("shared");
    expect(share.mock.calls[0]![0].files?.[0]?.name).toBe("tinsoro.png");
    expect(share.mock.calls[0]![0].text).toBe("x");
    expect(writeText).not.toHaveBeenCalled();
  });

  it("shares the text alone where files are refused", async () => {
    const share = vi.fn(async (_: ShareData) => {});
    const { nav } = fakeNavigator({ share, canShare: () => false });
    expect(await browserShare(nav).share({ title: "T", text: "x", file: card })).toBe("shared");
    expect(share).toHaveBeenCalledWith({ title: "T", text: "x" });
  });

  it.each([
    ["no Web Share API", {}, "copied"],
    ["a refused share", { share: () => Promise.reject(new DOMException("no", "NotAllowedError")) }, "copied"],
    ["a dismissed share sheet", { share: () => Promise.reject(abort()) }, "cancelled"],
  ] as const)("with %s: %s", async (_name, over, outcome) => {
    const { nav, writeText } = fakeNavigator(over);
    expect(await browserShare(nav).share({ title: "T", text: "the text" })).toBe(outcome);
    expect(writeText.mock.calls).toEqual(outcome === "copied" ? [["the text"]] : []);
  });

  it("fails, rather than claiming a copy, where there is no clipboard either", async () => {
    await expect(browserShare({}).share({ title: "T", text: "x" })).rejects.toThrow(/clipboard/);
  });
});

describe("capacitorShare", () => {
  it("opens the native sheet with the text; a dismissed sheet is a cancel, other failures reach the caller", async () => {
    const share = vi.fn(async () => ({}));
    expect(await capacitorShare({ share }).share({ title: "T", text: "x", file: card })).toBe("shared");
    expect(share).toHaveBeenCalledWith({ title: "T", text: "x", dialogTitle: "T" });
    const dismissed = capacitorShare({ share: () => Promise.reject(new Error("Share canceled")) });
    expect(await dismissed.share({ title: "T", text: "x" })).toBe("cancelled");
    const broken = capacitorShare({ share: () => Promise.reject(new Error("no activity")) });
    await expect(broken.share({ title: "T", text: "x" })).rejects.toThrow("no activity");
  });
});
