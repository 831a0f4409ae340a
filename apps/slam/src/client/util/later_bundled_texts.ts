import type { LaterBundledTexts } from '@ulv/platform';
import { BUNDLED_ASSET_PATHS_LATER } from './bundled_assets';

/**
 * The large packaged texts that only later screens read (coordinate presets,
 * calling codes, the collect page's animation): in the browser a script of
 * their own, fetched at the first read of one of them.
 */
export const LATER_BUNDLED_TEXTS: LaterBundledTexts = {
  paths: BUNDLED_ASSET_PATHS_LATER,
  load: () => import('./bundled_assets_later').then((module) => module.BUNDLED_ASSET_TEXTS_LATER),
};
