import type { AudioPlayer } from "../audio";

/**
 * An audio player whose code arrives on its own, so the start-up code does not carry the decoder: asked for
 * once `begin` settles (the app is up, so a music tap finds it there) or at the first call, whichever comes
 * first. Calls go through in the order they were made.
 */
export function lazyAudioPlayer(
  load: () => Promise<AudioPlayer>,
  begin: Promise<unknown> = Promise.resolve(),
): AudioPlayer {
  let loading: Promise<AudioPlayer> | null = null;
  const start = () => {
    if (loading === null) {
      loading = load();
      // A player that could not load fails each call, as a failed track does.
      loading.catch(() => {});
    }
    return loading;
  };
  const startSoon = () => void start();
  void begin.then(startSoon, startSoon);
  return {
    setSource: async (name) => (await start()).setSource(name),
    setVolume: async (volume) => (await start()).setVolume(volume),
    setLoop: async (loop) => (await start()).setLoop(loop),
    resume: async () => (await start()).resume(),
    pause: async () => (await start()).pause(),
    release: async () => (await start()).release(),
  };
}
