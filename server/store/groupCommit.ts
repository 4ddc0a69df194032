import type Database from "better-sqlite3";

type Outcome =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly error: unknown };

interface Call {
  readonly write: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

export interface GroupCommit {
  /** Runs `write` (a transaction, which becomes a savepoint) in the next group; answers once that commits. */
  add<A extends unknown[], R>(write: Database.Transaction<(...args: A) => R>, ...args: A): Promise<R>;
  /** Writes the waiting group now. */
  flush(): void;
}

/**
 * Writes that arrive together (in one turn of the event loop: the finishes of the requests read at once) go
 * into one transaction, each in a savepoint of its own, so that they share a commit, which is most of a
 * finish's cost in the store. A write answers once its transaction has committed. One that fails leaves the
 * others of its group standing, unless it ended the transaction (as some I/O errors do): then, as when the
 * commit fails, the whole group fails and nothing of it is kept.
 */
export function groupCommit(db: Database.Database): GroupCommit {
  let queue: Call[] = [];
  const writeAll = db.transaction((group: Call[]): Outcome[] =>
    group.map((call) => {
      try {
        return { ok: true, value: call.write() };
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
    let outcomes: Outcome[];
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
    add: <A extends unknown[], R>(write: Database.Transaction<(...args: A) => R>, ...args: A) =>
      new Promise<R>((resolve, reject) => {
        if (queue.length === 0) setImmediate(flush);
        queue.push({ write: () => write(...args), resolve: resolve as (value: unknown) => void, reject });
      }),
    flush,
  };
}
