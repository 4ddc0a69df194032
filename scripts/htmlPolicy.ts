import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { contentSecurityPolicy, securityHeaders } from "../src/app/securityPolicy.ts";

const STYLESHEET = /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g;
const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/;

/**
 * Inlines the style sheets index.html links (they block the first paint otherwise), fetches the app's code at
 * low priority, and writes the policy, with the style sheets' hashes, into index.html, so it holds wherever
 * the files are served from (the native app too).
 */
export function inlineCssWithPolicy(): Plugin {
  return {
    name: "tinsoro-inline-css-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const hashes: string[] = [];
        const inlined = html.replace(STYLESHEET, (link, file: string) => {
          const asset = ctx.bundle?.[file];
          if (asset?.type !== "asset") return link;
          const css = String(asset.source);
          hashes.push(`sha256-${createHash("sha256").update(css).digest("base64")}`);
          return `<style>${css}</style>`;
        });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(hashes)}" />`;
        return inlineFavicon(deferAppCode(inlined)).replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    ${meta}`,
        );
      },
    },
  };
}

const ENTRY = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;
const PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;

/**
 * The first paint is the prerendered markup: the app's code is loaded after it, and the service worker
 * registered, by boot.js (a file, as the policy allows no inline script), which is handed their names.
 */
function deferAppCode(html: string): string {
  const entry = ENTRY.exec(html)?.[1];
  if (!entry) return html;
  const preloads: string[] = [];
  const rest = html.replace(ENTRY, "").replace(PRELOAD, (_link, href: string) => {
    preloads.push(href);
    return "";
  });
  const data = `data-entry="${entry}" data-preload="${preloads.join(" ")}" data-worker="./sw.js"`;
  const boot = `<script src="./boot.js" defer ${data}></script>`;
  return rest.replace("</head>", `    ${boot}\n  </head>`);
}

const FAVICON = /<link rel="icon" href="\.\/([^"]+\.svg)" type="image\/svg\+xml"\s*\/?>/;

/** The favicon travels inside the page: a request of its own would come before the first paint. */
function inlineFavicon(html: string): string {
  return html.replace(FAVICON, (_link, file: string) => {
    const svg = readFileSync(resolve("public", file), "utf8").replace(/\s+/g, " ").trim();
    return `<link rel="icon" href="data:image/svg+xml,${encodeURIComponent(svg)}" type="image/svg+xml" />`;
  });
}

/** The preview server sends the built page's own policy as a header, with the headers a host should add. */
export function previewSecurityHeaders(): Plugin {
  let outDir = "dist";
  return {
    name: "tinsoro-preview-headers",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    configurePreviewServer(server) {
      const page = resolve(server.config.root, outDir, "index.html");
      server.middlewares.use((_req, res, next) => {
        // Read per request: a rebuild while the server runs changes the style hashes.
        let policy = contentSecurityPolicy();
        try {
          policy = META_POLICY.exec(readFileSync(page, "utf8"))?.[1] ?? policy;
        } catch {
          // no build yet: the strictest policy
        }
        for (const [name, value] of Object.entries(securityHeaders(policy))) res.setHeader(name, value);
        next();
      });
    },
  };
}
