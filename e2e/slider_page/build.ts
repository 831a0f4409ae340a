import { join } from 'node:path';
import { buildTestPage } from '../page_build';

/** The earthwork height sliders alone on a page, for their browser test. */
export function buildSliderPage(outDir: string): Promise<void> {
  return buildTestPage(join(__dirname, 'main.tsx'), outDir, 'slider page');
}
