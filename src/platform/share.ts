/** Handing a result to the system's share sheet, or to the clipboard where there is none. */

export interface SharePayload {
  readonly title: string;
  readonly text: string;
  /** The result card, made only where it can be shared. */
  readonly file?: () => Promise<File>;
}

/** "copied": the text went to the clipboard, which the player should be told of. */
export type ShareOutcome = "shared" | "copied" | "cancelled";

export interface ShareClient {
  share(payload: SharePayload): Promise<ShareOutcome>;
}

/** The parts of `navigator` the browser's share uses. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

const isAbort = (error: unknown) => error instanceof Error && error.name === "AbortError";

/**
 * The Web Share API with the card as a file where `canShare` accepts files, else with the text alone; a
 * browser without it, or one that refuses (not allowed, no share target), copies the text instead.
 */
export function browserShare(nav: ShareNavigator = navigator): ShareClient {
  const copy = async (text: string): Promise<ShareOutcome> => {
    if (!nav.clipboard) throw new Error("this browser can neither share nor copy to the clipboard");
    await nav.clipboard.writeText(text);
    return "copied";
  };
  return {
    async share({ title, text, file }) {
      if (typeof nav.share !== "function") return copy(text);
      let data: ShareData = { title, text };
      if (file && typeof nav.canShare === "function") {
        const card = await file().catch(() => null);
        if (card !== null && nav.canShare({ files: [card] })) data = { title, text, files: [card] };
      }
      try {
        await nav.share(data);
        return "shared";
      } catch (error) {
        if (isAbort(error)) return "cancelled";
        return copy(text);
      }
    },
  };
}
