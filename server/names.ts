import { englishDataset, englishRecommendedTransformers, RegExpMatcher } from "obscenity";

const matcher = new RegExpMatcher({ ...englishDataset.build(), ...englishRecommendedTransformers });

// Letters (with their combining marks), digits, spaces, "-" and "_".
const ALLOWED = /^[\p{L}\p{M}\p{N} _-]+$/u;
export const MAX_NAME_LENGTH = 20;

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
  if (!ALLOWED.test(name)) return { ok: false, error: "A name has only letters, digits, spaces, - and _" };
  if (matcher.hasMatch(name)) return { ok: false, error: "Please choose another name" };
  return { ok: true, name };
}
