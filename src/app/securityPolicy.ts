/**
 * The Content-Security-Policy: our own origin only. Style attributes are allowed because the screens set
 * their measures inline from the screen size; the inline style sheets (the first screen's CSS) and the inline
 * boot script are allowed by their hashes; no other inline script, no eval. On native the ads and the games
 * service draw natively, outside the web view, so they need nothing here.
 */
export function contentSecurityPolicy(
  styleHashes: readonly string[] = [],
  scriptHashes: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`)].join(" "),
    ["style-src 'self'", ...styleHashes.map((h) => `'${h}'`)].join(" "),
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data:",
    "media-src 'self' blob:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

/**
 * Headers for every response of a server or host we configure, given the policy the built index.html
 * carries. `frame-ancestors` only works as a header, so it is added here.
 */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    "Content-Security-Policy": `${policy}; frame-ancestors 'none'`,
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Cross-Origin-Opener-Policy": "same-origin",
    "Permissions-Policy": "camera=(), microphone=(), geolocation=()",
  };
}

/** A build file whose name carries a content hash (`assets/index-D3wGKsYP.js`); the path is below the base. */
export const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.\w+$/;

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/**
 * How long a response may be kept: a hashed file forever (a new build gives it a new name), everything else
 * (the page, the service worker, the manifest, the assets without a hash) is revalidated on every use.
 */
export function cacheControl(pathBelowBase: string): string {
  return HASHED_ASSET.test(pathBelowBase.replace(/^\/+/, "")) ? IMMUTABLE : REVALIDATE;
}
