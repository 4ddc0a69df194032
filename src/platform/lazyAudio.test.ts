import { describe, expect, it } from "vitest";
import type { AudioPlayer } from "./audio";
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
});
