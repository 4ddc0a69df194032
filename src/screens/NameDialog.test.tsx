import { act } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { overlayHost } from "../ui/testing";
import { nameDialog } from "./NameDialog";

const host = overlayHost();
afterEach(() => {
  while (host.labels.length > 0) host.back();
});

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Sign in"]');
const input = () => dialog()!.querySelector("input")!;
const button = (name: string) =>
  [...dialog()!.querySelectorAll("button")].find((b) => b.textContent === name)!;

/** Opens the dialog over a service that refuses names with a digit in them. */
function ask() {
  const answers: boolean[] = [];
  const sent: string[] = [];
  const create = async (name: string) => {
    sent.push(name);
    return /\d/.test(name) ? "Use only letters and spaces" : null;
  };
  act(() => void host.show(nameDialog("Happy Otter 42", create, (created) => void answers.push(created))));
  return { answers, sent };
}

describe("the name dialog", () => {
  it("offers the suggestion, selected; a refused name stays to be edited, a taken one closes it", async () => {
    const { answers, sent } = ask();
    expect(input().value).toBe("Happy Otter 42");
    expect(document.activeElement).toBe(input());
    await act(async () => button("Sign in").click());
    expect(dialog()!.querySelector('[role="alert"]')!.textContent).toBe("Use only letters and spaces");
    expect(input().getAttribute("aria-invalid")).toBe("true");
    act(() => {
      input().value = "Happy Otter";
      input().dispatchEvent(new Event("input", { bubbles: true }));
    });
    await act(async () => button("Sign in").click());
    expect([sent, answers, dialog()]).toEqual([["Happy Otter 42", "Happy Otter"], [true], null]);
  });

  it.each<[string, () => void]>([
    ["Cancel", () => button("Cancel").click()],
    ["the back action", () => host.back()],
    ["a tap beside the card", () => dialog()!.querySelector<HTMLElement>("div")!.click()],
  ])("%s closes it with no player made", (_name, close) => {
    const { answers, sent } = ask();
    act(close);
    expect([sent, answers, dialog()]).toEqual([[], [false], null]);
  });
});
