// @vitest-environment node
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

/**
 * The layers, from the bottom up. A file imports from its own folder or a lower layer; folders of one layer
 * (platform and ui, game and screens) do not import each other. The server shares only the game's core.
 * Tests may reach up to check how their layer serves the ones above; the code they test may not.
 */
const LAYERS: Record<string, { rank: number; may?: string[] }> = {
  core: { rank: 0 },
  platform: { rank: 1 },
  ui: { rank: 1 },
  services: { rank: 2 },
  game: { rank: 3 },
  screens: { rank: 3 },
  app: { rank: 4 },
};

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

function filesUnder(dir: string): string[] {
  let out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out = out.concat(filesUnder(path));
    else if (/\.(ts|tsx|mjs|js)$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** Every relative import of a file, static or dynamic, as a path from the repository's root. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const specs = [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)"(\.{1,2}\/[^"]+)"/g)].map((m) => m[1]!);
  return specs.map((spec) =>
    relative(root, resolve(dirname(file), spec))
      .split(sep)
      .join("/"),
  );
}

/** The imports that run up a layer or sideways into another folder of the same layer. */
function upwardImports(): string[] {
  const wrong: string[] = [];
  for (const file of filesUnder(join(root, "src"))) {
    const from = relative(root, file).split(sep);
    const fromLayer = LAYERS[from[1]!];
    if (!fromLayer) continue;
    for (const target of importsOf(file)) {
      const [top, folder] = target.split("/");
      if (top !== "src" || folder === from[1]) continue;
      const to = LAYERS[folder!];
      if (!to || to.rank >= fromLayer.rank) wrong.push(`${from.join("/")} -> ${target}`);
    }
  }
  const server = join(root, "server");
  for (const file of statSync(server, { throwIfNoEntry: false }) ? filesUnder(server) : []) {
    for (const target of importsOf(file)) {
      if (target.startsWith("src/") && !target.startsWith("src/core/"))
        wrong.push(`${relative(root, file)} -> ${target}`);
    }
  }
  return wrong;
}

it("no import runs up a layer, and the server reaches only src/core", () => {
  expect(upwardImports()).toEqual([]);
});
