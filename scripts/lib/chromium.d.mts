/** The path of the Chromium to drive; throws with both install routes when there is none. */
export function findChromium(): string;
