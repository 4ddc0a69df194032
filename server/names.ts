import { englishDataset, englishRecommendedTransformers, RegExpMatcher } from "obscenity";

const matcher = new RegExpMatcher({ ...englishDataset.build(), ...englishRecommendedTransformers });

// Letters (with their combining marks), digits, spaces, "-" and "_".
const ALLOWED = /^[\p{L}\p{M}\p{N} _-]+$/u;
// Characters that draw nothing (fillers, joiners, variation selectors), though some count as letters.
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/u;
const VISIBLE = /[\p{L}\p{N}]/u;
const STACKED_MARKS = /\p{M}{3}/u;
const MARK_WITHOUT_LETTER = /(^|[ _-])\p{M}/u;
export const MAX_NAME_LENGTH = 20;

/** Greek and Cyrillic letters drawn like Latin ones (or sounding like them), read as those by the filter. */
const LOOK_ALIKES: Record<string, string> = Object.fromEntries(
  [
    ["ΑАαаɑ", "a"],
    ["ΒВβвь", "b"],
    ["СϹϲсς", "c"],
    ["ԁ", "d"],
    ["ΕЕεеє", "e"],
    ["φϕΦ", "f"],
    ["ΗНһн", "h"],
    ["ΙІιіїɩ", "i"],
    ["ЈϳјͿ", "j"],
    ["ΚКκкĸ", "k"],
    ["ΜМм", "m"],
    ["Νηπп", "n"],
    ["ΟОοσо", "o"],
    ["ΡРρр", "p"],
    ["ԛ", "q"],
    ["г", "r"],
    ["Ѕѕ", "s"],
    ["ΤТτт", "t"],
    ["υμц", "u"],
    ["νѵ", "v"],
    ["ωѡԝш", "w"],
    ["ΧХχх", "x"],
    ["ΥУγуү", "y"],
    ["Ζζ", "z"],
  ].flatMap(([from, to]) => [...from!].map((c) => [c, to!])),
);

/** The forms the filter reads: marks taken off, look-alike letters made Latin, spelled-out letters joined. */
function filterForms(name: string): string[] {
  const plain = [...name.normalize("NFD").replace(/\p{M}/gu, "")]
    .map((c) => LOOK_ALIKES[c] ?? c)
    .join("")
    .toLowerCase();
  // "f u c k", "f_u_c_k": single letters between separators are one word.
  const joined = plain.replace(/(?<![^ _-])[^ _-](?:[ _-]+[^ _-](?![^ _-]))+/gu, (run) =>
    run.replace(/[ _-]+/g, ""),
  );
  return [name, plain, joined];
}

/** What makes two names the same name: compatibility forms and case do not count. */
export function nameKey(name: string): string {
  return name.normalize("NFKC").toUpperCase().toLowerCase().normalize("NFKC");
}

export type NameCheck =
  | { readonly ok: true; readonly name: string }
  | { readonly ok: false; readonly error: string };

/** A display name as stored: NFKC-normalised, trimmed, inner runs of spaces made one; or why it is refused. */
export function checkName(input: string): NameCheck {
  const name = input.normalize("NFKC").trim().replace(/\s+/gu, " ");
  const length = [...name].length;
  if (length === 0) return { ok: false, error: "A name needs at least one character" };
  if (length > MAX_NAME_LENGTH)
    return { ok: false, error: `A name has at most ${MAX_NAME_LENGTH} characters` };
  if (!ALLOWED.test(name) || INVISIBLE.test(name))
    return { ok: false, error: "A name has only letters, digits, spaces, - and _" };
  if (!VISIBLE.test(name)) return { ok: false, error: "A name needs at least one letter or digit" };
  if (STACKED_MARKS.test(name.normalize("NFD")) || MARK_WITHOUT_LETTER.test(name))
    return { ok: false, error: "A letter carries at most two accents" };
  if (filterForms(name).some((form) => matcher.hasMatch(form)))
    return { ok: false, error: "Please choose another name" };
  return { ok: true, name };
}
