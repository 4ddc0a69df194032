// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { fromRoot, root, sourceFiles } from "./testing";

/**
 * The app draws with Preact. Elements are made by hand only where no component can: the toolkit pieces of
 * ui/ that need one (a probe of the safe area), the share card's canvas, and the boot script, which runs
 * before any of our code is there to load it.
 */
const ALLOWED = [/^src\/ui\//, /^src\/services\/resultCard\.ts$/, /^src\/app\/boot\.js$/];

it("builds no element by hand outside the places that must", () => {
  const built = sourceFiles(join(root, "src"))
    .map(fromRoot)
    .filter((file) => /\bcreateElement(NS)?\(/.test(readFileSync(join(root, file), "utf8")))
    .filter((file) => !ALLOWED.some((allowed) => allowed.test(file)));
  expect(built).toEqual([]);
});
