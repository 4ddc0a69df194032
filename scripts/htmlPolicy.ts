import { createHash } from "node:crypto";
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { cacheControl, contentSecurityPolicy, securityHeaders } from "../src/app/securityPolicy.ts";
import { nginxSnippet, staticHostHeaders } from "./hostConfig.ts";

const STYLESHEET = /<link rel="stylesheet"[^>]*href="[^"]*?\/(assets\/[^"]+\.css)"[^>]*>/g;
const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/;

/**
 * Inlines the style sheets index.html links (they block the first paint otherwise) and the boot script, and
 * writes the policy, with their hashes, into index.html, so it holds wherever the files are served from (the
 * native app too). Runs after the service worker plugin has linked the manifest, which boot then links late.
 */
export function inlineCssWithPolicy(): Plugin {
  let base = "/";
  return {
    name: "tinsoro-inline-css-policy",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const styleHashes: string[] = [];
        const inlined = html.replace(STYLESHEET, (link, file: string) => {
          const asset = ctx.bundle?.[file];
          if (asset?.type !== "asset") return link;
          const css = String(asset.source);
          styleHashes.push(sha256(css));
          return `<style>${css}</style>`;
        });
        const { html: booted, script } = deferAppCode(inlined, base);
        const policy = contentSecurityPolicy(styleHashes, script === null ? [] : [sha256(script)]);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return inlineFavicon(booted).replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    ${meta}`,
        );
      },
    },
  };
}

const sha256 = (text: string) => `sha256-${createHash("sha256").update(text).digest("base64")}`;

const ENTRY = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;
const PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;
const MANIFEST = /\s*<link rel="manifest" href="([^"]+)"[^>]*>/;
const BOOT_SOURCE = fileURLToPath(new URL("../src/app/boot.js", import.meta.url));

/**
 * The first paint is the prerendered markup: the app's code and the manifest are fetched after it, and the
 * service worker registered, by the inline boot script, which is handed their names.
 */
function deferAppCode(html: string, base: string): { html: string; script: string | null } {
  const entry = ENTRY.exec(html)?.[1];
  if (!entry) return { html, script: null };
  const manifest = MANIFEST.exec(html)?.[1] ?? "";
  const preloads: string[] = [];
  const rest = html
    .replace(ENTRY, "")
    .replace(MANIFEST, "")
    .replace(PRELOAD, (_link, href: string) => {
      preloads.push(href);
      return "";
    });
  // Comment lines are the reader's, not the browser's.
  const script = readFileSync(BOOT_SOURCE, "utf8")
    .split("\n")
    .filter((line) => !/^\s*\/\//.test(line))
    .join("\n");
  const data = [
    `data-entry="${entry}"`,
    `data-preload="${preloads.join(" ")}"`,
    `data-manifest="${manifest}"`,
    `data-worker="${base}sw.js"`,
    `data-scope="${base}"`,
  ].join(" ");
  return { html: rest.replace("</body>", `  <script ${data}>${script}</script>\n  </body>`), script };
}

const FAVICON = /<link rel="icon" href="[^"]*?\/(icons\/[^"]+\.svg)" type="image\/svg\+xml"\s*\/?>/;

/** The favicon travels inside the page: a request of its own would come before the first paint. */
function inlineFavicon(html: string): string {
  return html.replace(FAVICON, (_link, file: string) => {
    const svg = readFileSync(resolve("public", file), "utf8").replace(/\s+/g, " ").trim();
    return `<link rel="icon" href="data:image/svg+xml,${encodeURIComponent(svg)}" type="image/svg+xml" />`;
  });
}

/** The policy a built index.html carries, or the strictest one when there is none. */
export function builtPolicy(indexHtml: string): string {
  return META_POLICY.exec(indexHtml)?.[1] ?? contentSecurityPolicy();
}

/** Build-only modules and source maps are not deployed. */
const NOT_DEPLOYED = /(?:^|\/)prerender-[\w-]+\.js$|\.map$/;

/**
 * Ships the host configuration with the build, from the policy of the page just built: `_headers` for static
 * hosts and `_nginx.conf` for nginx, with the same headers and cache rules as the preview server; and takes
 * the build-only files out of the output.
 */
export function hostConfigFiles(): Plugin {
  let outDir = "dist";
  let base = "/";
  return {
    name: "tinsoro-host-config",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
    },
    closeBundle: {
      order: "post",
      handler() {
        const files = listFiles(outDir);
        for (const file of files.filter((f) => NOT_DEPLOYED.test(f))) rmSync(join(outDir, file));
        const deployed = files.filter((f) => !NOT_DEPLOYED.test(f));
        const policy = builtPolicy(readFileSync(join(outDir, "index.html"), "utf8"));
        writeFileSync(join(outDir, "_headers"), staticHostHeaders(policy, base, deployed));
        writeFileSync(join(outDir, "_nginx.conf"), nginxSnippet(policy, base));
      },
    },
  };
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split("\\").join("/"));
}

/** The preview server sends the headers and cache rules a host is given, with the built page's own policy. */
export function previewSecurityHeaders(): Plugin {
  let outDir = "dist";
  let base = "/";
  return {
    name: "tinsoro-preview-headers",
    configResolved(config) {
      outDir = config.build.outDir;
      base = config.base;
    },
    configurePreviewServer(server) {
      const page = resolve(server.config.root, outDir, "index.html");
      server.middlewares.use((req, res, next) => {
        // Read per request: a rebuild while the server runs changes the hashes.
        let policy = contentSecurityPolicy();
        try {
          policy = builtPolicy(readFileSync(page, "utf8"));
        } catch {
          // no build yet: the strictest policy
        }
        for (const [name, value] of Object.entries(securityHeaders(policy))) res.setHeader(name, value);
        const path = new URL(req.url ?? "/", "http://host").pathname;
        res.setHeader("Cache-Control", cacheControl(path.startsWith(base) ? path.slice(base.length) : path));
        next();
      });
    },
  };
}
