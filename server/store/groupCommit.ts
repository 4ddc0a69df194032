import type Database from "better-sqlite3";

type Outcome<R> = { readonly ok: true; readonly value: R } | { readonly ok: false; readonly error: unknown };

/**
 * Calls of `write` that arrive together (in one turn of the event loop: the finishes of the requests read
 * at once) go into one transaction, each in a savepoint of its own, so that they share a commit, which is
 * most of a finish's cost in the store. A call answers once its transaction has committed. One that fails
 * leaves the others of its group standing, unless it ended the transaction (as some I/O errors do): then, as when the
 * commit fails, the whole group fails and nothing of it is kept.
 */
export function groupCommit<A extends unknown[], R>(
  db: Database.Database,
  write: Database.Transaction<(...args: A) => R>,
): { add(...args: A): Promise<R>; flush(): void } {
  let queue: { args: A; resolve: (value: R) => void; reject: (error: unknown) => void }[] = [];
  const writeAll = db.transaction((group: typeof queue): Outcome<R>[] =>
    group.map((call) => {
      try {
        return { ok: true, value: write(...call.args) };
      } catch (error) {
        if (!db.inTransaction) throw error;
        return { ok: false, error };
      }
    }),
  );
  const flush = () => {
    const group = queue;
    queue = [];
    if (group.length === 0) return;
    let outcomes: Outcome<R>[];
    try {
      outcomes = writeAll.immediate(group);
    } catch (error) {
      for (const call of group) call.reject(error);
      return;
    }
    group.forEach((call, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) call.resolve(outcome.value);
      else call.reject(outcome.error);
    });
  };
  return {
    add: (...args) =>
      new Promise<R>((resolve, reject) => {
        if (queue.length === 0) setImmediate(flush);
        queue.push({ args, resolve, reject });
      }),
    flush,
  };
}
