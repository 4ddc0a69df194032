import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

/** For the checks over the whole source tree: its files and their relative imports. */
export const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The source files under `dir`; tests among them only when `tests` is set. */
export function sourceFiles(dir: string, { tests = false } = {}): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path, { tests });
    return /\.(ts|tsx|mjs|js)$/.test(name) && (tests || !/\.test\.tsx?$/.test(name)) ? [path] : [];
  });
}

/** A path from the repository's root, with forward slashes. */
export const fromRoot = (file: string): string => relative(root, file).split(sep).join("/");

/** Every relative import of a file as written, static or dynamic, type-only ones included. */
export function relativeImports(file: string): string[] {
  const text = readFileSync(file, "utf8");
  return [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)"(\.{1,2}\/[^"]+)"/g)].map((m) => m[1]!);
}
