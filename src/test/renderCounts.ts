/**
 * Counts which components rendered in each React commit, the way React's developer tools see it,
 * so a test can say "typing a letter renders the input bar and no message row".
 *
 * Import it before anything that loads React's renderer (first line of the test file): the
 * renderer looks for the tools' hook once, when it loads.
 */

type Fiber = {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
};
type FiberRoot = { current: Fiber };

// React's work tags and the flag set on a component that ran its render.
const FUNCTION_COMPONENT = 0;
const CLASS_COMPONENT = 1;
const FORWARD_REF = 11;
const SIMPLE_MEMO_COMPONENT = 15;
const PERFORMED_WORK = 1;

const nameOf = (fiber: Fiber): string | null => {
  if (![FUNCTION_COMPONENT, CLASS_COMPONENT, FORWARD_REF, SIMPLE_MEMO_COMPONENT].includes(fiber.tag))
    return null;
  const type = fiber.type as { displayName?: string; name?: string; render?: { name?: string } } | null;
  if (!type) return null;
  return type.displayName ?? type.name ?? type.render?.name ?? 'Anonymous';
};

let counts = new Map<string, number>();
let commits = 0;

function walk(next: Fiber, prev: Fiber | null) {
  const name = nameOf(next);
  if (name && (prev === null || (next.flags & PERFORMED_WORK) !== 0)) {
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  // A subtree React skipped keeps its old fibers: nothing in it rendered.
  if (prev !== null && next.child === prev.child) return;
  for (let child = next.child; child; child = child.sibling) walk(child, child.alternate);
}

const hook = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  onCommitFiberRoot: (_id: number, root: FiberRoot) => {
    commits += 1;
    walk(root.current, root.current.alternate);
  },
};
(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

export type RenderCounts = {
  commits: number;
  /** Renders by component name. */
  of: (name: string) => number;
  /** Renders of every component together. */
  total: number;
};

/** Runs `work` (which may await) and gives the renders it caused. */
export async function countRenders(work: () => void | Promise<void>): Promise<RenderCounts> {
  counts = new Map();
  commits = 0;
  await work();
  const taken = counts;
  return {
    commits,
    of: (name) => taken.get(name) ?? 0,
    total: [...taken.values()].reduce((sum, n) => sum + n, 0),
  };
}
