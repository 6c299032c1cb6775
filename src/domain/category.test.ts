/*
 * Feeds a partly malformed category tree through the reader and checks which third-level nodes
 * remain choosable.
 */
import { describe, expect, it } from 'vitest';
import { categoryLeaves, readCategoryTree } from './category';

describe('category tree', () => {
  // Id 9 sits on a fourth level and is cut, the node without an id is dropped, and the text "none"
  // as children reads as an empty level.
  it('lists the choosable categories in tree order, ignoring anything below the third level', () => {
    const tree = readCategoryTree([
      { id: 1, typeName: '车床', children: [{ id: 11, children: [{ id: '111', typeName: 'a', children: [{ id: 9 }] }] }] },
      { id: 2, typeName: '铣床', children: [{ id: 21, children: [{ id: 211, typeName: 'b' }, { typeName: 'no id' }] }] },
      { id: 3, typeName: '磨床', children: 'none' },
    ]);
    expect(categoryLeaves(tree)).toEqual([
      { id: '111', typeName: 'a' },
      { id: 211, typeName: 'b' },
    ]);
  });
});
