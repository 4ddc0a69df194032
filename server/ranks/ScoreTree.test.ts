import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ScoreTree } from "./ScoreTree";

const above = (scores: number[], s: number) => scores.filter((x) => x > s).length;

describe("ScoreTree", () => {
  it("counts the scores above any value as a plain count does, through adds and deletes", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 40 }), { maxLength: 60 }),
        fc.array(fc.tuple(fc.boolean(), fc.integer({ min: 0, max: 40 })), { maxLength: 80 }),
        (initial, ops) => {
          const tree = ScoreTree.of(initial);
          const held = [...initial];
          for (const [add, score] of ops) {
            if (add) {
              tree.add(score);
              held.push(score);
            } else {
              const at = held.indexOf(score);
              expect(tree.delete(score)).toBe(at >= 0);
              if (at >= 0) held.splice(at, 1);
            }
          }
          expect(tree.size).toBe(held.length);
          for (let s = -1; s <= 41; s++) expect(tree.above(s)).toBe(above(held, s));
        },
      ),
    );
  });

  it("stays shallow for a large board built at once and grown in score order", () => {
    const tree = ScoreTree.of(Array.from({ length: 200_000 }, (_, i) => i % 50_000));
    for (let s = 50_000; s < 150_000; s++) tree.add(s);
    expect(tree.size).toBe(300_000);
    expect(tree.above(49_999)).toBe(100_000);
    expect(tree.above(-1)).toBe(300_000);
    // A degenerate tree would overflow the stack on the recursive delete.
    for (let s = 0; s < 150_000; s += 1000) expect(tree.delete(s)).toBe(true);
    expect(tree.above(-1)).toBe(300_000 - 150);
  });
});
