/*
 * Runs a real navigator beside a plain array model, then pins single rules with small examples. In
 * the property test each random operation goes to both: the paths are compared after every step,
 * the answers of the pushes and the observer calls once all steps are done. The example tests look
 * at the popped value, the only page, a reset, the transition record and a throwing observer. Each
 * run and each test makes its own navigator, so no stack carries over.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { StackNavigator, type NavigatorObserver } from './stack_navigator';

type Op =
  | { kind: 'push'; path: string }
  | { kind: 'pop'; value: number }
  | { kind: 'replace'; path: string }
  | { kind: 'go' };

/**
 * "/" is in the list so that it can also sit above the bottom page. The others let a replace on
 * the only page leave a bottom such as "/a", the case where go('/') has to build a new page
 * instead of keeping one.
 */
const paths = ['/a', '/b', '/c', '/'];
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('push' as const), path: fc.constantFrom(...paths) }),
  fc.record({ kind: fc.constant('pop' as const), value: fc.integer() }),
  fc.record({ kind: fc.constant('replace' as const), path: fc.constantFrom(...paths) }),
  fc.record({ kind: fc.constant('go' as const) }),
);

describe('StackNavigator', () => {
  it('matches a plain stack oracle under random operations', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { maxLength: 40 }), async (ops) => {
        const seen: string[] = [];
        const observer: NavigatorObserver = {
          didPush: (r) => seen.push(`push ${r.settings.name}`),
          didReplace: (r) => seen.push(`replace ${r?.settings.name}`),
        };
        const nav = new StackNavigator([observer]);
        // Oracle: the paths, and for each pushed page the value its push must answer.
        const oracle: { path: string; id: number }[] = [{ path: '/', id: -1 }];
        // Both maps go from a push's number to its answer: this one is filled by the model,
        // `answered` by the promises themselves. A page still on the stack at the end is in
        // neither.
        const expected = new Map<number, unknown>();
        const answered = new Map<number, unknown>();
        const expectedSeen: string[] = [];
        let id = 0;
        for (const op of ops) {
          if (op.kind === 'push') {
            const mine = id++;
            // The promise settles only when its page leaves the stack, so awaiting it here would
            // hang the run. The callback uses `mine` because `id` has moved on by the time it
            // runs.
            void nav.push(op.path, { n: mine }).then((v) => answered.set(mine, v));
            oracle.push({ path: op.path, id: mine });
            expectedSeen.push(`push ${op.path}`);
          } else if (op.kind === 'pop') {
            const popped = nav.pop(op.value);
            // The model is read before it is popped: with one page left the navigator must answer
            // false, and nothing is recorded.
            expect(popped).toBe(oracle.length > 1);
            if (oracle.length > 1) expected.set(oracle.pop()!.id, op.value);
          } else if (op.kind === 'replace') {
            nav.replace(op.path);
            // A replaced page's push is answered with undefined. The first page and pages put in
            // by a replace came from no push, so they share the id -1, whose record is dropped
            // before the comparison.
            expected.set(oracle.pop()!.id, undefined);
            oracle.push({ path: op.path, id: -1 });
            expectedSeen.push(`replace ${op.path}`);
          } else {
            nav.go('/');
            const bottom = oracle[0]!;
            // A bottom "/" is kept and so skipped: from "/", "/a", "/b" only the last two are
            // answered. From "/a", "/b" both go, and observers hear one push of the new "/".
            for (const e of oracle.slice(bottom.path === '/' ? 1 : 0)) expected.set(e.id, undefined);
            if (bottom.path !== '/') expectedSeen.push('push /');
            oracle.splice(0, oracle.length, bottom.path === '/' ? bottom : { path: '/', id: -1 });
          }
          expect(nav.stack.map((e) => e.path)).toEqual(oracle.map((e) => e.path));
          // Paths may repeat in a stack, so the keys alone tell two pages apart.
          expect(new Set(nav.stack.map((e) => e.key)).size).toBe(nav.stack.length);
        }
        // Promise callbacks run as microtasks. Those of the answers were queued before this one,
        // so after this wait `answered` is full.
        await Promise.resolve();
        expected.delete(-1);
        expect(answered).toEqual(expected);
        expect(seen).toEqual(expectedSeen);
      }),
      { seed: 20261221, numRuns: 200 },
    );
  });

  it('answers a push with the popped value and keeps the covered page entry', async () => {
    const nav = new StackNavigator();
    const root = nav.top;
    const result = nav.push('/x', { a: 1 });
    expect(nav.top.args).toEqual({ a: 1 });
    expect(nav.top.settings).toEqual({ name: '/x', arguments: { a: 1 } });
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    // The same entry object must come back, not an equal one made anew.
    expect(nav.top).toBe(root);
  });

  it('never pops the only page', () => {
    const nav = new StackNavigator();
    expect(nav.pop(1)).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it('keeps a bottom "/" page on reset and tells observers of nothing new', () => {
    const pushes: string[] = [];
    const nav = new StackNavigator([{ didPush: (r) => pushes.push(r.path) }]);
    const root = nav.top;
    void nav.push('/a');
    nav.go('/');
    expect(nav.stack).toEqual([root]);
    expect(pushes).toEqual(['/a']);
  });

  it('marks the transition of each change until the view ends it', () => {
    const nav = new StackNavigator();
    void nav.push('/a');
    const push = nav.snapshot.transition!;
    expect(push).toMatchObject({ kind: 'push', entering: nav.top, leaving: undefined });
    const a = nav.top;
    nav.pop();
    const pop = nav.snapshot.transition!;
    expect(pop).toMatchObject({ kind: 'pop', leaving: a });
    nav.finishTransition(push.id);
    // The push's transition has id 1 and the pop's id 2. An end reported late for 1 must not clear
    // the pop that is now showing.
    expect(nav.snapshot.transition).toBe(pop);
    nav.finishTransition(pop.id);
    expect(nav.snapshot.transition).toBeUndefined();
  });

  it('goes on telling other observers when one fails', () => {
    const seen: string[] = [];
    const nav = new StackNavigator([
      {
        didPush: () => {
          throw new Error('boom');
        },
      },
      { didPush: (r) => seen.push(r.path) },
    ]);
    // The navigator catches an observer's error and logs it through console.error. The log is
    // silenced for this call and restored in `finally`, so a failure here leaves it intact for
    // other tests.
    const error = console.error;
    console.error = () => {};
    try {
      void nav.push('/a');
    } finally {
      console.error = error;
    }
    // The second observer stands after the throwing one, so it hears the push only if errors are
    // caught per observer, not around the whole loop.
    expect(seen).toEqual(['/a']);
  });
});
