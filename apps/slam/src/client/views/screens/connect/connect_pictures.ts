/*
 * Gives the connect screen its artwork: a table holds one full set of pictures per flavour, and a
 * lookup returns the set for the flavour passed in. The fields are numbers because React Native's
 * require of an image yields an asset id, which an Image takes as its source.
 */
import { Flavor } from '../../../../constants/flavors';

/** The connect screen's pictures of one flavour (our own drawings). */
export interface ConnectPictures {
  emptyBackground: number;
  hasBackground: number;
  emptyZh: number;
  emptyEn: number;
  quillet: number;
  slamZh: number;
  slamEn: number;
  common: number;
}

/**
 * The Record type makes a flavour without its set, or a set lacking a picture, a compile error.
 * The paths are spelled out for both flavours because the bundler resolves require only from
 * literal strings, so they can't be built from the flavour.
 */
const PICTURES: Record<Flavor, ConnectPictures> = {
  [Flavor.prod]: {
    emptyBackground: require('../../../../../assets/prod/empty_connect_bg.png'),
    hasBackground: require('../../../../../assets/prod/has_connect_bg.png'),
    emptyZh: require('../../../../../assets/prod/empty_connect_product_zh.png'),
    emptyEn: require('../../../../../assets/prod/empty_connect_product_en.png'),
    quillet: require('../../../../../assets/prod/device_quillet_product.png'),
    slamZh: require('../../../../../assets/prod/device_slam_product_zh.png'),
    slamEn: require('../../../../../assets/prod/device_slam_product_en.png'),
    common: require('../../../../../assets/prod/device_common_product.png'),
  },
  [Flavor.oxu]: {
    emptyBackground: require('../../../../../assets/oxu/empty_connect_bg.png'),
    hasBackground: require('../../../../../assets/oxu/has_connect_bg.png'),
    emptyZh: require('../../../../../assets/oxu/empty_connect_product_zh.png'),
    emptyEn: require('../../../../../assets/oxu/empty_connect_product_en.png'),
    quillet: require('../../../../../assets/oxu/device_quillet_product.png'),
    slamZh: require('../../../../../assets/oxu/device_slam_product_zh.png'),
    slamEn: require('../../../../../assets/oxu/device_slam_product_en.png'),
    common: require('../../../../../assets/oxu/device_common_product.png'),
  },
};

export function connectPictures(flavor: Flavor): ConnectPictures {
  return PICTURES[flavor];
}
