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

/** Byte → its digit's value, -1 for a byte that is no digit (every byte of a character past ASCII is ≥ 128). */
const DIGIT_VALUE = new Int8Array(256).fill(-1);
for (let k = 0; k < DIGITS.length; k++) DIGIT_VALUE[DIGITS.charCodeAt(k)] = k;
/** Byte → channel mask, 0 for a byte that is no control's letter. */
const MASK_OF = new Uint8Array(256);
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

/**
 * The log being read, as bytes, kept for the next read: a byte array reads several times faster than a
 * string's characters, and encoding into a kept array allocates nothing. It has room for three bytes a
 * character (the most UTF-8 writes for one UTF-16 unit) and for zeros past the text, so reading a few bytes
 * ahead never runs off it and reads "no digit" past the end.
 */
let bytes = new Uint8Array(0);
const encoder = new TextEncoder();
/** How far past an event's first byte the reader looks at once. */
const AHEAD = 4;

/** `text` as bytes in `bytes`; returns how many. Before its first character past ASCII, byte k is character k. */
function encode(text: string): number {
  if (bytes.length < text.length * 3 + AHEAD) bytes = new Uint8Array(text.length * 3 + AHEAD);
  const n = encoder.encodeInto(text, bytes).written;
  bytes.fill(0, n, n + AHEAD);
  return n;
}

/**
 * A number of one or two digits, the form of nearly every number in a log, from its first two digit values:
 * its value times eight plus its length; -1 for anything else (longer, not a digit, a longer spelling than
 * needed), which `numberAt` then reads or refuses with its reason.
 */
function shortNumber(first: number, second: number): number {
  if (first < 32) return first < 0 ? -1 : first * 8 + 1;
  // The second digit must end the number and, ending it, not be zero (a longer spelling of a shorter one).
  if (second > 0 && second < 32) return (second * 32 + first - 32) * 8 + 2;
  return -1;
}

/** The number at `start`, read digit by digit, packed as `shortNumber` packs it; throws why it cannot be read. */
function numberAt(text: string, n: number, start: number): number {
  let value = 0;
  let scale = 1;
  for (let i = start; ; ) {
    if (i >= n) throw new MalformedLog(`the log ends inside the number at character ${start}`, start);
    const digit = DIGIT_VALUE[bytes[i]!]!;
    if (digit < 0) throw new MalformedLog(`"${text[i]}" at character ${i} is not a digit`, i);
    i += 1;
    value += (digit & 31) * scale;
    if ((digit & 32) === 0) {
      // A last digit of zero after others is a longer spelling of a shorter number: not the engine's.
      if (digit === 0 && i - start > 1)
        throw new MalformedLog(`the number at character ${start} is not in its shortest form`, start);
      return value * 8 + (i - start);
    }
    if (i - start >= MAX_DIGITS)
      throw new MalformedLog(`the number at character ${start} is too long`, start);
    scale *= 32;
  }
}

/** The number at `i`, packed: the short form when it is one, else the careful reading. */
function readNumber(text: string, n: number, i: number): number {
  const packed = shortNumber(DIGIT_VALUE[bytes[i]!]!, DIGIT_VALUE[bytes[i + 1]!]!);
  return packed >= 0 ? packed : numberAt(text, n, i);
}

/** A zigzag-coded number's signed value: 0, 1, 2, 3 … are 0, -1, 1, -2 … */
const unzigzag = (z: number): number => (z >>> 1) ^ -(z & 1);

/**
 * Reads a version-2 log in one pass over its bytes; stops at the first thing it cannot read. Nothing is
 * allocated per event: numbers come back packed in one integer, and the visitor takes plain numbers.
 */
export function readLog(text: string, visit: LogVisitor): void {
  const n = encode(text);
  const b = bytes;
  let i = 0;
  while (i < n) {
    const mask = MASK_OF[b[i]!]!;
    if (mask === 0) {
      i = readOther(text, n, i, visit);
      continue;
    }
    // A move, nearly every event: the four bytes after its letter are read at once and the time taken one
    // byte later when the delta has two digits, so the next event's place does not wait on each digit.
    const d0 = DIGIT_VALUE[b[i + 1]!]!;
    const d1 = DIGIT_VALUE[b[i + 2]!]!;
    const z = shortNumber(d0, d1);
    const t =
      d0 < 32
        ? shortNumber(d1, DIGIT_VALUE[b[i + 3]!]!)
        : shortNumber(DIGIT_VALUE[b[i + 3]!]!, DIGIT_VALUE[b[i + 4]!]!);
    if ((z | t) < 0) {
      i = readOther(text, n, i, visit);
      continue;
    }
    i += 1 + (z & 7) + (t & 7);
    visit.move(mask, unzigzag(z >> 3), t >> 3);
  }
}

/** The event at `at` read with care, every kind and every spelling; returns where the next one begins. */
function readOther(text: string, n: number, at: number, visit: LogVisitor): number {
  const code = bytes[at]!;
  let i = at + 1;
  const mask = MASK_OF[code]!;
  if (mask !== 0) {
    const z = readNumber(text, n, i);
    i += z & 7;
    const t = readNumber(text, n, i);
    i += t & 7;
    visit.move(mask, unzigzag(z >> 3), t >> 3);
  } else if (code === T) {
    const k = readNumber(text, n, i);
    i += k & 7;
    if (k >> 3 === 0) throw new MalformedLog(`a run of zero ticks at character ${at}`, at);
    visit.ticks(k >> 3);
  } else if (code === P) visit.pauseEnd();
  else if (code === S) {
    const t = readNumber(text, n, i);
    i += t & 7;
    visit.submit(t >> 3);
  } else throw new MalformedLog(`unknown event "${text[at]}" at character ${at}`, at);
  return i;
}
