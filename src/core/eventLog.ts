/**
 * The compact form of a game's event log, ASCII and safe in JSON and URLs. Game time is in the log itself:
 * a tick is one second, a pause end two, and an input happens at the game time of the events before it.
 *
 *   t, tN        one countdown tick, N ticks in a row
 *   p            the end of the pause after a clear or submission (the stage advance)
 *   s            a submission (Absolute Perception)
 *   A..G, a..g   a change of the channels of mask 1..7 (4 red, 2 green, 1 blue) by +1 (upper case) or -1
 *                (lower case); a number after the letter is the size, 2..255
 *   z            a change by 0 that still counts (it hides the target or clears the stage)
 *   xR_G_B       a change with different deltas per channel, each -255..255
 *
 * Consecutive changes of the same channels in the same direction are written as one: channels are limited to
 * 0..255 and a stage ends input at its clear, so the sum lands where the steps did.
 */

export const MAX_DELTA = 255;
/** The longest log a run may have: the online service's body limit. */
export const MAX_EVENTS_LENGTH = 65_536;

const UP = "ABCDEFG";
const DOWN = "abcdefg";

/** A delta as the log keeps it: an integer, with anything past a whole channel cut to one channel. */
export function normalDelta(d: number): number {
  if (!Number.isFinite(d)) return 0;
  return Math.max(-MAX_DELTA, Math.min(MAX_DELTA, Math.trunc(d))) || 0;
}

type Token =
  | { kind: "tick"; n: number }
  | { kind: "change"; letter: string; size: number }
  | { kind: "plain"; text: string };

/** Writes the events of one game as they are accepted. */
export class EventLog {
  private readonly tokens: Token[] = [];

  tick(): void {
    const last = this.tokens.at(-1);
    if (last?.kind === "tick") last.n += 1;
    else this.tokens.push({ kind: "tick", n: 1 });
  }

  pauseEnd(): void {
    this.tokens.push({ kind: "plain", text: "p" });
  }

  submit(): void {
    this.tokens.push({ kind: "plain", text: "s" });
  }

  /** A change with normalised deltas. */
  change(dr: number, dg: number, db: number): void {
    const nonZero = [dr, dg, db].filter((d) => d !== 0);
    if (nonZero.length === 0) {
      this.tokens.push({ kind: "plain", text: "z" });
      return;
    }
    const d = nonZero[0]!;
    if (nonZero.some((x) => x !== d)) {
      this.tokens.push({ kind: "plain", text: `x${dr}_${dg}_${db}` });
      return;
    }
    const mask = (dr !== 0 ? 4 : 0) + (dg !== 0 ? 2 : 0) + (db !== 0 ? 1 : 0);
    const letter = (d > 0 ? UP : DOWN)[mask - 1]!;
    const size = Math.abs(d);
    const last = this.tokens.at(-1);
    if (last?.kind === "change" && last.letter === letter) last.size = Math.min(MAX_DELTA, last.size + size);
    else this.tokens.push({ kind: "change", letter, size });
  }

  toString(): string {
    let out = "";
    for (const t of this.tokens) {
      if (t.kind === "tick") out += t.n === 1 ? "t" : `t${t.n}`;
      else if (t.kind === "change") out += t.size === 1 ? t.letter : `${t.letter}${t.size}`;
      else out += t.text;
    }
    return out;
  }
}

export type LogEvent =
  | { readonly kind: "tick" }
  | { readonly kind: "pauseEnd" }
  | { readonly kind: "submit" }
  | { readonly kind: "change"; readonly dr: number; readonly dg: number; readonly db: number };

/** Why a log cannot be read; `at` is the character where reading stopped. */
export class MalformedLog extends Error {
  constructor(
    readonly reason: string,
    readonly at: number,
  ) {
    super(reason);
  }
}

const TICK: LogEvent = { kind: "tick" };
const PAUSE_END: LogEvent = { kind: "pauseEnd" };
const SUBMIT: LogEvent = { kind: "submit" };
const ZERO: LogEvent = { kind: "change", dr: 0, dg: 0, db: 0 };

/** Reads a log, handing each event in order to `visit`; stops at the first thing it cannot read. */
export function readLog(text: string, visit: (event: LogEvent) => void): void {
  let i = 0;
  const n = text.length;
  const isDigit = (k: number) => k < n && text.charCodeAt(k) >= 48 && text.charCodeAt(k) <= 57;
  /** An unsigned decimal of at most `maxDigits` digits, or `fallback` when there is none. */
  const count = (fallback: number, maxDigits: number): number => {
    const start = i;
    while (isDigit(i)) i += 1;
    if (i === start) return fallback;
    if (i - start > maxDigits || (text[start] === "0" && i - start > 1)) {
      throw new MalformedLog(`the number at character ${start} is not in the log's form`, start);
    }
    return Number(text.slice(start, i));
  };
  const signed = (): number => {
    const start = i;
    const negative = text[i] === "-";
    if (negative) i += 1;
    if (!isDigit(i)) throw new MalformedLog(`a channel delta is missing at character ${start}`, start);
    const v = count(0, 3);
    if (v > MAX_DELTA)
      throw new MalformedLog(`the channel delta at character ${start} is past ${MAX_DELTA}`, start);
    return negative ? -v : v;
  };
  const expect = (c: string): void => {
    if (text[i] !== c) throw new MalformedLog(`expected "${c}" at character ${i}`, i);
    i += 1;
  };
  while (i < n) {
    const at = i;
    const c = text[i]!;
    i += 1;
    if (c === "t") {
      const k = count(1, 4);
      if (k === 0) throw new MalformedLog(`a run of zero ticks at character ${at}`, at);
      for (let j = 0; j < k; j++) visit(TICK);
    } else if (c === "p") visit(PAUSE_END);
    else if (c === "s") visit(SUBMIT);
    else if (c === "z") visit(ZERO);
    else if (c === "x") {
      const dr = signed();
      expect("_");
      const dg = signed();
      expect("_");
      const db = signed();
      visit({ kind: "change", dr, dg, db });
    } else {
      const up = UP.indexOf(c);
      const down = DOWN.indexOf(c);
      if (up < 0 && down < 0) throw new MalformedLog(`unknown event "${c}" at character ${at}`, at);
      const size = count(1, 3);
      if (size < 1 || size > MAX_DELTA) throw new MalformedLog(`a change of ${size} at character ${at}`, at);
      const mask = (up >= 0 ? up : down) + 1;
      const d = up >= 0 ? size : -size;
      visit({ kind: "change", dr: mask & 4 ? d : 0, dg: mask & 2 ? d : 0, db: mask & 1 ? d : 0 });
    }
  }
}
