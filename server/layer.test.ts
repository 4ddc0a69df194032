// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const here = dirname(fileURLToPath(import.meta.url));
const core = resolve(here, "../src/core");

it("imports nothing of the client but src/core", () => {
  const wrong: string[] = [];
  for (const file of readdirSync(here, { recursive: true, encoding: "utf8" }).filter((f) =>
    /\.tsx?$/.test(f),
  )) {
    const text = readFileSync(join(here, file), "utf8");
    for (const [, spec] of text.matchAll(/(?:from|import)\s*\(?\s*"(\.[^"]+)"/g)) {
      const target = resolve(here, dirname(file), spec!);
      const inServer = !relative(here, target).startsWith("..");
      const inCore = !relative(core, target).startsWith("..");
      if (!inServer && !inCore) wrong.push(`${file}: ${spec}`);
    }
  }
  expect(wrong).toEqual([]);
});
