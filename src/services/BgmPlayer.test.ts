import { describe, expect, it } from "vitest";
import type { AppLifecycleState, AudioPlayer } from "../platform/audio";
import { BgmPlayer, type MusicChoice } from "./BgmPlayer";

type Step = keyof AudioPlayer;

/** An audio player whose every step waits until the test settles it. */
function heldPlayer() {
  const calls: string[] = [];
  const pending: { step: Step; resolve: () => void; reject: (e: Error) => void }[] = [];
  const step = (name: Step) => (arg?: unknown) => {
    calls.push(arg === undefined ? name : `${name} ${arg}`);
    return new Promise<void>((resolve, reject) => pending.push({ step: name, resolve, reject }));
  };
  const player: AudioPlayer = {
    setSource: step("setSource"),
    setVolume: step("setVolume"),
    setLoop: step("setLoop"),
    resume: step("resume"),
    pause: step("pause"),
    release: step("release"),
  };
  /** Settles the oldest waiting step, then lets the awaiting code run on. */
  const settle = async (failure?: Error) => {
    const next = pending.shift();
    if (!next) throw new Error("no step is waiting");
    if (failure) next.reject(failure);
    else next.resolve();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const settleAll = async () => {
    while (pending.length > 0) await settle();
  };
  return { player, calls, pending, settle, settleAll };
}

function makePlayer(choice: MusicChoice | null = null) {
  const audio = heldPlayer();
  let observer: ((s: AppLifecycleState) => void) | null = null;
  let unobserved = 0;
  const bgm = new BgmPlayer(
    {
      createAudioPlayer: () => audio.player,
      lifecycle: {
        addObserver: (o) => {
          observer = o;
          return () => void unobserved++;
        },
      },
    },
    choice,
  );
  const lifecycle = (s: AppLifecycleState) => observer!(s);
  return { bgm, audio, lifecycle, unobserved: () => unobserved, observed: () => observer !== null };
}

const START_STEPS = ["setSource audio/bgm.mp3", "setVolume 0.5", "setLoop true", "resume"];

/** A kept choice in memory, with every write in order. */
function keptChoice(initial: boolean | null) {
  const writes: boolean[] = [];
  let value = initial;
  return {
    writes,
    read: () => value,
    write: (on: boolean) => {
      value = on;
      writes.push(on);
    },
  };
}

describe("BgmPlayer's kept choice", () => {
  it.each([null, false])("with %s kept it starts off and asks nothing of the player", (kept) => {
    const { bgm, audio } = makePlayer(keptChoice(kept));
    expect(bgm.isPlaying).toBe(false);
    expect(audio.calls).toEqual([]);
  });

  it("with on kept it starts the music by itself; each tap keeps what it asked for", async () => {
    const choice = keptChoice(true);
    const { bgm, audio } = makePlayer(choice);
    await audio.settleAll();
    expect(audio.calls).toEqual(START_STEPS);
    expect(bgm.isPlaying).toBe(true);
    bgm.toggle();
    // Kept at the tap, not when the pause completes, so leaving at once keeps it too.
    expect(choice.writes).toEqual([false]);
    await audio.settleAll();
    bgm.toggle();
    bgm.toggle();
    expect(choice.writes).toEqual([false, true, false]);
    await audio.settleAll();
    expect(bgm.isPlaying).toBe(false);
  });
});

describe("BgmPlayer", () => {
  it("starts off and registered for lifecycle notices", () => {
    const { bgm, observed } = makePlayer();
    expect(bgm.isPlaying).toBe(false);
    expect(observed()).toBe(true);
  });

  it("play runs source, volume 0.5, loop, resume in order and sets the flag only after the last", async () => {
    const { bgm, audio } = makePlayer();
    const done = bgm.play();
    for (let i = 0; i < 4; i++) {
      expect(audio.calls).toEqual(START_STEPS.slice(0, i + 1));
      expect(bgm.isPlaying).toBe(false);
      await audio.settle();
    }
    await done;
    expect(bgm.isPlaying).toBe(true);
    // Already on: completes at once without touching the player.
    await bgm.play();
    expect(audio.calls).toHaveLength(4);
  });

  it("stop pauses and clears the flag only when the pause has completed; off, it does nothing", async () => {
    const { bgm, audio } = makePlayer();
    await bgm.stop();
    expect(audio.calls).toEqual([]);
    void bgm.play();
    await audio.settleAll();
    const stopping = bgm.stop();
    expect(audio.calls.at(-1)).toBe("pause");
    expect(bgm.isPlaying).toBe(true);
    await audio.settle();
    await stopping;
    expect(bgm.isPlaying).toBe(false);
  });

  it("a second tap during a start runs the steps again and ends on; during a stop it pauses again", async () => {
    const { bgm, audio } = makePlayer();
    void bgm.play();
    await audio.settle();
    void bgm.play();
    await audio.settleAll();
    expect(audio.calls.filter((c) => c.startsWith("setSource"))).toHaveLength(2);
    expect(bgm.isPlaying).toBe(true);

    audio.calls.length = 0;
    void bgm.stop();
    void bgm.stop();
    await audio.settleAll();
    expect(audio.calls).toEqual(["pause", "pause"]);
    expect(bgm.isPlaying).toBe(false);
  });

  it("the last tap decides: off while the track loads ends silent, on while it stops ends playing", async () => {
    const { bgm, audio } = makePlayer();
    bgm.toggle();
    await audio.settle();
    bgm.toggle();
    await audio.settleAll();
    expect(audio.calls).toEqual([...START_STEPS, "pause"]);
    expect(bgm.isPlaying).toBe(false);

    bgm.toggle();
    await audio.settleAll();
    audio.calls.length = 0;
    bgm.toggle();
    bgm.toggle();
    await audio.settleAll();
    expect(audio.calls).toEqual(["pause", ...START_STEPS]);
    expect(bgm.isPlaying).toBe(true);
  });

  it("after a failed start the next tap starts again", async () => {
    const { bgm, audio } = makePlayer();
    const failed = bgm.play();
    await audio.settle(new Error("missing asset"));
    await expect(failed).rejects.toThrow("missing asset");
    audio.calls.length = 0;
    bgm.toggle();
    await audio.settleAll();
    expect(audio.calls).toEqual(START_STEPS);
    expect(bgm.isPlaying).toBe(true);
  });

  it.each([
    ["setSource", 0],
    ["resume", 3],
  ])("a failing %s ends the start with the flag still off, uncaught", async (_step, index) => {
    const { bgm, audio } = makePlayer();
    const done = bgm.play();
    for (let i = 0; i < index; i++) await audio.settle();
    await audio.settle(new Error("missing asset"));
    await expect(done).rejects.toThrow("missing asset");
    expect(bgm.isPlaying).toBe(false);
    expect(audio.calls).toHaveLength(index + 1);
  });

  it("a failing pause leaves the music on", async () => {
    const { bgm, audio } = makePlayer();
    void bgm.play();
    await audio.settleAll();
    const stopping = bgm.stop();
    await audio.settle(new Error("device gone"));
    await expect(stopping).rejects.toThrow("device gone");
    expect(bgm.isPlaying).toBe(true);
  });

  it.each<[AppLifecycleState, boolean, string[]]>([
    ["paused", true, ["pause"]],
    ["inactive", true, ["pause"]],
    ["resumed", true, START_STEPS],
    ["detached", true, []],
    ["hidden", true, []],
    ["paused", false, []],
    ["inactive", false, []],
    ["resumed", false, []],
  ])("lifecycle %s with the music on=%s gives %j and keeps the flag", async (state, on, expected) => {
    const { bgm, audio, lifecycle } = makePlayer();
    if (on) {
      void bgm.play();
      await audio.settleAll();
    }
    audio.calls.length = 0;
    lifecycle(state);
    await audio.settleAll();
    expect(audio.calls).toEqual(expected);
    expect(bgm.isPlaying).toBe(on);
  });

  it("a lifecycle notice during a start changes nothing", async () => {
    const { bgm, audio, lifecycle } = makePlayer();
    void bgm.play();
    lifecycle("paused");
    await audio.settleAll();
    expect(audio.calls).toEqual(START_STEPS);
    expect(bgm.isPlaying).toBe(true);
  });

  it("dispose unregisters from the lifecycle, then releases the player", async () => {
    const { bgm, audio, unobserved } = makePlayer();
    const done = bgm.dispose();
    expect(unobserved()).toBe(1);
    expect(audio.calls).toEqual(["release"]);
    await audio.settle();
    await done;
  });
});
