import { join } from 'node:path';
import { buildTestPage } from '../page_build';

/** The page of the browser file system's test. */
export function buildFsPage(outDir: string): Promise<void> {
  return buildTestPage(join(__dirname, 'main.ts'), outDir, 'fs page');
}
