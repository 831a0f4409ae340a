/*
 * Feeds made-up metrics to the shared ScreenUtil through `init` and checks the sizes, factors and
 * insets it then gives. The instance and `onInit` are static, so both are dropped after each test;
 * otherwise the check of the state before `init` would depend on test order.
 */
import { ScreenUtil, type ScreenLook } from './screen_util';

const metrics = (width: number, height: number) => ({
  width,
  height,
  devicePixelRatio: 2.75,
  padding: { top: 24, bottom: 48, left: 0, right: 0 },
});

afterEach(() => ScreenUtil.reset());

describe('ScreenUtil', () => {
  it('gives zero sizes and no portrait before init', () => {
    const u = ScreenUtil.instance;
    expect([u.widthScale, u.heightScale, ScreenUtil.w(480), ScreenUtil.h(1040), u.isPortrait]).toEqual([0, 0, 0, 0, false]);
    expect([u.getScreenWidth(), u.getScreenPixelHeight(), u.getTopBarHeight()]).toEqual([0, 0, 0]);
  });

  it.each([
    // width, height, 480.w, 1040.w, 1040.h
    [360, 780, 360, 780, 780],
    [780, 360, 780 * (480 / 1040), 780, 780],
  ])('scales on a %s by %s screen', (width, height, w480, w1040, h1040) => {
    // In the landscape row both helpers scale by 780 / 1040 = 0.75, so 1040 gives 780 from `h` as
    // well as from `w`.
    ScreenUtil.instance.init(metrics(width, height));
    expect(ScreenUtil.w(480)).toBeCloseTo(w480, 10);
    expect(ScreenUtil.w(1040)).toBeCloseTo(w1040, 10);
    expect(ScreenUtil.h(1040)).toBeCloseTo(h1040, 10);
  });

  it('reports pixels truncated, insets, and hands the look on after every init', () => {
    const looks: ScreenLook[] = [];
    ScreenUtil.onInit = (look) => looks.push(look);
    const u = ScreenUtil.instance;
    u.init(metrics(393, 851));
    // 393 * 2.75 is 1080.75 and must give 1080; rounding would give 1081.
    expect([u.getScreenPixelWidth(), u.getScreenPixelHeight()]).toEqual([1080, 2340]);
    expect([u.getTopBarHeight(), u.getBottomBarHeight()]).toEqual([24, 48]);
    u.init(metrics(360, 780));
    expect(looks).toEqual([
      { bottomBarHeight: 48, heightFactor: 851 / 1040, topBarHeight: 24, widthFactor: 393 / 480 },
      { bottomBarHeight: 48, heightFactor: 0.75, topBarHeight: 24, widthFactor: 0.75 },
    ]);
  });
});
