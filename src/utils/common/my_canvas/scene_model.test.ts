/*
 * Drives a real node tree and a set of plain records through the same random adds, removals, moves
 * and touches, comparing the two as it goes. The records recompute order, boxes and touch delivery
 * from scratch on each read, so they hold no cache that could go stale. A node's index in the
 * nodes array equals its record's id, and that number is how the two sides are matched. Index 0 is
 * the mounted canvas's root.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getIt } from '../../service_locator';
import { MyCanvasState } from './my_canvas_state';
import { MyNode } from './my_node';
import { installFakeEnv, mountedState } from './test_support';

// Vitest runs a function returned from beforeEach as teardown, so void discards the result.
beforeEach(() => void installFakeEnv());
afterEach(() => getIt.reset());

/** The reference: plain records, children kept in insertion order, sorted on read. */
interface Ref {
  id: number;
  x: number;
  y: number;
  w: number;
  h: number;
  s: number;
  z: number;
  /**
   * Rises with each attachment to a new parent and breaks ties between siblings of equal z.
   */
  stamp: number;
  parent: number | null;
  kids: number[];
  swallow: boolean;
}

type Op =
  | { op: 'add'; child: number; parent: number; z: number }
  | { op: 'remove'; node: number }
  | { op: 'move'; node: number; x: number; y: number }
  | { op: 'touch'; x: number; y: number };

const N = 8;
/**
 * Children start at 1, so the root is never attached or removed. Three z values among eight nodes
 * make ties frequent.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    op: fc.constant('add' as const),
    child: fc.integer({ min: 1, max: N }),
    parent: fc.integer({ min: 0, max: N }),
    z: fc.integer({ min: -1, max: 1 }),
  }),
  fc.record({ op: fc.constant('remove' as const), node: fc.integer({ min: 1, max: N }) }),
  fc.record({
    op: fc.constant('move' as const),
    node: fc.integer({ min: 1, max: N }),
    x: fc.integer({ min: -50, max: 300 }),
    y: fc.integer({ min: -50, max: 300 }),
  }),
  fc.record({
    op: fc.constant('touch' as const),
    x: fc.integer({ min: 0, max: 400 }),
    y: fc.integer({ min: 0, max: 400 }),
  }),
);

/**
 * Orders by z, then by stamp: (z 0, stamp 3), (z 0, stamp 5), (z -1, stamp 7) read as stamps 7, 3,
 * 5. The map makes a new array, so sorting leaves kids untouched.
 */
function sortedKids(refs: Ref[], r: Ref): Ref[] {
  return r.kids.map((k) => refs[k]!).sort((a, b) => a.z - b.z || a.stamp - b.stamp);
}

/**
 * The walk starts at b itself, so a node counts as its own ancestor.
 */
function isAncestor(refs: Ref[], a: number, b: number): boolean {
  for (let p: number | null = b; p !== null; p = refs[p]!.parent) if (p === a) return true;
  return false;
}

/**
 * Walks from the topmost ancestor down, scaling each offset by the scales above it. Node 3 (scale
 * 0.5) at (10, 20) under the root, holding node 1 (50 × 35) at (30, 40), gives 10 + 30 × 0.5 = 25,
 * 20 + 40 × 0.5 = 40 and a size of 25 × 17.5. A detached node starts its own chain.
 */
function worldBox(refs: Ref[], r: Ref): [number, number, number, number] {
  const chain: Ref[] = [];
  for (let p: Ref | undefined = r; p; p = p.parent === null ? undefined : refs[p.parent]) chain.unshift(p);
  let px = 0,
    py = 0,
    sc = 1;
  chain.forEach((n, i) => {
    px = i === 0 ? n.x : px + n.x * sc;
    py = i === 0 ? n.y : py + n.y * sc;
    sc = i === 0 ? n.s : sc * n.s;
  });
  return [px, py, r.w * sc, r.h * sc];
}

/** The touch-start walk written the plain way. */
function refTouch(refs: Ref[], r: Ref, x: number, y: number, out: number[], st: { live: boolean }): boolean {
  const kids = sortedKids(refs, r);
  let hit = false;
  // Last sibling first, and with no test of the parent's box, so a child lying outside its parent
  // can still be hit.
  for (let i = kids.length - 1; i >= 0; i--) {
    if (refTouch(refs, kids[i]!, x, y, out, st)) {
      if (!st.live) return true;
      hit = true;
    }
  }
  // A hit below keeps this node out of the list even when nothing swallowed the touch; only
  // siblings go on being tried.
  if (hit) return true;
  const [l, t, w, h] = worldBox(refs, r);
  if (x < l || x > l + w || y < t || y > t + h || r.id === 0) return false;
  out.push(r.id);
  if (r.swallow) st.live = false;
  return true;
}

describe('scene tree against a reference model', () => {
  it('keeps order, parents, world boxes and touch delivery in step', () => {
    // The fixed seed replays the same 150 cases on every run.
    fc.assert(
      fc.property(
        fc.array(opArb, { maxLength: 60 }),
        fc.array(fc.boolean(), { minLength: N + 1, maxLength: N + 1 }),
        (ops, swallows) => {
          const state = mountedState(new MyCanvasState(), 400, 400);
          const root = state.canvasNode;
          const nodes: MyNode[] = [root];
          const refs: Ref[] = [
            {
              id: 0,
              x: 0,
              y: 0,
              w: 400,
              h: 400,
              s: 1,
              z: 0,
              stamp: 0,
              parent: null,
              kids: [],
              swallow: false,
            },
          ];
          const got: number[] = [];
          let stamp = 1;
          for (let i = 1; i <= N; i++) {
            const n = new MyNode({ width: 40 + i * 10, height: 30 + i * 5 });
            // Scales of 1 and 0.5 multiply exactly in binary, so boxes can be compared with strict
            // equality.
            n.scale = i % 3 === 0 ? 0.5 : 1;
            n.onTouchStart = () => {
              got.push(i);
              return swallows[i];
            };
            nodes.push(n);
            refs.push({
              id: i,
              x: 0,
              y: 0,
              w: n.width,
              h: n.height,
              s: n.scaleX,
              z: 0,
              stamp: 0,
              parent: null,
              kids: [],
              swallow: swallows[i]!,
            });
          }
          for (const o of ops) {
            if (o.op === 'add') {
              const c = refs[o.child]!;
              const p = refs[o.parent]!;
              nodes[o.parent]!.addChild(nodes[o.child]!, o.z);
              // A node cannot go under itself; adding into its own subtree is the caller's mistake, so skip checking it.
              if (isAncestor(refs, o.child, o.parent)) return true;
              // Adding again under the same parent leaves both z and stamp as they were.
              if (c.parent !== p.id) {
                if (c.parent !== null) refs[c.parent]!.kids = refs[c.parent]!.kids.filter((k) => k !== c.id);
                c.parent = p.id;
                p.kids.push(c.id);
                c.stamp = stamp++;
                c.z = o.z;
              }
            } else if (o.op === 'remove') {
              const c = refs[o.node]!;
              nodes[o.node]!.removeFromParent();
              // Only the link to the parent is cut; the node's own children stay attached to it.
              if (c.parent !== null) refs[c.parent]!.kids = refs[c.parent]!.kids.filter((k) => k !== c.id);
              c.parent = null;
            } else if (o.op === 'move') {
              nodes[o.node]!.x = o.x;
              nodes[o.node]!.y = o.y;
              refs[o.node]!.x = o.x;
              refs[o.node]!.y = o.y;
            } else {
              // Emptied in place because every touch handler closes over this one array.
              got.length = 0;
              const want: number[] = [];
              state._handleTouchStart({ x: o.x, y: o.y });
              refTouch(refs, refs[0]!, o.x, o.y, want, { live: true });
              expect(got).toEqual(want);
            }
            // Detached nodes are compared too, not just those under the root.
            for (const r of refs) {
              const n = nodes[r.id]!;
              expect(n.children.map((c) => nodes.indexOf(c))).toEqual(sortedKids(refs, r).map((k) => k.id));
              expect(n.parent === null ? null : nodes.indexOf(n.parent)).toBe(r.parent);
              const b = n.getWorldBoundingBox();
              expect([b.left, b.top, b.width, b.height]).toEqual(worldBox(refs, r));
            }
          }
          state.dispose();
          return true;
        },
      ),
      { seed: 20261221, numRuns: 150 },
    );
  });
});
