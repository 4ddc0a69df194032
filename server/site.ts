import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { API_HEADERS, isServicePath, pathOf } from "./security";

/** One rule of a `_headers` file: a path, or a prefix ending in `*`, and the headers it adds. */
interface HeaderRule {
  readonly pattern: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** Reads the `_headers` file the build writes for static hosts (a path a line, its headers indented below). */
export function parseHeaderRules(text: string): HeaderRule[] {
  const rules: { pattern: string; headers: Record<string, string> }[] = [];
  for (const line of text.split("\n")) {
    if (line.trim() === "" || line.trim().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: line.trim(), headers: {} });
      continue;
    }
    const colon = line.indexOf(":");
    const rule = rules.at(-1);
    if (rule && colon > 0) rule.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/** The headers a path gets: every rule that matches it, the later and narrower ones last. */
export function headersFor(rules: readonly HeaderRule[], path: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const { pattern, headers: add } of rules) {
    const matches = pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
    if (matches) Object.assign(headers, add);
  }
  return headers;
}

/**
 * Marks the page as served by our service, so the app talks to it; a static host's copy has no mark and
 * keeps the stand-in. A meta element needs no change to the page's policy.
 */
export function markServed(html: string): string {
  return html.replace(/<head>/i, '<head>\n    <meta name="tinsoro-service" content="api/" />');
}

/** The host configuration (`_headers`, `_nginx.conf`) stays private. */
const hidden = (path: string) => path.split("/").some((part) => part.startsWith("_"));

/**
 * Serves the built client with the headers the build made for hosts (`_headers`: the page's own policy and
 * the cache rules, as the preview server sends them), the app's page for deep links, and the API's own headers.
 */
export async function serveSite(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const built = Boolean(staticDir && existsSync(join(staticDir, "index.html")));
  const rulesFile = staticDir && join(staticDir, "_headers");
  const rules = rulesFile && existsSync(rulesFile) ? parseHeaderRules(readFileSync(rulesFile, "utf8")) : [];
  app.addHook("onSend", async (request, reply) => {
    const path = pathOf(request.url);
    // What the rules do not name (a deep link, an unhashed asset) is revalidated, as the preview server does.
    reply.headers(
      isServicePath(path) || !built
        ? API_HEADERS
        : { "Cache-Control": "no-cache", ...headersFor(rules, path) },
    );
  });
  if (!built) {
    app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: "Not found" }));
    return;
  }
  const page = markServed(readFileSync(join(staticDir!, "index.html"), "utf8"));
  const sendPage = (reply: FastifyReply) => reply.type("text/html; charset=utf-8").send(page);
  app.get("/", (_request, reply) => sendPage(reply));
  app.get("/index.html", (_request, reply) => sendPage(reply));
  // The host configuration itself is not served.
  await app.register(fastifyStatic, {
    root: staticDir!,
    index: false,
    wildcard: true,
    cacheControl: false,
    allowedPath: (path) => !hidden(path),
  });
  // Other paths open the app, as the preview server does; a missing file with an extension stays a 404.
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (isServicePath(path)) return reply.status(404).send({ error: "There is no such API route" });
    if (
      (request.method === "GET" || request.method === "HEAD") &&
      !/\.[a-z0-9]+$/i.test(path) &&
      !hidden(path)
    ) {
      return sendPage(reply);
    }
    return reply.status(404).send({ error: "Not found" });
  });
}
