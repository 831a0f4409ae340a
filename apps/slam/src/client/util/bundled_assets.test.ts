import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ASSET_ROOT, renderBundledAssets } from './generate_bundled_assets';

it('holds the current texts of the packaged assets (regenerate with generate_bundled_assets.ts)', () => {
  const expected = renderBundledAssets((p) => readFileSync(join(ASSET_ROOT, p), 'utf8'));
  expect(readFileSync(join(__dirname, 'bundled_assets.ts'), 'utf8')).toBe(expected);
});
