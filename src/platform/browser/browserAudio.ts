import type { AudioPlayer } from "../audio";
import { assetUrl, cachedFetch, MUSIC_CACHE } from "./assetCache";
import { loopBounds } from "./loopBounds";
import { gaplessBounds, mp3GaplessInfo } from "./mp3Gapless";

interface Track {
  readonly buffer: AudioBuffer;
  readonly loopStart: number;
  readonly loopEnd: number;
}

export interface WebAudioDeps {
  /** The app's base URL; asset names resolve below `${base}assets/`. */
  readonly base: string;
  readonly fetch: (url: string) => Promise<Response>;
  readonly createContext: () => AudioContext;
  /** Where the player's first gesture is heard: music asked for before one waits for it. */
  readonly gestures?: Pick<EventTarget, "addEventListener" | "removeEventListener">;
}

function defaultDeps(): WebAudioDeps {
  return {
    base: import.meta.env.BASE_URL,
    // Kept once played, for offline play; not part of a first visit.
    fetch: (url) => cachedFetch(MUSIC_CACHE, url),
    createContext: () => new AudioContext(),
    gestures: window,
  };
}

/**
 * The audio player on the Web Audio API. The track is decoded once into a buffer and looped by an
 * AudioBufferSourceNode between the bounds of the music, so the encoder's padding neither clicks nor leaves a
 * gap: the bounds come from the encoder delay and padding in the MP3's Info frame, or, for a file without
 * one, from the near-silence at either end. The volume is a GainNode, which every browser honours (iOS
 * ignores an audio element's volume).
 * Pause remembers the position and resume continues from it; setting the same source again keeps it.
 */
export function browserAudioPlayer(deps: WebAudioDeps = defaultDeps()): AudioPlayer {
  let ctx: AudioContext | null = null;
  let gain: GainNode | null = null;
  let assetName: string | null = null;
  let loading: Promise<Track> | null = null;
  let track: Track | null = null;
  let node: AudioBufferSourceNode | null = null;
  let startedAt = 0;
  let startOffset = 0;
  /** Where a resume continues; null starts the music from its beginning. */
  let position: number | null = null;
  let loop = false;
  let wantsToPlay = false;
  let released = false;

  // Music asked for before the player's first gesture (remembered on from an earlier visit) starts with it:
  // browsers start an audio context only within one.
  const GESTURES = ["pointerup", "keydown", "touchend", "click"] as const;
  let waitingForGesture = false;
  const onGesture = () => {
    for (const type of GESTURES) deps.gestures?.removeEventListener(type, onGesture, true);
    waitingForGesture = false;
    if (wantsToPlay && ctx !== null && ctx.state !== "running") void ctx.resume().catch(() => {});
  };
  const startWithGesture = (audio: AudioContext) => {
    if (waitingForGesture || audio.state === "running" || deps.gestures === undefined) return;
    waitingForGesture = true;
    for (const type of GESTURES) deps.gestures.addEventListener(type, onGesture, true);
  };

  const context = (): { ctx: AudioContext; gain: GainNode } => {
    if (released) throw new Error("audio player used after release");
    if (ctx === null || gain === null) {
      ctx = deps.createContext();
      gain = ctx.createGain();
      gain.connect(ctx.destination);
    }
    return { ctx, gain };
  };

  const load = async (name: string, audio: AudioContext): Promise<Track> => {
    const url = assetUrl(name, deps.base);
    const response = await deps.fetch(url);
    if (!response.ok) throw new Error(`Could not load ${url}: HTTP ${response.status}`);
    const bytes = await response.arrayBuffer();
    // Read before decoding, which detaches the bytes.
    const gapless = mp3GaplessInfo(new Uint8Array(bytes));
    const buffer = await audio.decodeAudioData(bytes);
    const fromEncoder = gapless && gaplessBounds(gapless, buffer.duration);
    if (fromEncoder) return { buffer, ...fromEncoder };
    const channels = Array.from({ length: buffer.numberOfChannels }, (_, i) => buffer.getChannelData(i));
    return { buffer, ...loopBounds(channels, buffer.sampleRate) };
  };

  const playedPosition = (audio: AudioContext, t: Track): number => {
    const p = startOffset + (audio.currentTime - startedAt);
    if (!loop || p < t.loopEnd) return Math.min(p, t.buffer.duration);
    return t.loopStart + ((p - t.loopStart) % (t.loopEnd - t.loopStart));
  };

  const stopNode = (): void => {
    const playing = node;
    if (playing === null) return;
    node = null;
    if (ctx !== null && track !== null) position = playedPosition(ctx, track);
    playing.onended = null;
    playing.stop();
    playing.disconnect();
  };

  const startNode = (audio: AudioContext, out: GainNode, t: Track): void => {
    const source = audio.createBufferSource();
    source.buffer = t.buffer;
    source.loop = loop;
    source.loopStart = t.loopStart;
    source.loopEnd = t.loopEnd;
    source.connect(out);
    const offset = position ?? t.loopStart;
    source.start(0, offset);
    startedAt = audio.currentTime;
    startOffset = offset;
    node = source;
    // A track that does not loop has played out: the next resume starts it again.
    source.onended = () => {
      if (node !== source) return;
      node = null;
      position = null;
    };
  };

  return {
    async setSource(name) {
      const { ctx: audio } = context();
      // Called within a tap's call chain: the moment autoplay rules let the context start.
      void audio.resume().catch(() => {});
      if (name !== assetName || loading === null) {
        stopNode();
        assetName = name;
        track = null;
        position = null;
        loading = load(name, audio);
      }
      const pending = loading;
      try {
        const loaded = await pending;
        if (loading === pending) track = loaded;
      } catch (error) {
        // A failed load is tried afresh by the next setSource.
        if (loading === pending) loading = null;
        throw error;
      }
    },

    async setVolume(volume) {
      context().gain.gain.value = Math.min(1, Math.max(0, volume));
    },

    async setLoop(value) {
      loop = value;
      if (node !== null) node.loop = value;
    },

    async resume() {
      const current = track;
      if (current === null) throw new Error("resume before a source has loaded");
      const { ctx: audio, gain: out } = context();
      wantsToPlay = true;
      startWithGesture(audio);
      await audio.resume();
      // A pause or another resume may have come while the context was starting.
      if (!wantsToPlay || node !== null || released || track !== current) return;
      startNode(audio, out, current);
    },

    async pause() {
      wantsToPlay = false;
      stopNode();
      if (ctx !== null && ctx.state === "running") await ctx.suspend();
    },

    async release() {
      wantsToPlay = false;
      stopNode();
      released = true;
      track = null;
      loading = null;
      assetName = null;
      const audio = ctx;
      ctx = null;
      gain = null;
      if (audio !== null) await audio.close();
    },
  };
}
