// Writes every generated source file from its one source (`npm run gen`).
// gen.test.ts fails when a committed file differs from what this writes.
import { readFileSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { BUNDLED_ASSETS_FILE, bundledAssetsSource } from './gen/bundled_assets_gen';

export interface GeneratedFile {
  /** Absolute path of the file written. */
  file: string;
  /** The file's text as generated now. */
  source(): string;
}

export const GENERATED_FILES: readonly GeneratedFile[] = [{ file: BUNDLED_ASSETS_FILE, source: bundledAssetsSource }];

function current(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

if (require.main === module) {
  for (const { file, source } of GENERATED_FILES) {
    const text = source();
    const name = relative(process.cwd(), file);
    if (current(file) === text) {
      console.log(`unchanged ${name}`);
      continue;
    }
    writeFileSync(file, text);
    console.log(`wrote ${name}`);
  }
}
