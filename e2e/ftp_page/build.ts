import { join } from 'node:path';
import { buildTestPage } from '../page_build';

/** The FTP page of the relay's browser test. */
export function buildFtpPage(outDir: string): Promise<void> {
  return buildTestPage(join(__dirname, 'main.ts'), outDir, 'ftp page');
}
