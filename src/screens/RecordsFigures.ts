import type { GameEntry, Mode, Rgb, StageEntry } from "../platform/gameEntry";

/** What the records screen shows of one mode. */
export interface ModeSummary {
  readonly mode: Mode;
  readonly played: number;
  readonly best: number | null;
  /** Every game's score in the order played. */
  readonly scores: readonly { readonly endedAt: number; readonly score: number }[];
}

export function summarise(games: readonly GameEntry[], mode: Mode): ModeSummary {
  const scores = games.filter((g) => g.mode === mode).map(({ endedAt, score }) => ({ endedAt, score }));
  const best = scores.length === 0 ? null : Math.max(...scores.map((s) => s.score));
  return { mode, played: scores.length, best, scores };
}

/** The answers of Absolute Perception games, of the last `lastGames` of them when given. */
export function answers(games: readonly GameEntry[], lastGames = Number.POSITIVE_INFINITY): StageEntry[] {
  const absolute = games.filter((g) => g.mode === "absolute");
  const chosen = lastGames >= absolute.length ? absolute : absolute.slice(absolute.length - lastGames);
  return chosen.flatMap((g) => g.stages.filter((s) => s.cleared));
}

/** Lightness as HSL has it, 0..100. */
export function lightness([r, g, b]: Rgb): number {
  return ((Math.max(r, g, b) + Math.min(r, g, b)) / 2 / 255) * 100;
}

/**
 * Saturation as colourfulness, 0..100: strongest minus weakest channel. HSL's saturation would swing from
 * 0 to 100 between two near-blacks, which would drown every other error in the mean.
 */
export function saturation([r, g, b]: Rgb): number {
  return ((Math.max(r, g, b) - Math.min(r, g, b)) / 255) * 100;
}

/** Hue in degrees 0..360, or null for a grey, whose hue is not defined. */
export function hue([r, g, b]: Rgb): number | null {
  const max = Math.max(r, g, b);
  const c = max - Math.min(r, g, b);
  if (c === 0) return null;
  const h = max === r ? ((g - b) / c + 6) % 6 : max === g ? (b - r) / c + 2 : (r - g) / c + 4;
  return h * 60;
}

/** The mean signed error of the player's colour against the target (player minus target). */
export interface Drift {
  readonly stages: number;
  /** Channel units, −255..255. */
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  /** Points of 0..100. */
  readonly lightness: number;
  readonly saturation: number;
}

export function drift(stages: readonly StageEntry[]): Drift | null {
  if (stages.length === 0) return null;
  const sum = { red: 0, green: 0, blue: 0, lightness: 0, saturation: 0 };
  for (const { player: p, target: t } of stages) {
    sum.red += p[0] - t[0];
    sum.green += p[1] - t[1];
    sum.blue += p[2] - t[2];
    sum.lightness += lightness(p) - lightness(t);
    sum.saturation += saturation(p) - saturation(t);
  }
  const n = stages.length;
  return {
    stages: n,
    red: sum.red / n,
    green: sum.green / n,
    blue: sum.blue / n,
    lightness: sum.lightness / n,
    saturation: sum.saturation / n,
  };
}

/** Below these a lean is within what a steady eye scatters, and the sentence leaves it out. */
export const CHANNEL_LEAN = 6;
export const LIGHTNESS_LEAN = 3;
export const SATURATION_LEAN = 4;

const CHANNELS = ["red", "green", "blue"] as const;

/**
 * The drift in one sentence. A shift shared by all three channels is lightness, so channels are named by how
 * far each leans from the other two: the one that leans most, and a second only when the third stays level.
 */
export function driftSentence(d: Drift): string {
  const shared = (d.red + d.green + d.blue) / 3;
  const [first, second, third] = CHANNELS.map((c) => ({ c, lean: d[c] - shared })).sort(
    (a, b) => Math.abs(b.lean) - Math.abs(a.lean),
  );
  const named = [first];
  if (Math.abs(third.lean) < CHANNEL_LEAN) named.push(second);
  // A channel only less off than the other two is not off the other way: it is named only where its own
  // error agrees with its lean, so the sentence never says "too much" beside a bar on the "too little" side.
  const channels = named
    .filter((x) => Math.abs(x.lean) >= CHANNEL_LEAN && Math.sign(d[x.c]) === Math.sign(x.lean))
    .map((x) => `too ${x.lean > 0 ? "much" : "little"} ${x.c}`);
  const looks: string[] = [];
  if (Math.abs(d.lightness) >= LIGHTNESS_LEAN) looks.push(d.lightness > 0 ? "too light" : "too dark");
  if (Math.abs(d.saturation) >= SATURATION_LEAN) looks.push(d.saturation > 0 ? "too vivid" : "too dull");
  const putIn = channels.length > 0 ? `put in ${channels.join(" and ")}` : "";
  const make = looks.length > 0 ? `make colours ${looks.join(" and ")}` : "";
  if (putIn === "" && make === "")
    return "Your colours lean no way: no channel, lightness or saturation is off on average.";
  return `You ${[putIn, make].filter((x) => x !== "").join(" and ")}.`;
}

export const HUE_NAMES = [
  "red",
  "orange",
  "yellow",
  "lime",
  "green",
  "spring green",
  "cyan",
  "azure",
  "blue",
  "violet",
  "magenta",
  "rose",
] as const;

/** Targets less colourful than this count as greys: their hue is too unsteady to group them by. */
export const GREY_SATURATION = 8;

export interface HueMiss {
  /** The sector's name, or "grey". */
  readonly name: string;
  /** The sector's centre in degrees; null for the greys. */
  readonly hue: number | null;
  readonly stages: number;
  /** Mean colour distance of the answers in the sector, 0..765; null with no answers. */
  readonly meanDistance: number | null;
}

/** Distance by the target's hue, in twelve 30° sectors around the wheel (red first), then the greys. */
export function hueMisses(stages: readonly StageEntry[]): HueMiss[] {
  const totals = Array.from({ length: HUE_NAMES.length + 1 }, () => ({ n: 0, sum: 0 }));
  for (const s of stages) {
    const h = hue(s.target);
    const k =
      h === null || saturation(s.target) < GREY_SATURATION ? HUE_NAMES.length : Math.round(h / 30) % 12;
    totals[k].n += 1;
    totals[k].sum += s.distance;
  }
  return totals.map(({ n, sum }, k) => ({
    name: k < HUE_NAMES.length ? HUE_NAMES[k] : "grey",
    hue: k < HUE_NAMES.length ? k * 30 : null,
    stages: n,
    meanDistance: n === 0 ? null : sum / n,
  }));
}

/** The hue the player misses most, among those with answers; null with none. */
export function worstHue(misses: readonly HueMiss[]): HueMiss | null {
  let worst: HueMiss | null = null;
  for (const m of misses) {
    if (m.meanDistance !== null && (worst === null || m.meanDistance > (worst.meanDistance ?? 0))) worst = m;
  }
  return worst;
}

/** How many of the latest Absolute games count as recent for the drift. */
export const RECENT_GAMES = 20;

/** Everything the records screen draws, from the games oldest first. */
export interface RecordsOverview {
  readonly played: number;
  readonly relative: ModeSummary;
  readonly absolute: ModeSummary;
  readonly recentDrift: Drift | null;
  readonly allDrift: Drift | null;
  /** Says the recent drift in words. */
  readonly sentence: string | null;
  readonly hues: readonly HueMiss[];
  readonly worst: HueMiss | null;
  readonly last: GameEntry | null;
}

export function overview(games: readonly GameEntry[]): RecordsOverview {
  const recentDrift = drift(answers(games, RECENT_GAMES));
  const hues = hueMisses(answers(games));
  return {
    played: games.length,
    relative: summarise(games, "relative"),
    absolute: summarise(games, "absolute"),
    recentDrift,
    allDrift: drift(answers(games)),
    sentence: recentDrift === null ? null : driftSentence(recentDrift),
    hues,
    worst: worstHue(hues),
    last: games.at(-1) ?? null,
  };
}
