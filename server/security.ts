import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";

// The API serves only JSON: a policy that lets nothing load, and no caching.
export const API_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": "default-src 'none'; frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cache-Control": "no-store",
};

/** The path of a request, whether it came in origin form (`/api/daily`) or absolute form (`http://host/api/daily`). */
export function pathOf(url: string): string {
  try {
    return new URL(url, "http://service.invalid").pathname;
  } catch {
    return url.split("?")[0]!;
  }
}

/** Answers of our own that are not pages: the API and the health checks. */
export const isServicePath = (path: string): boolean =>
  path.startsWith("/api/") || path === "/api" || path === "/healthz" || path === "/readyz";

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, "The request took too long to arrive"],
  HPE_HEADER_OVERFLOW: [431, "The request's headers are too large"],
};

/**
 * A request Node could not parse, or that timed out before it was whole, never reaches Fastify's hooks:
 * answered here with the same headers and `{ error }` body as every other answer, then the connection closes.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ""] ?? [400, "The request is not valid HTTP"];
  const body = JSON.stringify({ error: message });
  const headers = Object.entries({
    ...API_HEADERS,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    Connection: "close",
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  if (socket.writable)
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers.join("")}\r\n${body}`);
  socket.destroy(error);
}
