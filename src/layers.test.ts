// @vitest-environment node
import { statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { expect, it } from "vitest";
import { fromRoot, relativeImports, root, sourceFiles } from "./testing";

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

/** Every relative import of a file, static or dynamic, as a path from the repository's root. */
function importsOf(file: string): string[] {
  return relativeImports(file).map((spec) => fromRoot(resolve(dirname(file), spec)));
}

/** The imports that run up a layer or sideways into another folder of the same layer. */
function upwardImports(): string[] {
  const wrong: string[] = [];
  for (const file of sourceFiles(join(root, "src"))) {
    const from = fromRoot(file).split("/");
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
  for (const file of statSync(server, { throwIfNoEntry: false }) ? sourceFiles(server) : []) {
    for (const target of importsOf(file)) {
      if (target.startsWith("src/") && !target.startsWith("src/core/"))
        wrong.push(`${fromRoot(file)} -> ${target}`);
    }
  }
  return wrong;
}

it("no import runs up a layer, and the server reaches only src/core", () => {
  expect(upwardImports()).toEqual([]);
});
