// Injected into the page before any script runs (addInitScript): a stand-in for the React
// developer tools' hook, which react-dom calls on every commit, in production builds too. It counts
// the components (function, class, forwardRef and simple memo fibers) that rendered in each
// commit, the way the developer tools tell a rendered fiber from one that bailed out.
(() => {
  const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
  // React's PerformedWork flag: set on a fiber whose component function ran in this render.
  const PERFORMED_WORK = 1;
  const totals = { commits: 0, renders: 0 };

  const countMounted = (fiber) => {
    let count = 0;
    const stack = [fiber];
    while (stack.length > 0) {
      const next = stack.pop();
      if (COMPONENT_TAGS.has(next.tag)) count += 1;
      for (let child = next.child; child; child = child.sibling) stack.push(child);
    }
    return count;
  };

  const countRendered = (root) => {
    let count = 0;
    const stack = [[root.current, root.current.alternate]];
    while (stack.length > 0) {
      const [next, previous] = stack.pop();
      if (!previous) {
        count += countMounted(next);
        continue;
      }
      if (COMPONENT_TAGS.has(next.tag) && (next.flags & PERFORMED_WORK) !== 0) count += 1;
      // The same child list as before means the whole subtree was skipped.
      if (next.child === previous.child) continue;
      for (let child = next.child; child; child = child.sibling) stack.push([child, child.alternate]);
    }
    return count;
  };

  let lastRoot = null;
  let renderers = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      renderers += 1;
      this.renderers.set(renderers, renderer);
      return renderers;
    },
    checkDCE() {},
    onCommitFiberRoot(_id, root) {
      lastRoot = root;
      totals.commits += 1;
      totals.renders += countRendered(root);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
  window.__benchRenders = {
    reset() {
      totals.commits = 0;
      totals.renders = 0;
    },
    read: () => ({ ...totals }),
    /** Components in the tree as it stands. */
    mounted: () => (lastRoot ? countMounted(lastRoot.current) : 0),
  };
})();
