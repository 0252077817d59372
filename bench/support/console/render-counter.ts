/**
 * Counts, per function component, the renders React commits: a minimal devtools hook that walks
 * each committed tree for fibers that did work. Install it before React loads.
 */
interface Fiber {
  type: unknown;
  flags: number;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
}

const PERFORMED_WORK = 1;
const counts = new Map<string, number>();
let counting = false;

function nameOf(type: unknown): string | null {
  if (typeof type === 'function') {
    const named = type as { displayName?: string; name?: string };
    return named.displayName || named.name || 'Anonymous';
  }
  return null;
}

/** Renders inside a component of this name are counted under "{name} > {component}". */
let groupName: string | null = null;

function count(fiber: Fiber, group: string | null): void {
  const name = nameOf(fiber.type);
  if (!name) return;
  const key = group && name !== group ? `${group} > ${name}` : name;
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

function groupOf(fiber: Fiber, group: string | null): string | null {
  return group ?? (groupName !== null && nameOf(fiber.type) === groupName ? groupName : null);
}

/** A subtree that mounted in this commit: every component in it rendered. */
function countMounted(fiber: Fiber | null, group: string | null): void {
  for (let node = fiber; node; node = node.sibling) {
    const inner = groupOf(node, group);
    count(node, inner);
    countMounted(node.child, inner);
  }
}

/**
 * Pairs each fiber now current with the one it replaced, as the devtools do: a subtree whose
 * child list is unchanged was not visited by this render, and a fiber rendered when it was
 * cloned for this render and did work.
 */
function visit(next: Fiber, previous: Fiber | null, group: string | null): void {
  const inner = groupOf(next, group);
  if (previous === null) {
    count(next, inner);
    countMounted(next.child, inner);
    return;
  }
  if (next !== previous && (next.flags & PERFORMED_WORK) !== 0) count(next, inner);
  if (next.child === previous.child) return;
  for (let child = next.child; child; child = child.sibling) visit(child, child.alternate, inner);
}

export function installRenderCounter(): void {
  (globalThis as Record<string, unknown>)['__REACT_DEVTOOLS_GLOBAL_HOOK__'] = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      if (counting) visit(root.current, root.current.alternate, null);
    },
  };
}

/** Starts counting; renders inside components named `group` are counted under that name. */
export function startCounting(group: string | null = null): void {
  groupName = group;
  counts.clear();
  counting = true;
}

export function stopCounting(): Record<string, number> {
  counting = false;
  return Object.fromEntries([...counts.entries()].sort((a, b) => b[1] - a[1]));
}
