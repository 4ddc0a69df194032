import { HASHED_ASSET, IMMUTABLE, REVALIDATE, securityHeaders } from "../src/app/securityPolicy.ts";

/** Files the page and its worker must revalidate on every load; the page also answers every deep link. */
const REVALIDATED = ["", "index.html", "sw.js", "manifest.webmanifest"];

/**
 * The `_headers` file of static hosts (one path pattern a line, its headers indented below): the security
 * headers on every path, and one cache rule per file, since these hosts join the values of overlapping rules.
 */
export function staticHostHeaders(policy: string, base: string, files: readonly string[]): string {
  const block = (path: string, headers: Record<string, string>) =>
    [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join("\n");
  const blocks = [`# Made by the build: the security policy and cache rules of this build.`];
  blocks.push(block(`${base}*`, securityHeaders(policy)));
  for (const file of REVALIDATED) blocks.push(block(`${base}${file}`, { "Cache-Control": REVALIDATE }));
  for (const file of [...files].filter((f) => HASHED_ASSET.test(f)).sort()) {
    blocks.push(block(`${base}${file}`, { "Cache-Control": IMMUTABLE }));
  }
  return `${blocks.join("\n\n")}\n`;
}

/**
 * An nginx snippet for the server block whose root is the build folder. nginx drops inherited `add_header`s
 * in a location that sets its own, so each location repeats the security headers.
 */
export function nginxSnippet(policy: string, base: string): string {
  const security = Object.entries(securityHeaders(policy)).map(
    ([name, value]) => `    add_header ${name} "${value.replaceAll('"', '\\"')}" always;`,
  );
  const hashed = `^${base}${HASHED_ASSET.source.slice(1, -1)}$`;
  return [
    "# Made by the build: include inside the server block whose root is this folder.",
    `location ${base} {`,
    // A deep link gets the page; the page's scripts and assets resolve from the base whatever the path.
    `    try_files $uri $uri/ ${base}index.html;`,
    ...security,
    `    add_header Cache-Control "${REVALIDATE}" always;`,
    "}",
    `location ~ "${hashed}" {`,
    ...security,
    `    add_header Cache-Control "${IMMUTABLE}" always;`,
    "}",
    "# The host configuration itself is not served.",
    `location ~ "^${base}_" {`,
    "    return 404;",
    "}",
    "",
  ].join("\n");
}
