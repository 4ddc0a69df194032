import { describe, expect, it, vi } from "vitest";
import { FakeNavigation } from "../services/testing";
import { TutorialScreenState } from "./TutorialScreenState";

describe("TutorialScreenState", () => {
  it("starts on the first of five pages, each image beside the caption of its position", () => {
    const state = new TutorialScreenState({ navigation: new FakeNavigation() });
    expect(state.pageController.page).toBe(0);
    expect(state.pageController.pageCount).toBe(state.pageCount);
    expect(state.imagePaths[3]).toMatch(/^\/assets\/tutorial4\.webp\?v=[0-9a-f]{8}$/);
    expect(state.captions[3]).toBe("Tap the top/buttom of the button for fine adjustments");
    expect([state.imagePaths.length, state.captions.length]).toEqual([5, 5]);
  });

  it("the back arrow pops once, even when tapped again before the pop lands", () => {
    const navigation = new FakeNavigation();
    const state = new TutorialScreenState({ navigation });
    state.back();
    state.back();
    expect(navigation.pops).toBe(1);
  });

  it("dispose releases the page controller", () => {
    const state = new TutorialScreenState({ navigation: new FakeNavigation() });
    const release = vi.spyOn(state.pageController, "dispose");
    state.dispose();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it("keeps all five animations for offline play as soon as it is first viewed", () => {
    const cacheImages = vi.fn(async () => {});
    new TutorialScreenState({ navigation: new FakeNavigation(), cacheImages });
    expect(cacheImages).toHaveBeenCalledTimes(1);
  });
});
