import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { contentSecurityPolicy, securityHeaders } from "../src/app/securityPolicy.ts";

const STYLESHEET = /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g;
const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/;

/**
 * Inlines the style sheets index.html links (they block the first paint otherwise) and writes the policy,
 * with their hashes, into index.html, so it holds wherever the files are served from (the native app too).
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
          if (!asset || asset.type !== "asset") return link;
          const css = String(asset.source);
          hashes.push(`sha256-${createHash("sha256").update(css).digest("base64")}`);
          return `<style>${css}</style>`;
        });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(hashes)}" />`;
        return inlined.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${meta}`);
      },
    },
  };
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
