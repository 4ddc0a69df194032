/**
 * `npm run review` on the store the service uses (DATABASE_URL, or the SQLite file in TINSORO_DATA_DIR):
 *   npm run review                          the held runs, newest first, with their figures
 *   npm run review -- approve ID            ranks one
 *   npm run review -- reject ID [REASON…]   keeps one off its board with a reason
 */
import { readConfig } from "./config";
import { openRanks } from "./ranks/openRanks";
import { approve, describeHeld, listHeld, reject } from "./review";
import { openStore } from "./store/openStore";

const USAGE = "usage: npm run review [-- approve ID | -- reject ID [reason…]]";

async function main(args: string[]): Promise<number> {
  const [command, id, ...words] = args;
  if (command !== undefined && (!["approve", "reject"].includes(command) || !id)) {
    console.error(USAGE);
    return 2;
  }
  const config = readConfig();
  const store = await openStore(config);
  // An approval enters the shared rank index too (Redis); a server's own index on SQLite sees the write within a second.
  const ranks = openRanks(store, config);
  try {
    if (command === undefined) {
      const held = await listHeld(store);
      console.log(held.length === 0 ? "No runs are held for review." : held.map(describeHeld).join("\n\n"));
      return 0;
    }
    const message =
      command === "approve"
        ? await approve(store, id!, ranks)
        : await reject(store, id!, words.join(" ") || "Rejected on review: not a person's play.");
    console.log(message);
    return message.startsWith("There is no") || message.includes("no longer") ? 1 : 0;
  } finally {
    await ranks.close();
    await store.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
