import type { AudioPlayer } from "./audio";

/**
 * An audio player whose code arrives on its own: asked for when the player is made (the app's start), so the
 * start-up code does not carry the decoder. Calls go through in the order they were made.
 */
export function lazyAudioPlayer(load: () => Promise<AudioPlayer>): AudioPlayer {
  const player = load();
  // A player that could not load fails each call, as a failed track does.
  player.catch(() => {});
  return {
    setSource: async (name) => (await player).setSource(name),
    setVolume: async (volume) => (await player).setVolume(volume),
    setLoop: async (loop) => (await player).setLoop(loop),
    resume: async () => (await player).resume(),
    pause: async () => (await player).pause(),
    release: async () => (await player).release(),
  };
}
