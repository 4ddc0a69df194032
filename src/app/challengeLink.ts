import {
  CHALLENGE_SIGN_IN_REASON,
  type ChallengeInfo,
  type DailyApi,
  DailyUnavailable,
} from "../platform/service/dailyApi";

export const UNKNOWN_CHALLENGE_NOTE = "This challenge link is unknown or has expired";
export const CHALLENGE_OFFLINE_NOTE = "The challenge could not be opened: the service is out of reach";

export interface ChallengeLinkDeps {
  readonly api: Pick<DailyApi, "challenge">;
  /** A short note over the start screen. */
  readonly note: (text: string) => void;
  /** Takes the parameter out of the address, so a reload opens the start screen as usual. */
  readonly forget: () => void;
}

/**
 * A page opened as `/?challenge=<id>`: resolves with the friend's game for the start screen to open, or with
 * null after leaving a note saying why not.
 */
export async function followChallengeLink(
  params: URLSearchParams,
  deps: ChallengeLinkDeps,
): Promise<ChallengeInfo | null> {
  const id = params.get("challenge");
  if (id === null) return null;
  deps.forget();
  let challenge: ChallengeInfo | null;
  try {
    challenge = await deps.api.challenge(id);
  } catch (error) {
    if (!(error instanceof DailyUnavailable)) deps.note(UNKNOWN_CHALLENGE_NOTE);
    else deps.note(error.message === CHALLENGE_SIGN_IN_REASON ? error.message : CHALLENGE_OFFLINE_NOTE);
    return null;
  }
  if (challenge === null) deps.note(UNKNOWN_CHALLENGE_NOTE);
  return challenge;
}
