import { afterEach, describe, expect, it } from "vitest";
import { confirmation } from "./Confirmation";
import { overlayHost } from "./testing";

const host = overlayHost();
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Leave the game?"]');
const button = (name: string) =>
  [...dialog()!.querySelectorAll("button")].find((b) => b.textContent === name)!;

afterEach(() => {
  while (host.labels.length > 0) host.back();
});

function ask(log: string[]) {
  host.show(
    confirmation({
      title: "Leave the game?",
      message: "This game ends here.",
      confirmLabel: "Leave",
      cancelLabel: "Stay",
      // What the page sees when the answer runs: the dialog must be gone by then.
      onConfirm: () => void log.push(`confirm, open: ${host.labels.join(",")}`),
      onCancel: () => void log.push(`cancel, open: ${host.labels.join(",")}`),
    }),
  );
}

describe("confirmation", () => {
  it("is a dialog named by its title, with its message and both answers", () => {
    ask([]);
    expect(dialog()!.getAttribute("aria-modal")).toBe("true");
    expect(dialog()!.querySelector("h2")!.textContent).toBe("Leave the game?");
    expect(dialog()!.textContent).toContain("This game ends here.");
    expect([...dialog()!.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Stay", "Leave"]);
  });

  it.each<[string, () => void, string]>([
    ["the confirming button", () => button("Leave").click(), "confirm, open: "],
    ["the cancel button", () => button("Stay").click(), "cancel, open: "],
    ["the back action", () => host.back(), "cancel, open: "],
    ["a tap beside the card", () => dialog()!.querySelector<HTMLElement>("div")!.click(), "cancel, open: "],
  ])("%s closes it first, then gives its answer once", (_name, answer, expected) => {
    const log: string[] = [];
    ask(log);
    answer();
    expect(dialog()).toBeNull();
    host.back();
    expect(log).toEqual([expected]);
  });
});
