/** The browser's `?ads=` failure switches: `failing` fails every load, `show-fails` every interstitial's show. */
export type AdsFailure = "none" | "failing" | "show-fails";

export function adsFailureOf(values: readonly string[]): AdsFailure {
  if (values.includes("failing")) return "failing";
  return values.includes("show-fails") ? "show-fails" : "none";
}
