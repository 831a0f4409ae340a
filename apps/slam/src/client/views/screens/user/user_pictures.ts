/*
 * Looks up a flavour's bundled bitmaps; the require paths are written out because the React Native
 * bundler resolves them at build time.
 */
import type { ImageSourcePropType } from 'react-native';
import { Flavor } from '../../../../constants/flavors';

/** The bitmap pictures of the login and about screens, per flavour. */
const PICTURES: Record<Flavor, { loginBackground: ImageSourcePropType; appIcon: ImageSourcePropType }> = {
  [Flavor.prod]: {
    loginBackground: require('../../../../../assets/prod/login_bg.png'),
    appIcon: require('../../../../../assets/prod/app_icon.png'),
  },
  [Flavor.oxu]: {
    loginBackground: require('../../../../../assets/oxu/login_bg.png'),
    appIcon: require('../../../../../assets/oxu/app_icon.png'),
  },
};

/**
 * The Record type makes the compiler demand both pictures for each Flavor, so the lookup has no
 * fallback.
 */
export function loginBackground(flavor: Flavor): ImageSourcePropType {
  return PICTURES[flavor].loginBackground;
}

export function appIcon(flavor: Flavor): ImageSourcePropType {
  return PICTURES[flavor].appIcon;
}
