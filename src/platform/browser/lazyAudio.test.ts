import { describe, expect, it, vi } from "vitest";
import type { AudioPlayer } from "../audio";
import { lazyAudioPlayer } from "./lazyAudio";

function recordingPlayer(log: string[]): AudioPlayer {
  const call = (name: string) => async (arg?: unknown) =>
    void log.push(arg === undefined ? name : `${name} ${arg}`);
  return {
    setSource: call("setSource"),
    setVolume: call("setVolume"),
    setLoop: call("setLoop"),
    resume: call("resume"),
    pause: call("pause"),
    release: call("release"),
  };
}

describe("lazyAudioPlayer", () => {
  it("hands every call made before its code arrived to the player, in order", async () => {
    const log: string[] = [];
    let arrive: (p: AudioPlayer) => void = () => {};
    const player = lazyAudioPlayer(() => new Promise((resolve) => (arrive = resolve)));
    const calls = [
      player.setSource("audio/bgm.mp3"),
      player.setVolume(0.5),
      player.setLoop(true),
      player.resume(),
    ];
    expect(log).toEqual([]);
    arrive(recordingPlayer(log));
    await Promise.all(calls);
    expect(log).toEqual(["setSource audio/bgm.mp3", "setVolume 0.5", "setLoop true", "resume"]);
  });

  it("fails each call when its code cannot load", async () => {
    const player = lazyAudioPlayer(() =>
      Promise.reject(new Error("Failed to fetch dynamically imported module")),
    );
    await expect(player.resume()).rejects.toThrow("Failed to fetch");
  });

  it("asks for its code once start-up is over, or at the first call if that comes sooner", async () => {
    const loads: string[] = [];
    const loader = (log: string[]) => async () => {
      loads.push("load");
      return recordingPlayer(log);
    };
    let up: () => void = () => {};
    const waiting = lazyAudioPlayer(loader([]), new Promise<void>((done) => (up = done)));
    await Promise.resolve();
    expect(loads).toEqual([]);
    up();
    await vi.waitFor(() => expect(loads).toEqual(["load"]));
    await waiting.resume();
    expect(loads).toEqual(["load"]);

    loads.length = 0;
    const log: string[] = [];
    const early = lazyAudioPlayer(loader(log), new Promise<void>(() => {}));
    await early.resume();
    expect(loads).toEqual(["load"]);
    expect(log).toEqual(["resume"]);
  });
});
