/**
 * A multiset of scores that counts the scores above any value in O(log n): a treap with one node per
 * distinct score, each node knowing how many scores its subtree holds.
 */
interface Node {
  readonly score: number;
  readonly priority: number;
  /** How many players have this score. */
  count: number;
  /** Scores in this subtree, repeats included. */
  size: number;
  left: Node | null;
  right: Node | null;
}

const sizeOf = (node: Node | null) => (node === null ? 0 : node.size);
const resize = (node: Node) => {
  node.size = node.count + sizeOf(node.left) + sizeOf(node.right);
};

export class ScoreTree {
  private root: Node | null = null;
  // A fixed-seed xorshift: the tree's shape needs randomness, not secrecy.
  private state = 0x9e3779b9;

  /** A tree of these scores, in any order, built in O(n log n) for the sort and O(n) for the tree. */
  static of(scores: Iterable<number>): ScoreTree {
    const tree = new ScoreTree();
    const sorted = Float64Array.from(scores).sort();
    // The right spine of the tree built so far: each next (larger) score hangs off it by priority.
    const spine: Node[] = [];
    for (let i = 0; i < sorted.length; ) {
      let j = i + 1;
      while (j < sorted.length && sorted[j] === sorted[i]) j++;
      const node = tree.node(sorted[i]!, j - i);
      let last: Node | null = null;
      while (spine.length > 0 && spine[spine.length - 1]!.priority < node.priority) last = spine.pop()!;
      node.left = last;
      if (spine.length > 0) spine[spine.length - 1]!.right = node;
      spine.push(node);
      i = j;
    }
    tree.root = spine[0] ?? null;
    if (tree.root) sizeAll(tree.root);
    return tree;
  }

  get size(): number {
    return sizeOf(this.root);
  }

  /** How many scores are strictly above `score`. */
  above(score: number): number {
    let node = this.root;
    let count = 0;
    while (node !== null) {
      if (node.score > score) {
        count += node.count + sizeOf(node.right);
        node = node.left;
      } else {
        node = node.right;
      }
    }
    return count;
  }

  add(score: number): void {
    if (this.has(score)) {
      this.walk(score, 1);
      return;
    }
    const [below, over] = split(this.root, score);
    this.root = merge(merge(below, this.node(score, 1)), over);
  }

  /** Takes one instance of `score` out; false when the tree holds none. */
  delete(score: number): boolean {
    let node = this.root;
    while (node !== null && node.score !== score) node = score < node.score ? node.left : node.right;
    if (node === null) return false;
    if (node.count > 1) {
      this.walk(score, -1);
      return true;
    }
    this.root = remove(this.root!, score);
    return true;
  }

  private has(score: number): boolean {
    let node = this.root;
    while (node !== null && node.score !== score) node = score < node.score ? node.left : node.right;
    return node !== null;
  }

  /** Changes the count of a score the tree holds, and every size on the way down to it. */
  private walk(score: number, by: number): void {
    let node = this.root;
    while (node !== null) {
      node.size += by;
      if (node.score === score) {
        node.count += by;
        return;
      }
      node = score < node.score ? node.left : node.right;
    }
  }

  private node(score: number, count: number): Node {
    let x = this.state;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.state = x >>> 0;
    return { score, priority: this.state, count, size: count, left: null, right: null };
  }
}

function sizeAll(root: Node): void {
  // Post-order without recursion: a tree built from sorted input can be deep before it settles.
  const stack: Node[] = [root];
  const order: Node[] = [];
  while (stack.length > 0) {
    const node = stack.pop()!;
    order.push(node);
    if (node.left) stack.push(node.left);
    if (node.right) stack.push(node.right);
  }
  for (let i = order.length - 1; i >= 0; i--) resize(order[i]!);
}

/** The scores below `score` and those above it (a tree holding `score` itself is not split). */
function split(node: Node | null, score: number): [Node | null, Node | null] {
  if (node === null) return [null, null];
  if (node.score < score) {
    const [below, over] = split(node.right, score);
    node.right = below;
    resize(node);
    return [node, over];
  }
  const [below, over] = split(node.left, score);
  node.left = over;
  resize(node);
  return [below, node];
}

/** Joins two trees, every score of `low` below every score of `high`. */
function merge(low: Node | null, high: Node | null): Node | null {
  if (low === null) return high;
  if (high === null) return low;
  if (low.priority > high.priority) {
    low.right = merge(low.right, high);
    resize(low);
    return low;
  }
  high.left = merge(low, high.left);
  resize(high);
  return high;
}

function remove(node: Node, score: number): Node | null {
  if (node.score === score) return merge(node.left, node.right);
  if (score < node.score) node.left = remove(node.left!, score);
  else node.right = remove(node.right!, score);
  resize(node);
  return node;
}
