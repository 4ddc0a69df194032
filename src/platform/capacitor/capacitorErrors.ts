import { PlatformError } from "../games";

interface PluginFailure {
  readonly message?: unknown;
  readonly code?: unknown;
  readonly data?: unknown;
}

/** Capacitor's own codes for a plugin that is missing from the build: a fault of ours, not a refusal. */
const BRIDGE_CODES = new Set(["UNIMPLEMENTED", "UNAVAILABLE"]);

/**
 * A rejection of a native plugin call is the platform's answer, carrying a code, a message and details:
 * a platform error. A missing plugin or a fault in our own code stays what it is.
 */
export function asPlatformError(error: unknown): unknown {
  if (!(error instanceof Error) || error instanceof PlatformError) return error;
  const { code, data } = error as PluginFailure;
  if (typeof code === "string" && BRIDGE_CODES.has(code)) return error;
  if (error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError)
    return error;
  return new PlatformError(code === undefined ? "ERROR" : String(code), error.message, data ?? null);
}
