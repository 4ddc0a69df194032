import { describe, expect, it, vi } from "vitest";
import type { RecordsRead } from "../platform/browser/recordStore";
import type { ErasedPlayer } from "../platform/onlineRuns";
import type { OpenOverlay } from "../ui/overlay";
import { RecordsScreenState } from "./RecordsScreenState";

const empty: RecordsRead = { available: true, games: [], problems: [] };
const one: RecordsRead = {
  available: true,
  games: [{ id: 1, mode: "relative", endedAt: 5, score: 1200, stage: 2, stages: [] }],
  problems: [],
};

function setUp(forgetResult = true, online?: { erasePlayer: () => Promise<ErasedPlayer | null> }) {
  const reads = [one, empty];
  const records = {
    read: vi.fn(async () => reads.shift() ?? empty),
    forget: vi.fn(async () => forgetResult),
  };
  const navigation = {
    push: vi.fn(),
    replace: vi.fn(),
    pop: vi.fn(),
    whileOnTop: () => () => true,
    // The confirmation's own answers are tested with it; here the state answers as its buttons would.
    openOverlay: vi.fn((open: OpenOverlay) => {
      const handle = { close: () => {}, isOpen: true };
      open(handle);
      return handle;
    }),
  };
  const state = new RecordsScreenState({ records, navigation, online });
  const rebuilds = vi.fn();
  state.subscribe(rebuilds);
  return { state, records, navigation, rebuilds };
}

describe("RecordsScreenState", () => {
  it("offers the privacy options while the consent SDK requires them, and opens its form", async () => {
    const observers = new Set<(required: boolean) => void>();
    let required = false;
    const privacy = {
      required: () => required,
      subscribe: (o: (r: boolean) => void) => {
        observers.add(o);
        return () => void observers.delete(o);
      },
      show: vi.fn(async () => {}),
    };
    const navigation = {
      push: vi.fn(),
      replace: vi.fn(),
      pop: vi.fn(),
      whileOnTop: () => () => true,
      openOverlay: () => null,
    };
    const records = { read: vi.fn(async () => empty), forget: vi.fn(async () => true) };
    const state = new RecordsScreenState({ records, navigation, privacy });
    const rebuilds = vi.fn();
    state.subscribe(rebuilds);
    state.initState();
    expect(state.privacyOptionsRequired).toBe(false);
    required = true;
    for (const o of observers) o(true);
    expect([state.privacyOptionsRequired, rebuilds.mock.calls.length > 0]).toEqual([true, true]);
    await state.openPrivacyOptions();
    expect(privacy.show).toHaveBeenCalledOnce();
    state.dispose();
    expect(observers.size).toBe(0);
  });

  it("reads the records once it opens", async () => {
    const { state, rebuilds } = setUp();
    state.initState();
    expect(state.records).toBeNull();
    await vi.waitFor(() => expect(state.records).toBe(one));
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it("forgets only after the confirmation, then reads again and says so", async () => {
    const { state, records } = setUp();
    state.initState();
    await vi.waitFor(() => expect(state.records).toBe(one));
    await state.forget();
    expect(records.forget).not.toHaveBeenCalled();

    state.askToForget();
    state.cancelForget();
    expect(state.confirmingForget).toBe(false);
    await state.forget();
    expect(records.forget).not.toHaveBeenCalled();

    state.askToForget();
    const done = state.forget();
    expect(state.forgetting).toBe(true);
    void state.forget();
    await done;
    expect(records.forget).toHaveBeenCalledTimes(1);
    expect(state).toMatchObject({ confirmingForget: false, forgetting: false, forgetOutcome: "forgotten" });
    expect(state.records).toBe(empty);
  });

  it("erases the online player from the service first, and says what it erased", async () => {
    const erased = { name: "Ada", runs: 4, scores: 3 };
    const { state, records } = setUp(true, { erasePlayer: vi.fn(async () => erased) });
    expect(state.erasesOnline).toBe(true);
    state.askToForget();
    await state.forget();
    expect(records.forget).toHaveBeenCalledTimes(1);
    expect(state).toMatchObject({ forgetOutcome: "forgotten", erased });
  });

  it("forgets nothing when the service cannot erase the online player: the token is its only proof", async () => {
    const { state, records } = setUp(true, {
      erasePlayer: vi.fn(async () => Promise.reject(new Error("offline"))),
    });
    state.askToForget();
    await state.forget();
    expect(records.forget).not.toHaveBeenCalled();
    expect(state).toMatchObject({ forgetOutcome: "unreachable", erased: null, confirmingForget: false });
  });

  it("reports a forget that failed", async () => {
    const { state } = setUp(false);
    state.askToForget();
    await state.forget();
    expect(state.forgetOutcome).toBe("failed");
  });

  it("does nothing once disposed and pops once however often back is tapped", async () => {
    const { state, rebuilds, navigation } = setUp();
    state.initState();
    state.back();
    state.back();
    state.dispose();
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(state.records).toBeNull();
    expect(rebuilds).not.toHaveBeenCalled();
  });
});
