/*
 * Compares the bundled asset texts with the files on disk; a changed text or a path present on one
 * side alone fails.
 */
import { readFileSync } from 'node:fs';
import { BUNDLED_ASSET_TEXTS } from './bundled_assets';
import { BUNDLED_ASSET_PATHS, assetFile } from './generate_bundled_assets';

it('holds the current texts of the packaged assets (regenerate with generate_bundled_assets.ts)', () => {
  const onDisk = Object.fromEntries(BUNDLED_ASSET_PATHS.map((p) => [p, readFileSync(assetFile(p), 'utf8')]));
  expect(BUNDLED_ASSET_TEXTS).toEqual(onDisk);
});
