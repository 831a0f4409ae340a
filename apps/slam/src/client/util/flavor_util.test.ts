/*
 * Checks that a leading slash is dropped, an unknown flavour falls back to prod, and common paths
 * pass unchanged.
 */
import { Flavor } from '../../constants/flavors';
import { FlavorUtil } from './flavor_util';

describe('FlavorUtil.svgAsset', () => {
  it.each([
    ['/icon_close.svg', Flavor.prod, 'assets/prod/icon_close.svg'],
    ['icon_close.svg', Flavor.oxu, 'assets/oxu/icon_close.svg'],
    ['/icon_close.svg', 'other', 'assets/prod/icon_close.svg'],
    ['assets/common/ic_pdf.svg', Flavor.oxu, 'assets/common/ic_pdf.svg'],
  ])('%s in %s is %s', (name, flavor, path) => {
    expect(FlavorUtil.svgAsset(name, flavor)).toBe(path);
  });

  // With no flavour passed, FlavorConfig.flavor decides, so this holds only while it is not oxu.
  it('uses the build flavour by default', () => {
    expect(FlavorUtil.svgAsset('/icon_close.svg')).toBe('assets/prod/icon_close.svg');
  });
});
