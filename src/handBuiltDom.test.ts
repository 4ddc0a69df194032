// @vitest-environment node
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

/**
 * The app draws with Preact. Elements are made by hand only where no component can: the toolkit pieces of
 * ui/ that need one (a probe of the safe area), the share card's canvas, and the boot script, which runs
 * before any of our code is there to load it.
 */
const ALLOWED = [/^src\/ui\//, /^src\/services\/resultCard\.ts$/, /^src\/app\/boot\.js$/];

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx|js)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

it("builds no element by hand outside the places that must", () => {
  const built = sources(join(root, "src"))
    .map((file) => relative(root, file).split(sep).join("/"))
    .filter((file) => /\bcreateElement(NS)?\(/.test(readFileSync(join(root, file), "utf8")))
    .filter((file) => !ALLOWED.some((allowed) => allowed.test(file)));
  expect(built).toEqual([]);
});
