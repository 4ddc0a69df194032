import type { ShareClient } from "../platform/share";
import type { GameOutcome } from "./gameOutcome";
import { noteToast } from "./noteToast";
import { resultCardPng } from "./resultCard";
import { shareText } from "./shareText";
import type { ToastContent } from "./ToastHost";

export const COPIED_NOTE = "Copied to clipboard";
export const SHARE_FAILED_NOTE = "Could not share the result";

export interface ResultSharerDeps {
  readonly share: ShareClient;
  readonly createChallenge: (runId: string) => Promise<string>;
  /** The page's own origin, for the challenge link. */
  readonly origin: string;
  readonly toast: (content: ToastContent) => void;
  readonly log: (line: string) => void;
}

/** Turns a finished game into its share text and card, with a challenge link once its run is verified. */
export class ResultSharer {
  constructor(private readonly deps: ResultSharerDeps) {}

  /** The challenge link's id, asked for as soon as the run is verified; null when there is none. */
  challengeFor(outcome: GameOutcome): Promise<string | null> {
    return outcome.verifiedRunId
      .then((runId) => (runId === null ? null : this.deps.createChallenge(runId)))
      .catch((error: unknown) => {
        this.deps.log(`Failed to create a challenge: ${String(error)}`);
        return null;
      });
  }

  async share(outcome: GameOutcome, challengeId: Promise<string | null>): Promise<void> {
    const text = shareText(outcome.result, {
      daily: outcome.daily,
      practice: outcome.practice,
      origin: this.deps.origin,
      challengeId: await challengeId,
    });
    try {
      const result = await this.deps.share.share({
        title: "Tinsoro",
        text,
        file: async () =>
          new File([await resultCardPng(outcome.result, outcome.daily)], "tinsoro-result.png", {
            type: "image/png",
          }),
      });
      if (result === "copied") this.deps.toast(noteToast(COPIED_NOTE));
    } catch (error) {
      this.deps.log(`Failed to share: ${String(error)}`);
      this.deps.toast(noteToast(SHARE_FAILED_NOTE));
    }
  }
}
