// Writes every generated source file from its one source (`npm run gen`).
// With --check it writes nothing and fails, naming them, when committed files
// differ from what it would write (gen.test.ts runs that).
import { readFileSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { BUNDLED_ASSETS_FILE, BUNDLED_ASSETS_LATER_FILE, bundledAssetsLaterSource, bundledAssetsSource } from './gen/bundled_assets_gen';
import { SLAM_COORD_BINDING_FILE, slamCoordBindingSource } from './gen/slam_coord_binding_gen';
import { TEXT_CLASSES, textClassSource } from './gen/text_class_gen';

export interface GeneratedFile {
  /** Absolute path of the file written. */
  file: string;
  /** The file's text as generated now. */
  source(): string | Promise<string>;
}

export const GENERATED_FILES: readonly GeneratedFile[] = [
  { file: BUNDLED_ASSETS_FILE, source: bundledAssetsSource },
  { file: BUNDLED_ASSETS_LATER_FILE, source: bundledAssetsLaterSource },
  { file: SLAM_COORD_BINDING_FILE, source: slamCoordBindingSource },
  ...TEXT_CLASSES.map((c) => ({ file: c.file, source: () => textClassSource(c) })),
];

function current(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

async function main(check: boolean): Promise<void> {
  const stale: string[] = [];
  for (const { file, source } of GENERATED_FILES) {
    const text = await source();
    const name = relative(process.cwd(), file);
    if (current(file) === text) {
      if (!check) console.log(`unchanged ${name}`);
      continue;
    }
    stale.push(name);
    if (check) continue;
    writeFileSync(file, text);
    console.log(`wrote ${name}`);
  }
  if (check && stale.length > 0) {
    console.error(`not what \`npm run gen\` writes: ${stale.join(', ')}`);
    process.exitCode = 1;
  }
}

if (require.main === module) {
  main(process.argv.includes('--check')).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
