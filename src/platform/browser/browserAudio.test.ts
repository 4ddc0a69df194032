import { describe, expect, it, vi } from "vitest";
import { infoFrame } from "../testing";
import { browserAudioPlayer } from "./browserAudio";

class FakeSource {
  buffer: unknown = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  onended: (() => void) | null = null;
  connect = vi.fn();
  disconnect = vi.fn();
  start = vi.fn();
  stop = vi.fn();
}

/** 1 kHz mono: 50 ms of encoder silence, 900 ms of music, 50 ms of padding. */
function paddedBuffer() {
  const samples = new Float32Array(1000);
  samples.fill(0.5, 50, 950);
  return { sampleRate: 1000, numberOfChannels: 1, duration: 1, getChannelData: () => samples };
}

class FakeContext {
  state: AudioContextState = "suspended";
  currentTime = 0;
  destination = {};
  sources: FakeSource[] = [];
  gainNode = { gain: { value: 1 }, connect: vi.fn() };
  buffer = paddedBuffer();
  resumeGate: Promise<void> | null = null;
  createGain = () => this.gainNode;
  createBufferSource = () => {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  };
  decodeAudioData = vi.fn(async () => this.buffer);
  resume = vi.fn(async () => {
    await this.resumeGate;
    this.state = "running";
  });
  suspend = vi.fn(async () => {
    this.state = "suspended";
  });
  close = vi.fn(async () => {
    this.state = "closed";
  });
}

function makePlayer(statuses: number[] = [], bytes: Uint8Array = new Uint8Array(8), gestures?: EventTarget) {
  const ctx = new FakeContext();
  const fetch = vi.fn(async (_url: string) => {
    const status = statuses.shift() ?? 200;
    return { ok: status === 200, status, arrayBuffer: async () => bytes.slice().buffer } as Response;
  });
  const player = browserAudioPlayer({
    base: "./",
    fetch,
    createContext: () => ctx as unknown as AudioContext,
    gestures,
  });
  const start = async () => {
    await player.setSource("audio/bgm.mp3");
    await player.setVolume(0.5);
    await player.setLoop(true);
    await player.resume();
  };
  return { ctx, fetch, player, start };
}

describe("browserAudioPlayer", () => {
  it("loads the asset below assets/ and loops the music between its padding, at the gain's volume", async () => {
    const { ctx, fetch, start } = makePlayer();
    await start();
    expect(fetch).toHaveBeenCalledWith(expect.stringMatching(/^\.\/assets\/audio\/bgm\.mp3\?v=[0-9a-f]{8}$/));
    expect(ctx.gainNode.gain.value).toBe(0.5);
    const [source] = ctx.sources;
    expect(source).toMatchObject({ buffer: ctx.buffer, loop: true, loopStart: 0.05, loopEnd: 0.95 });
    expect(source!.connect).toHaveBeenCalledWith(ctx.gainNode);
    expect(source!.start).toHaveBeenCalledWith(0, 0.05);
  });

  it("music asked for before any gesture starts at the player's first one, and only once", async () => {
    const gestures = new EventTarget();
    const { ctx, start } = makePlayer([], new Uint8Array(8), gestures);
    // The browser holds the context until a gesture, as autoplay rules do.
    let allow = () => {};
    ctx.resumeGate = new Promise<void>((resolve) => {
      allow = resolve;
    });
    const started = start();
    // Once by the source, once by the resume itself: both wait on the browser.
    await vi.waitFor(() => expect(ctx.resume).toHaveBeenCalledTimes(2));
    const asked = 2;
    gestures.dispatchEvent(new Event("pointerup"));
    expect(ctx.resume).toHaveBeenCalledTimes(asked + 1);
    allow();
    await started;
    expect(ctx.sources[0]!.start).toHaveBeenCalledOnce();
    gestures.dispatchEvent(new Event("keydown"));
    expect(ctx.resume).toHaveBeenCalledTimes(asked + 1);
  });

  it("takes the loop from the MP3's encoder delay and padding when the file carries them", async () => {
    // 1 kHz is no MP3 rate, so the frame says 44.1 kHz and the decoded buffer is scaled to it.
    const { ctx, start } = makePlayer([], infoFrame({ frames: 40, delay: 576, padding: 1152 }));
    ctx.buffer = { ...paddedBuffer(), duration: (40 * 1152 - 576 - 1152) / 44100 };
    await start();
    expect(ctx.sources[0]).toMatchObject({ loopStart: 0, loopEnd: ctx.buffer.duration });
  });

  it("pause remembers the position, wrapped at the loop; the same source again resumes there", async () => {
    const { ctx, fetch, player, start } = makePlayer();
    await start();
    ctx.currentTime = 1.0;
    await player.pause();
    expect(ctx.sources[0]!.stop).toHaveBeenCalledOnce();
    expect(ctx.state).toBe("suspended");
    await start();
    expect(fetch).toHaveBeenCalledOnce();
    expect(ctx.sources).toHaveLength(2);
    // 0.05 + 1.0 played = 1.05, past the loop's end at 0.95: 0.05 + (1.0 mod 0.9).
    expect(ctx.sources[1]!.start.mock.calls[0]![1]).toBeCloseTo(0.15);
    // A second resume while playing starts nothing more.
    await player.resume();
    expect(ctx.sources).toHaveLength(2);
  });

  it("a missing asset rejects setSource; the next setSource tries again", async () => {
    const { fetch, player } = makePlayer([404]);
    await expect(player.setSource("audio/bgm.mp3")).rejects.toThrow("HTTP 404");
    await expect(player.resume()).rejects.toThrow();
    await player.setSource("audio/bgm.mp3");
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("a pause that comes while the context is still starting keeps it silent", async () => {
    const { ctx, player } = makePlayer();
    await player.setSource("audio/bgm.mp3");
    let open!: () => void;
    ctx.resumeGate = new Promise((r) => {
      open = r;
    });
    const resuming = player.resume();
    await player.pause();
    open();
    await resuming;
    expect(ctx.sources).toHaveLength(0);
  });

  it("release stops the sound and closes the context", async () => {
    const { ctx, player, start } = makePlayer();
    await start();
    await player.release();
    expect(ctx.sources[0]!.stop).toHaveBeenCalledOnce();
    expect(ctx.close).toHaveBeenCalledOnce();
    await expect(player.setSource("audio/bgm.mp3")).rejects.toThrow("after release");
  });
});
