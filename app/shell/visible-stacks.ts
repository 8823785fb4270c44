// The stacks the back key can close a screen of: only the one in view does.
export interface BackTarget {
  visible(): boolean;
  /** Closes the top screen; false at the stack's first route. */
  pop(): boolean;
}

const targets = new Set<BackTarget>();

export function addVisibleStack(target: BackTarget): () => void {
  targets.add(target);
  return () => targets.delete(target);
}

export function popVisibleStack(): boolean {
  for (const target of targets) {
    if (target.visible() && target.pop()) return true;
  }
  return false;
}
