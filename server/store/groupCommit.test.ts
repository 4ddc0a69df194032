// @vitest-environment node
import Database from "better-sqlite3";
import { expect, it } from "vitest";
import { groupCommit } from "./groupCommit";

it("fails the whole group, keeping none of it, when one write ends the transaction", async () => {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE t (x TEXT NOT NULL)");
  const insert = db.prepare("INSERT INTO t VALUES (?)");
  const write = db.transaction((x: string) => {
    // As SQLite does on some I/O errors: the statement fails and the transaction is gone.
    if (x === "end") {
      db.exec("ROLLBACK");
      throw new Error("disk I/O error");
    }
    insert.run(x);
    return x;
  });
  const writes = groupCommit(db);

  const outcomes = await Promise.allSettled(["a", "end", "c"].map((x) => writes.add(write, x)));

  expect(outcomes.map((o) => o.status)).toEqual(["rejected", "rejected", "rejected"]);
  expect(db.prepare("SELECT count(*) FROM t").pluck().get()).toBe(0);
  expect(await writes.add(write, "d")).toBe("d");
  expect(db.prepare("SELECT x FROM t").pluck().all()).toEqual(["d"]);
});
