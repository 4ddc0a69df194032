import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AudioPlayer } from "../platform/audio";
import { ScriptedRandom } from "../platform/testing";
import { globalTimers, type Timers } from "../platform/timers";
import { BgmPlayer } from "../services/BgmPlayer";
import { FakeNavigation } from "../services/testing";
import { START_BLUE, StartScreenState } from "./StartScreenState";

function fakeAudio(): AudioPlayer {
  return {
    setSource: vi.fn(async () => {}),
    setVolume: vi.fn(async () => {}),
    setLoop: vi.fn(async () => {}),
    resume: vi.fn(async () => {}),
    pause: vi.fn(async () => {}),
    release: vi.fn(async () => {}),
  };
}

function makeStart(draws: number[] = []) {
  const log: string[] = [];
  const timers: Timers = {
    ...globalTimers,
    setInterval: (fn, ms) => {
      log.push(`setInterval ${ms}`);
      return globalTimers.setInterval(fn, ms);
    },
    clearInterval: (h) => {
      log.push("clearInterval");
      globalTimers.clearInterval(h);
    },
  };
  const generators: ScriptedRandom[] = [];
  const newRandom = () => {
    const r = new ScriptedRandom(draws.length ? [draws.shift()!] : []);
    generators.push(r);
    return r;
  };
  const gpgs = {
    _signIn: vi.fn(async () => void log.push("_signIn")),
    _showLeaderboard: vi.fn(async (_isAbsolute: boolean) => {}),
  };
  const navigation = new FakeNavigation();
  const music = new BgmPlayer({ createAudioPlayer: fakeAudio, lifecycle: { addObserver: () => () => {} } });
  const state = new StartScreenState({ timers, newRandom, gpgs, navigation, music });
  const rebuilds = vi.fn();
  state.subscribe(rebuilds);
  state.initState();
  return { state, log, gpgs, navigation, rebuilds, generators, music };
}

describe("StartScreenState", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("requests sign-in, then starts the 2 s colour timer", () => {
    const { log, gpgs } = makeStart();
    expect(log).toEqual(["_signIn", "setInterval 2000"]);
    expect(gpgs._signIn).toHaveBeenCalledTimes(1);
  });

  it("stays blue until the first tick at 2 s, then jumps to opaque colours that are never white", () => {
    const { state, rebuilds, generators } = makeStart([0xfffffe, 0]);
    vi.advanceTimersByTime(1999);
    expect(state.backgroundColor).toBe(START_BLUE);
    expect(rebuilds).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(state.backgroundColor).toBe(0xfffffffe);
    vi.advanceTimersByTime(2000);
    expect(state.backgroundColor).toBe(0xff000000);
    expect(rebuilds).toHaveBeenCalledTimes(2);
    // A generator made afresh for each tick.
    expect(generators).toHaveLength(2);
  });

  it("draws below 0xFFFFFF, so the bound itself (pure white) cannot come", () => {
    const { generators } = makeStart([0]);
    const spy = vi.spyOn(ScriptedRandom.prototype, "nextInt");
    vi.advanceTimersByTime(2000);
    expect(spy).toHaveBeenCalledWith(0xffffff);
    expect(generators).toHaveLength(1);
  });

  it("cancels its timer on dispose; no tick runs afterwards and the music is left alone", () => {
    const { state, log, rebuilds, music: player } = makeStart([5, 6]);
    const stop = vi.spyOn(player, "stop");
    const release = vi.spyOn(player.audioPlayer, "release");
    state.dispose();
    expect(log.at(-1)).toBe("clearInterval");
    vi.advanceTimersByTime(10_000);
    expect(state.backgroundColor).toBe(START_BLUE);
    expect(rebuilds).not.toHaveBeenCalled();
    expect(stop).not.toHaveBeenCalled();
    expect(release).not.toHaveBeenCalled();
  });

  it("keeps every start screen's timer and colour its own", () => {
    const below = makeStart([1, 2]);
    vi.advanceTimersByTime(2000);
    const above = makeStart([3]);
    expect(above.state.backgroundColor).toBe(START_BLUE);
    vi.advanceTimersByTime(2000);
    above.state.dispose();
    vi.advanceTimersByTime(2000);
    expect(below.state.backgroundColor).toBe(0xff000000);
    expect(above.state.backgroundColor).toBe(0xff000003);
    expect(below.rebuilds).toHaveBeenCalledTimes(3);
  });

  it("pushes the tutorial or a game of the chosen mode", () => {
    const { state, navigation } = makeStart();
    state.openTutorial();
    state.startGame(false);
    state.startGame(true);
    expect(navigation.pushed[0]).toEqual({ kind: "tutorial" });
    expect(navigation.pushed.slice(1)).toEqual([
      { kind: "game", isAbsolute: false },
      { kind: "game", isAbsolute: true },
    ]);
  });

  it("shows the leaderboard of exactly the long-pressed mode without starting a game", () => {
    const { state, gpgs, navigation } = makeStart();
    state.showLeaderboard(false);
    state.showLeaderboard(true);
    expect(gpgs._showLeaderboard.mock.calls.map((c) => c[0])).toEqual([false, true]);
    expect(navigation.pushed).toEqual([]);
  });

  it("toggles the one music player and rebuilds before the flag has changed", async () => {
    const { state, rebuilds, music: player } = makeStart();
    expect(state._bgmPlayer).toBe(player);
    const play = vi.spyOn(player, "play");
    const stop = vi.spyOn(player, "stop");
    let playingAtRebuild: boolean | undefined;
    rebuilds.mockImplementation(() => {
      playingAtRebuild = player.isPlaying;
    });

    state.toggleMusic();
    expect(play).toHaveBeenCalledTimes(1);
    expect(playingAtRebuild).toBe(false);
    await vi.waitFor(() => expect(player.isPlaying).toBe(true));

    state.toggleMusic();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(playingAtRebuild).toBe(true);
    await vi.waitFor(() => expect(player.isPlaying).toBe(false));
    expect(rebuilds).toHaveBeenCalledTimes(2);
  });
});
