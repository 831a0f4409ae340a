import { join } from 'node:path';
import { buildTestPage } from '../page_build';

/** The stand-in 3-D view's page of its browser test. */
export function buildPointViewPage(outDir: string): Promise<void> {
  return buildTestPage(join(__dirname, 'main.ts'), outDir, 'point view');
}
