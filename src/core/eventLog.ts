/**
 * The compact form of a game's event log (version 2), ASCII and safe in JSON and URLs. Each event is a letter
 * followed by a fixed number of numbers; a number is written in base64url digits, five bits a digit, low
 * bits first, the digit's sixth bit saying another digit follows (the source-map VLQ, with a signed number
 * zigzag-coded: 0, -1, 1, -2 … are 0, 1, 2, 3 …).
 *
 *   t N          N countdown ticks in a row (N ≥ 1)
 *   p            the end of the pause after a clear or submission (the stage advance)
 *   s T          a submission (Absolute Perception), T ms after the event before it
 *   K D T        a move of control K by D (signed), T ms after the event before it; K names the channels
 *                the control moves: R, G, B one channel, Y red and green, M red and blue, C green and blue
 *                (the two-channel buttons), W all three (the brightness bar)
 *
 * Ticks and pause ends carry no time of their own: a tick falls a whole second after the stage began or the
 * tick before it, a pause end two seconds after its clear or submission. Inputs count their time from the
 * event before them, so a time never falls back and an input's place inside its second is exact to the ms.
 */

/** The longest log a run may have: the online service's body limit. */
export const MAX_EVENTS_LENGTH = 65_536;

const DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
/** Channel mask (4 red, 2 green, 1 blue) → the letter of the control that moves those channels. */
const CONTROL_LETTERS = " BGCRMYW";
/** The most digits a number may have: 20 bits, past anything a valid log holds. */
const MAX_DIGITS = 4;

const DIGIT_VALUE = new Int8Array(128).fill(-1);
for (let k = 0; k < DIGITS.length; k++) DIGIT_VALUE[DIGITS.charCodeAt(k)] = k;
/** Letter → channel mask, 0 for a letter that is no control. */
const MASK_OF = new Uint8Array(128);
for (let m = 1; m < 8; m++) MASK_OF[CONTROL_LETTERS.charCodeAt(m)] = m;

const T = 116; // t
const P = 112; // p
const S = 115; // s

function unsigned(u: number): string {
  let out = "";
  do {
    let digit = u & 31;
    u = Math.floor(u / 32);
    if (u > 0) digit |= 32;
    out += DIGITS[digit];
  } while (u > 0);
  return out;
}

const zigzag = (d: number): number => (d >= 0 ? 2 * d : -2 * d - 1);

/** Writes the events of one game as they are accepted, with each input's time. */
export class EventLog {
  private text = "";
  private ticks = 0;

  tick(): void {
    this.ticks += 1;
  }

  pauseEnd(): void {
    this.flushTicks();
    this.text += "p";
  }

  /** A submission `dtMs` after the event before it. */
  submit(dtMs: number): void {
    this.flushTicks();
    this.text += `s${unsigned(dtMs)}`;
  }

  /** A move of the control of channel mask `mask` (1..7) by `d`, `dtMs` after the event before it. */
  move(mask: number, d: number, dtMs: number): void {
    this.flushTicks();
    this.text += CONTROL_LETTERS[mask]! + unsigned(zigzag(d)) + unsigned(dtMs);
  }

  toString(): string {
    this.flushTicks();
    return this.text;
  }

  private flushTicks(): void {
    if (this.ticks === 0) return;
    this.text += `t${unsigned(this.ticks)}`;
    this.ticks = 0;
  }
}

/** Why a log cannot be read; `at` is the character where reading stopped. */
export class MalformedLog extends Error {
  constructor(
    readonly reason: string,
    readonly at: number,
  ) {
    super(reason);
  }
}

/** What a reader is handed, event by event; plain numbers, so reading allocates nothing per event. */
export interface LogVisitor {
  ticks(n: number): void;
  pauseEnd(): void;
  submit(dtMs: number): void;
  move(mask: number, d: number, dtMs: number): void;
}

/** Reads a version-2 log in one pass over its characters; stops at the first thing it cannot read. */
export function readLog(text: string, visit: LogVisitor): void {
  const n = text.length;
  let i = 0;
  const number = (): number => {
    const start = i;
    let value = 0;
    let scale = 1;
    for (;;) {
      if (i >= n) throw new MalformedLog(`the log ends inside the number at character ${start}`, start);
      const code = text.charCodeAt(i);
      const digit = code < 128 ? DIGIT_VALUE[code]! : -1;
      if (digit < 0) throw new MalformedLog(`"${text[i]}" at character ${i} is not a digit`, i);
      i += 1;
      value += (digit & 31) * scale;
      if ((digit & 32) === 0) {
        // A last digit of zero after others is a longer spelling of a shorter number: not the engine's.
        if (digit === 0 && i - start > 1)
          throw new MalformedLog(`the number at character ${start} is not in its shortest form`, start);
        return value;
      }
      if (i - start >= MAX_DIGITS)
        throw new MalformedLog(`the number at character ${start} is too long`, start);
      scale *= 32;
    }
  };
  while (i < n) {
    const at = i;
    const code = text.charCodeAt(i);
    i += 1;
    if (code === T) {
      const k = number();
      if (k === 0) throw new MalformedLog(`a run of zero ticks at character ${at}`, at);
      visit.ticks(k);
    } else if (code === P) visit.pauseEnd();
    else if (code === S) visit.submit(number());
    else {
      const mask = code < 128 ? MASK_OF[code]! : 0;
      if (mask === 0) throw new MalformedLog(`unknown event "${text[at]}" at character ${at}`, at);
      const z = number();
      const d = z % 2 === 0 ? z / 2 : -(z + 1) / 2;
      visit.move(mask, d, number());
    }
  }
}
