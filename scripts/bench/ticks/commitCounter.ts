// Stands in for the React DevTools hook so that every commit can be inspected. It must be
// installed before the renderer loads: import this module first.

interface Fiber {
  tag: number;
  flags: number;
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

const PERFORMED_WORK = 1;
// Function, class, forwardRef, memo and simple memo components.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);

let listener: ((rendered: string[]) => void) | null = null;

function nameOf(fiber: Fiber): string {
  const type = fiber.type as { displayName?: string; name?: string; render?: { name?: string }; type?: { name?: string } } | null;
  return type?.displayName || type?.name || type?.render?.name || type?.type?.name || 'Anonymous';
}

/** Components that rendered in this commit; subtrees that were not cloned were not visited. */
function renderedIn(root: Fiber): string[] {
  const out: string[] = [];
  const visit = (fiber: Fiber | null) => {
    for (let f = fiber; f; f = f.sibling) {
      if (COMPONENT_TAGS.has(f.tag) && f.flags & PERFORMED_WORK) out.push(nameOf(f));
      if (f.alternate && f.child === f.alternate.child) continue;
      visit(f.child);
    }
  };
  visit(root.child);
  return out;
}

(globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false,
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => listener?.(renderedIn(root.current)),
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
};

/** Calls back with the components rendered at each commit until the returned stop is called. */
export function onCommit(callback: (rendered: string[]) => void): () => void {
  listener = callback;
  return () => {
    listener = null;
  };
}
