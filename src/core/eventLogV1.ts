/**
 * The first form of the event log, read only so that runs kept from before the second one still replay. It has
 * no input times, and a change may move each channel by its own delta, which no control on screen can do.
 *
 *   t, tN        one countdown tick, N ticks in a row
 *   p            the end of the pause after a clear or submission (the stage advance)
 *   s            a submission (Absolute Perception)
 *   A..G, a..g   a change of the channels of mask 1..7 (4 red, 2 green, 1 blue) by +1 (upper case) or -1
 *                (lower case); a number after the letter is the size, 2..255
 *   z            a change by 0 that still counts (it hides the target or clears the stage)
 *   xR_G_B       a change with different deltas per channel, each -255..255
 */
import { MalformedLog } from "./eventLog";

/** The largest delta of one channel the first form wrote. */
export const MAX_DELTA_V1 = 255;

const UP = "ABCDEFG";
const DOWN = "abcdefg";

export type LogEvent =
  | { readonly kind: "tick" }
  | { readonly kind: "pauseEnd" }
  | { readonly kind: "submit" }
  | { readonly kind: "change"; readonly dr: number; readonly dg: number; readonly db: number };

const TICK: LogEvent = { kind: "tick" };
const PAUSE_END: LogEvent = { kind: "pauseEnd" };
const SUBMIT: LogEvent = { kind: "submit" };
const ZERO: LogEvent = { kind: "change", dr: 0, dg: 0, db: 0 };

/** Reads a log, handing each event in order to `visit`; stops at the first thing it cannot read. */
export function readLogV1(text: string, visit: (event: LogEvent) => void): void {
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
    if (v > MAX_DELTA_V1)
      throw new MalformedLog(`the channel delta at character ${start} is past ${MAX_DELTA_V1}`, start);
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
      if (size < 1 || size > MAX_DELTA_V1)
        throw new MalformedLog(`a change of ${size} at character ${at}`, at);
      const mask = (up >= 0 ? up : down) + 1;
      const d = up >= 0 ? size : -size;
      visit({ kind: "change", dr: mask & 4 ? d : 0, dg: mask & 2 ? d : 0, db: mask & 1 ? d : 0 });
    }
  }
}
