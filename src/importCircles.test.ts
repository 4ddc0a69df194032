// @vitest-environment node
import { existsSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { expect, it } from "vitest";
import { fromRoot, relativeImports, root, sourceFiles } from "./testing";

/** The file a relative specifier names, with the extensions the bundler tries. */
function resolveSpec(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, ...[".ts", ".tsx", ".js", ".mjs", "/index.ts"].map((ext) => base + ext)]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function importsOf(file: string): string[] {
  return relativeImports(file)
    .map((spec) => resolveSpec(file, spec))
    .filter((f): f is string => f !== null);
}

/** The strongly connected groups of more than one file (Tarjan), plus any file that imports itself. */
function circles(files: readonly string[], edges: (file: string) => readonly string[]): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  let next = 0;
  const visit = (file: string): void => {
    index.set(file, next);
    low.set(file, next);
    next++;
    stack.push(file);
    onStack.add(file);
    for (const to of edges(file)) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file)!, index.get(to)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || edges(file).includes(file)) found.push(group.sort());
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return found;
}

it("finds a circle of three, a pair and a file importing itself, and nothing in a chain", () => {
  const graph: Record<string, string[]> = {
    a: ["b"],
    b: ["c"],
    c: ["a", "d"],
    d: [],
    e: ["f"],
    f: ["e"],
    g: ["g"],
  };
  expect(circles(Object.keys(graph), (f) => graph[f]!)).toEqual([["a", "b", "c"], ["e", "f"], ["g"]]);
  expect(circles(["x", "y"], (f) => (f === "x" ? ["y"] : []))).toEqual([]);
});

/**
 * No file reaches itself through its imports, in the client or the server: a circle hides which of its files
 * comes first, so none of them can be read, tested or moved on its own. Type-only and dynamic imports count:
 * they tie the files together just the same.
 */
it("no file of src/ or server/ imports itself through others", () => {
  const files = [join(root, "src"), join(root, "server")].flatMap((dir) => sourceFiles(dir, { tests: true }));
  const graph = new Map(files.map((f) => [f, importsOf(f)]));
  const named = circles(files, (f) => graph.get(f) ?? []).map((group) => group.map(fromRoot).join(" <-> "));
  expect(named).toEqual([]);
});
