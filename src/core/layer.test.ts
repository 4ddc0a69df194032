// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const here = dirname(fileURLToPath(import.meta.url));

it("imports nothing from outside src/core, and no DOM or toolkit", () => {
  const outside: string[] = [];
  for (const file of readdirSync(here).filter((f) => /\.tsx?$/.test(f) && !f.endsWith(".test.ts"))) {
    const text = readFileSync(join(here, file), "utf8");
    for (const [, spec] of text.matchAll(/(?:from|import)\s*\(?\s*"([^"]+)"/g)) {
      const inside = spec!.startsWith(".") && !relative(here, resolve(here, spec!)).startsWith("..");
      if (!inside) outside.push(`${file}: ${spec}`);
    }
    if (/\b(document|window|localStorage|requestAnimationFrame)\b\s*[.(]/.test(text))
      outside.push(`${file}: DOM`);
  }
  expect(outside).toEqual([]);
});
