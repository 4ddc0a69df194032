import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const MIN_LENGTH = 32;

/**
 * The server's secret: TINSORO_SECRET when set. The embedded store generates one on first start into its
 * data folder, readable by the owner only. On PostgreSQL every instance must share one, so it must be set.
 */
export function loadSecret(options: { secret: string; dataDir: string; shared: boolean }): string {
  if (options.secret) {
    if (options.secret.length < MIN_LENGTH)
      throw new Error(`TINSORO_SECRET needs at least ${MIN_LENGTH} characters`);
    return options.secret;
  }
  if (options.shared) {
    throw new Error(
      "TINSORO_SECRET must be set when the store is shared (DATABASE_URL): every instance needs the same one",
    );
  }
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const file = join(options.dataDir, "secret");
  try {
    writeFileSync(file, randomBytes(32).toString("base64url"), { flag: "wx", mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  // A copy restored with looser rights is tightened again.
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const secret = readFileSync(file, "utf8").trim();
  if (secret.length < MIN_LENGTH)
    throw new Error(`the secret in ${file} is too short; delete it to have a new one made`);
  return secret;
}
