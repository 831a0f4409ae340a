import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUNDLED_ASSET_TEXTS } from './bundled_assets';
import { ASSET_ROOT, BUNDLED_ASSET_PATHS } from './generate_bundled_assets';

it('holds the current texts of the packaged assets (regenerate with generate_bundled_assets.ts)', () => {
  const onDisk = Object.fromEntries(BUNDLED_ASSET_PATHS.map((p) => [p, readFileSync(join(ASSET_ROOT, p), 'utf8')]));
  expect(BUNDLED_ASSET_TEXTS).toEqual(onDisk);
});
