/** The build flavour: the maker's own build, or the partner firm's. */
export enum Flavor {
  prod = 'prod',
  oxu = 'oxu',
}

const PRODUCT_NAMES: Record<Flavor, string> = {
  [Flavor.prod]: 'Velmora',
  [Flavor.oxu]: 'Drennika',
};

/** The flavour of this build; the entry point sets it before anything else runs. */
export class FlavorConfig {
  static flavor: Flavor = Flavor.prod;

  /** The product name of the flavour (update type, help-document paths). */
  static get productName(): string {
    return PRODUCT_NAMES[FlavorConfig.flavor];
  }

  /** The flavour named by the build configuration; anything unknown is `prod`. */
  static fromBuildName(name: unknown): Flavor {
    return name === Flavor.oxu ? Flavor.oxu : Flavor.prod;
  }
}
