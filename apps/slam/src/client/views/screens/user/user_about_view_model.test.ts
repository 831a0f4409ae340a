/*
 * Checks the about page's view model and text helpers, then the conversion of avatar text to an
 * image address. The view model runs against the Node platform with made-up package facts and
 * asset files read from APP_ASSET_ROOT, so the policy cases depend on which pages exist there.
 * Ports are registered before each about-page test and reset after it.
 */
import { Locale, type LocalizationsData } from '@ulv/common_widget';
import { registerPorts, resetPorts } from '@ulv/platform';
import { NodeAssets, registerNodePlatform } from '@ulv/platform/node';
import { APP_ASSET_ROOT } from '../../../../node_composition';
import { avatarUri } from './user_avatar';
import { _UserAboutViewModel, buildDateText, parseBuildStamp, reserveText } from './user_about_view_model';

/**
 * Only the locale is filled in; the cast covers the rest of the type.
 */
const ctx = (code: string) => ({ locale: new Locale(code) }) as LocalizationsData;

describe('about page', () => {
  beforeEach(() => {
    registerNodePlatform({ packageInfo: { appName: 'Velmora Field', packageName: 'x.y', version: '2.3.1', buildNumber: '231' } });
    registerPorts({ assets: new NodeAssets(APP_ASSET_ROOT) });
  });
  afterEach(() => resetPorts());

  it('starts with "Velmora" and "V1.0.0", then shows the package; en gets its own policy, ru the general one', async () => {
    const vm = new _UserAboutViewModel('prod');
    // Checked before init(), when no port has been asked yet.
    expect([vm.appName, vm.versionText, vm.privacyPage]).toEqual(['Velmora', 'V1.0.0', '']);
    let notified = 0;
    vm.addListener(() => notified++);
    await vm.init(ctx('en'));
    // The final 1 pins a single notification, sent after both the package facts and the policy
    // page are settled.
    expect([vm.appName, vm.versionText, vm.privacyPage, notified]).toEqual(['Velmora Field', 'V2.3.1', 'prod/html/policy_en.html', 1]);
    const ru = new _UserAboutViewModel('oxu');
    await ru.init(ctx('ru'));
    expect(ru.privacyPage).toBe('oxu/html/policy.html');
  });

  // The last row shows that a missing Chinese text leads to the message even when an English one
  // is set.
  it.each([
    [{ userAboutReserveStr: 'zh text', userAboutReserveStrEn: 'en text' }, true, 'zh text'],
    [{ userAboutReserveStr: 'zh text', userAboutReserveStrEn: 'en text' }, false, 'en text'],
    [{ userAboutReserveStr: 'zh text', userAboutReserveStrEn: null }, false, 'zh text'],
    [{ userAboutReserveStr: null, userAboutReserveStrEn: 'en text' }, false, 'MESSAGE'],
  ])('reserve text of %j (Chinese: %s) is %j', (brand, isZH, expected) => {
    expect(reserveText(brand, isZH, 'MESSAGE')).toBe(expected);
  });

  it('shows the build date as yyyyMMdd, and none without a usable stamp', () => {
    expect(buildDateText(parseBuildStamp('20250929'))).toBe('20250929');
    expect(buildDateText(parseBuildStamp('2025-09-29'))).toBeNull();
    // Month 13 and day 41 roll over to 10 February 2026, whose month no longer matches the stamp,
    // so the result is null.
    expect(buildDateText(parseBuildStamp('20251341'))).toBeNull();
    expect(buildDateText(null)).toBeNull();
  });
});

describe('avatar text', () => {
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
  // A bare payload gets its image type from its bytes; text that cannot be decoded, an empty
  // payload and bytes of no listed picture kind give null.
  it.each([
    [`data:image/png;base64,${png}`, `data:image/png;base64,${png}`],
    [png, `data:image/png;base64,${png}`],
    ['not base64 at all!', null],
    ['', null],
    ['data:image/png;base64,', null],
    ['aGVsbG8gd29ybGQgaGVsbG8=', null],
  ])('%j shows %j', (text, uri) => {
    expect(avatarUri(text)).toBe(uri);
  });
});
