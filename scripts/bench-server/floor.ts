// The floor the service is measured against: a bare Fastify 5 route with a JSON schema that inserts one row
// per request into SQLite in WAL mode, nothing else. Prints its port once it listens.
import { join } from "node:path";
import Database from "better-sqlite3";
import Fastify from "fastify";

const db = new Database(join(process.env.FLOOR_DIR!, "floor.db"));
db.pragma("journal_mode = WAL");
db.pragma("synchronous = NORMAL");
db.exec("CREATE TABLE IF NOT EXISTS rows (id INTEGER PRIMARY KEY, at INTEGER NOT NULL, body TEXT NOT NULL)");
const insert = db.prepare("INSERT INTO rows (at, body) VALUES (?, ?)");

const app = Fastify({ logger: false });
app.post<{ Body: { events: string } }>(
  "/rows",
  {
    schema: {
      body: {
        type: "object",
        properties: { events: { type: "string", maxLength: 65_536 } },
        required: ["events"],
        additionalProperties: false,
      },
      response: {
        200: { type: "object", properties: { id: { type: "integer" } }, required: ["id"] },
      },
    },
  },
  async (request) => ({ id: Number(insert.run(Date.now(), request.body.events).lastInsertRowid) }),
);
await app.listen({ host: "127.0.0.1", port: 0 });
const address = app.server.address();
process.stdout.write(`port ${typeof address === "object" && address ? address.port : 0}\n`);
process.once("SIGTERM", () => void app.close().then(() => process.exit(0)));
