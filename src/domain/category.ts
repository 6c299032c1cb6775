// The three-level device category tree: top-level nodes fill a menu, their
// children are titled groups, and only the third level can be chosen.
import { isId, sameId } from './ids';
import type { CategoryNode, Id } from './records';

/** A second-level group with the open flag the choosers keep on the client. */
export interface CategoryGroup extends CategoryNode {
  children: CategoryNode[];
  open: boolean;
}

export interface CategoryMenuEntry extends CategoryNode {
  children: CategoryGroup[];
}

/**
 * The tree out of an answer's `data`. Nodes without an id are dropped and a
 * missing `children` is an empty level, so a malformed answer shows less, never breaks.
 */
export function readCategoryTree(data: unknown): CategoryNode[] {
  return readLevel(data, 3);
}

function readLevel(data: unknown, depth: number): CategoryNode[] {
  if (!Array.isArray(data)) return [];
  const nodes: CategoryNode[] = [];
  for (const item of data) {
    if (typeof item !== 'object' || item === null) continue;
    const record = item as Record<string, unknown>;
    if (!isId(record.id)) continue;
    const node: CategoryNode = { id: record.id, typeName: typeof record.typeName === 'string' ? record.typeName : '' };
    if (depth > 1) node.children = readLevel(record.children, depth - 1);
    nodes.push(node);
  }
  return nodes;
}

/** The choosable categories, in the order of the tree. */
export function categoryLeaves(tree: readonly CategoryNode[]): CategoryNode[] {
  return tree.flatMap((top) => (top.children ?? []).flatMap((group) => group.children ?? []));
}

/**
 * The menu with every group's open flag set: the first group of each entry
 * starts open, and so does the group that holds the marked category.
 */
export function withOpenGroups(tree: readonly CategoryNode[], markedId: Id | ''): CategoryMenuEntry[] {
  return tree.map((top) => ({
    ...top,
    children: (top.children ?? []).map((group, position) => {
      const children = group.children ?? [];
      return { ...group, children, open: position === 0 || children.some((leaf) => sameId(leaf.id, markedId)) };
    }),
  }));
}
