import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';
import { Flavor } from '../../../../constants/flavors';

/** The pictures of each flavour that the splash draws or decodes ahead for the next screens. */
interface FlavorPictures {
  splashBackground: ImageSourcePropType;
  /** The connect screen (with and without scanners), the device tab and the login screen. */
  preload: readonly number[];
}

const PICTURES: Record<Flavor, FlavorPictures> = {
  [Flavor.prod]: {
    splashBackground: require('../../../../../assets/prod/splash_bg.png'),
    preload: [
      require('../../../../../assets/prod/empty_connect_bg.png'),
      require('../../../../../assets/prod/has_connect_bg.png'),
      require('../../../../../assets/prod/device_home_bg.png'),
      require('../../../../../assets/prod/login_bg.png'),
    ],
  },
  [Flavor.oxu]: {
    splashBackground: require('../../../../../assets/oxu/splash_bg.png'),
    preload: [
      require('../../../../../assets/oxu/empty_connect_bg.png'),
      require('../../../../../assets/oxu/has_connect_bg.png'),
      require('../../../../../assets/oxu/device_home_bg.png'),
      require('../../../../../assets/oxu/login_bg.png'),
    ],
  },
};

export function splashBackground(flavor: Flavor): ImageSourcePropType {
  return PICTURES[flavor].splashBackground;
}

/** Addresses of the four pictures to decode ahead. */
export function preloadPictureUris(flavor: Flavor): string[] {
  return PICTURES[flavor].preload.map((module) => Asset.fromModule(module).uri);
}
