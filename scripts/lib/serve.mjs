// A static server for a built app on 127.0.0.1 and a free port, for the scripts that drive the app (the
// benchmark, the tutorial recorder). It answers as a production host would: gzip for text, long caching
// for the hashed assets, and cross-origin isolation, which gives the page a 5 µs clock instead of 100 µs.
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".gif": "image/gif",
  ".mp3": "audio/mpeg",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".svg", ".json", ".webmanifest"]);

/** Serves the files below `root`; resolves to { url, close }. A path that leaves `root` is refused. */
export function serveBuild(root) {
  const base = normalize(root + sep);
  const server = createServer(async (request, response) => {
    try {
      const path = decodeURIComponent(new URL(request.url ?? "/", "http://127.0.0.1").pathname);
      let file = normalize(join(base, path));
      if (!file.startsWith(base)) return void response.writeHead(403).end();
      if ((await stat(file)).isDirectory()) file = join(file, "index.html");
      const type = extname(file);
      let body = await readFile(file);
      const headers = {
        "Content-Type": TYPES[type] ?? "application/octet-stream",
        "Cache-Control":
          path.startsWith("/assets/") && /-[\w-]{8}\.\w+$/.test(path)
            ? "public, max-age=31536000, immutable"
            : "no-cache",
        "Cross-Origin-Opener-Policy": "same-origin",
        "Cross-Origin-Embedder-Policy": "require-corp",
      };
      if (COMPRESSIBLE.has(type) && /\bgzip\b/.test(request.headers["accept-encoding"] ?? "")) {
        body = gzipSync(body);
        headers["Content-Encoding"] = "gzip";
        headers.Vary = "Accept-Encoding";
      }
      response.writeHead(200, headers).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      const close = () =>
        new Promise((done) => {
          server.closeAllConnections();
          server.close(() => done());
        });
      resolve({ url: `http://127.0.0.1:${port}/`, close });
    });
  });
}
