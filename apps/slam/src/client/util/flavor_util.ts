import { Flavor, FlavorConfig } from '../../constants/flavors';

const COMMON_PREFIX = 'assets/common/';

/** Packaged paths of the build flavour's assets. */
export class FlavorUtil {
  /**
   * "assets/prod/icon_close.svg" for "/icon_close.svg" in the `prod` build;
   * a path under "assets/common/" is returned unchanged. An unknown flavour
   * uses the `prod` folder.
   */
  static svgAsset(name: string, flavor: Flavor | string = FlavorConfig.flavor): string {
    if (name.startsWith(COMMON_PREFIX)) return name;
    const file = name.startsWith('/') ? name.substring(1) : name;
    const folder = flavor === Flavor.oxu ? 'assets/oxu' : 'assets/prod';
    return `${folder}/${file}`;
  }
}
