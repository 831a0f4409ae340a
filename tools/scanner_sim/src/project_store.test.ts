/*
 * Checks, on a temporary folder, that the store resolves paths inside its tree and throws for
 * others.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SimProjectStore } from './project_store';

describe('the project store keeps its paths below "slam"', () => {
  it('takes a path of the tree and refuses one beside it, a folder whose name begins with "slam" included', () => {
    const root = mkdtempSync(join(tmpdir(), 'store-paths-'));
    try {
      const store = new SimProjectStore(root);
      expect(store.path('P', 'a.txt')).toBe(join(root, 'slam', 'P', 'a.txt'));
      expect(store.path()).toBe(join(root, 'slam'));
      // The sibling "slam-other" shares the text prefix and fails only because the check includes
      // the separator; an absolute part makes resolve drop the tree's folder altogether.
      for (const parts of [['..', 'slam-other', 'x'], ['..', 'slamx'], ['..'], ['/etc/passwd'], ['P', '..', '..', 'log']]) {
        expect(() => store.path(...parts)).toThrow('outside the scanner tree');
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
