// @vitest-environment node
import { type ChildProcess, spawn } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createConnection, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { type AppOptions, buildApp } from "./app";
import { parseTrustProxy } from "./config";
import { DEFAULT_LIMITS } from "./routes/deps";
import { openSqliteStore } from "./store/sqliteStore";
import { freePort } from "./testing/postgresCluster";

const SECRET = "s".repeat(40);
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "tinsoro-ops-"));
  dirs.push(dir);
  return dir;
};

async function app(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const store = openSqliteStore(tempDir());
  const built = await buildApp({ store, secret: SECRET, limits: false, logger: false, ...options });
  built.addHook("onClose", () => store.close());
  onTestFinished(() => built.close());
  return built;
}

/** A built site beside the API, so that a path the API does not know would get the page. */
function site(): string {
  const dir = tempDir();
  writeFileSync(join(dir, "index.html"), "<html><head></head><body>app</body></html>");
  writeFileSync(join(dir, "_headers"), "/*\n  Content-Security-Policy: default-src 'self'\n");
  return dir;
}

/** Sends raw bytes on a fresh connection and reads the whole answer until the server closes it. */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = createConnection({ host: "127.0.0.1", port });
    let answer = "";
    socket.on("data", (data) => {
      answer += data.toString();
    });
    socket.on("error", reject);
    socket.on("close", () => resolve(answer));
    socket.write(text);
  });
}

const headersOf = (answer: string) =>
  Object.fromEntries(
    answer
      .split("\r\n\r\n")[0]!
      .split("\r\n")
      .slice(1)
      .map((line) => [
        line.slice(0, line.indexOf(":")).toLowerCase(),
        line.slice(line.indexOf(":") + 1).trim(),
      ]),
  );

describe("health checks", () => {
  it("answers /healthz and /readyz as JSON with the API's headers, never the page", async () => {
    const service = await app({ staticDir: site() });
    for (const [url, body] of [
      ["/healthz", { status: "ok" }],
      ["/readyz", { status: "ready" }],
    ] as const) {
      const res = await service.inject({ url });
      expect([res.statusCode, res.json()]).toEqual([200, body]);
      expect(res.headers["cache-control"]).toBe("no-store");
      expect(res.headers["content-security-policy"]).toBe("default-src 'none'; frame-ancestors 'none'");
    }
  });
});

describe("odd requests", () => {
  it.each([
    ["a path that does not decode", "GET /%c0%ae HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n", 400],
    [
      "headers over the limit",
      `GET /api/daily HTTP/1.1\r\nHost: a\r\nX-Pad: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ["a method HTTP does not have", "BREW /api/daily HTTP/1.1\r\nHost: a\r\n\r\n", 400],
    [
      "an absolute-form request",
      "GET http://other.test/api/daily HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n",
      200,
    ],
  ])("%s: answered with the API's headers and a JSON body", async (_what, text, status) => {
    const service = await app({ staticDir: site() });
    await service.listen({ host: "127.0.0.1", port: 0 });
    const answer = await rawRequest((service.server.address() as { port: number }).port, text);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(headersOf(answer)).toMatchObject({
      "content-security-policy": "default-src 'none'; frame-ancestors 'none'",
      "x-content-type-options": "nosniff",
      "cache-control": "no-store",
    });
    const body = JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4).replace(/^[0-9a-f]+\r\n/, ""));
    if (status !== 200) expect(body).toEqual({ error: expect.any(String) });
  });

  it("closes a request whose body trickles in past the request timeout with 408", async () => {
    const service = await app({ timeouts: { headers: 500, request: 1000 } });
    await service.listen({ host: "127.0.0.1", port: 0 });
    const socket: Socket = createConnection({
      host: "127.0.0.1",
      port: (service.server.address() as { port: number }).port,
    });
    let answer = "";
    socket.on("data", (data) => {
      answer += data.toString();
    });
    const closed = new Promise((resolve) => socket.on("close", resolve));
    socket.write(
      "POST /api/players HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 20\r\n\r\n{",
    );
    // One byte at a time, far slower than any phone: the server must not wait for the rest.
    const trickle = setInterval(() => socket.writable && socket.write(" "), 400);
    await closed;
    clearInterval(trickle);
    expect(answer).toMatch(/^HTTP\/1.1 408 /);
    expect(answer).toContain('{"error":"The request took too long to arrive"}');
  });

  it.each([
    ["a name sent as a list", "POST", "/api/players", { name: ["Ada"] }],
    ["a name sent as a number", "POST", "/api/players", { name: 12345 }],
    ["a flag sent as text", "POST", "/api/runs", { mode: "relative", daily: "true" }],
    ["a log sent as a number", "POST", `/api/runs/${"0".repeat(32)}/finish`, { events: 7 }],
  ] as const)("refuses %s instead of converting it", async (_what, method, url, payload) => {
    const service = await app();
    const res = await service.inject({ method, url, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/must be/);
  });

  it("still reads numbers from the query string", async () => {
    const service = await app();
    expect((await service.inject({ url: "/api/leaderboards/relative?limit=5" })).statusCode).toBe(200);
  });
});

describe("proxies", () => {
  it.each([
    ["TRUST_PROXY unset", undefined, false],
    ["one hop", "1", 1],
    ["two hops", "2", 2],
    ["the proxies' addresses", "10.0.0.1, 10.0.1.0/24", ["10.0.0.1", "10.0.1.0/24"]],
  ])("reads %s", (_what, value, expected) => {
    expect(parseTrustProxy(value)).toEqual(expected);
  });

  it("refuses a setting that would believe every X-Forwarded-For entry", () => {
    expect(() => parseTrustProxy("true")).toThrow(/number of proxies/);
  });

  it.each([
    ["one trusted hop", 1],
    ["the proxy's address", ["10.0.0.1"]],
  ] as const)(
    "with %s, a client behind the proxy cannot forge its way past a limit",
    async (_what, trust) => {
      const service = await app({ trustProxy: trust, limits: { ...DEFAULT_LIMITS, newPlayer: 2 } });
      // The proxy (10.0.0.1) appends the address it saw to whatever the client sent.
      let n = 0;
      const through = (client: string, forged: string) =>
        service.inject({
          method: "POST",
          url: "/api/players",
          remoteAddress: "10.0.0.1",
          headers: { "x-forwarded-for": `${forged}, ${client}` },
          payload: { name: `Ada ${++n}` },
        });
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await through("203.0.113.7", `198.51.100.${i}`)).statusCode);
      expect(statuses).toEqual([201, 201, 429, 429]);
      expect((await through("203.0.113.8", "203.0.113.7")).statusCode).toBe(201);
    },
  );
});

describe("the data folder", () => {
  it("refuses to start on a folder it cannot write, with a sentence that names it", async () => {
    const dir = tempDir();
    const asRoot = process.getuid?.() === 0;
    // Root writes anywhere: the server then runs as nobody, who may read the folder but not write it.
    chmodSync(dir, asRoot ? 0o755 : 0o555);
    const tsx = join(process.cwd(), "node_modules", ".bin", "tsx");
    const [command, args] = asRoot
      ? ["runuser", ["-u", "nobody", "--", tsx, "server/main.ts"]]
      : [tsx, ["server/main.ts"]];
    const child = spawn(command, args, {
      env: { ...process.env, TINSORO_DATA_DIR: dir, PORT: "0", TINSORO_STATIC_DIR: "", TINSORO_SECRET: "" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stderr = "";
    child.stderr!.on("data", (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    const code = await new Promise((resolve) => child.once("exit", resolve));
    expect(code).toBe(1);
    expect(stderr).toContain(`The data folder ${dir} cannot be written`);
  }, 20_000);
});

describe("shutdown", () => {
  let child: ChildProcess | undefined;
  afterEach(() => {
    if (child?.exitCode === null) child.kill("SIGKILL");
  });

  it("on SIGTERM stops taking connections, finishes the request in flight and exits", async () => {
    const port = await freePort();
    // Node itself, with tsx as its loader: the tsx wrapper gives a child 30 ms to take a signal, then kills it.
    child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: String(port),
        TINSORO_DATA_DIR: tempDir(),
        TINSORO_STATIC_DIR: "",
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    await new Promise<void>((resolve, reject) => {
      child!.once("exit", (code) => reject(new Error(`the server stopped with ${code}`)));
      child!.stdout!.on("data", (chunk: Buffer) => chunk.toString().includes("Tinsoro on http") && resolve());
    });
    const body = JSON.stringify({ name: "Ada" });
    const socket = createConnection({ host: "127.0.0.1", port });
    let answer = "";
    socket.on("data", (data) => {
      answer += data.toString();
    });
    await new Promise((resolve) => socket.once("connect", resolve));
    // "100 Continue" says the server has the request's headers: the request is in flight from then on.
    const continued = new Promise<void>((resolve) =>
      socket.on("data", (data) => data.toString().includes("100 Continue") && resolve()),
    );
    socket.write(
      `POST /api/players HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n${body.slice(0, 4)}`,
    );
    await continued;
    const exited = new Promise((resolve) => child!.once("exit", resolve));
    child.kill("SIGTERM");
    // The listener goes first: a new connection is refused while the old request is still open.
    await expect
      .poll(
        () =>
          new Promise((resolve) => {
            const probe = createConnection({ host: "127.0.0.1", port });
            probe.once("connect", () => probe.destroy() && resolve("accepted"));
            probe.once("error", (error: NodeJS.ErrnoException) => resolve(error.code));
          }),
      )
      .toBe("ECONNREFUSED");
    socket.write(body.slice(4));
    expect(await exited).toBe(0);
    expect(answer).toMatch(/HTTP\/1.1 201 /);
  }, 20_000);
});
