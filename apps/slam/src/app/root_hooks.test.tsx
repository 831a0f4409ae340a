/*
 * Feeds hand-made navigation states and overlay elements to the two observers, without rendering a
 * navigator, and checks which route name each ends up with.
 */
import { LoggerNavigatorObserver, LoggerUtil, OverlayLayer } from '@ulv/common_widget';
import { FocusedRouteTracker, OverlayNavigatorObserver } from './root_hooks';

/**
 * Builds a stack state focused on its last name: stack('SplashPage', 'HomePage') has index 1 and
 * the keys SplashPage-0 and HomePage-1.
 */
const stack = (...names: string[]) => ({
  type: 'stack',
  index: names.length - 1,
  routes: names.map((name, i) => ({ key: `${name}-${i}`, name })),
});

beforeEach(() => jest.spyOn(LoggerUtil, 'i').mockImplementation(() => undefined));
afterEach(() => {
  OverlayLayer.reset();
  jest.restoreAllMocks();
});

describe('navigator observers', () => {
  it('track the innermost focused route', () => {
    const tracker = new FocusedRouteTracker();
    tracker.onStateChange({
      ...stack('SplashPage', 'HomePage'),
      routes: [
        ...stack('SplashPage').routes,
        {
          key: 'h',
          name: 'HomePage',
          state: {
            type: 'tab',
            index: 1,
            routes: [
              { key: 'a', name: 'ProjectPage' },
              { key: 'b', name: 'DevicePage' },
            ],
          },
        },
      ],
    });
    // Index 1 of the stack leads to HomePage, and index 1 of its nested tab state leads to
    // DevicePage.
    expect(tracker.name).toBe('DevicePage');
    tracker.onStateChange(undefined);
    expect(tracker.name).toBeUndefined();
  });

  it('report overlay elements with a route name to the logger as routes, popping back to what is below', () => {
    const logger = new LoggerNavigatorObserver();
    const observer = new OverlayNavigatorObserver(logger);
    const detach = observer.attach();
    observer.onStateChange(stack('SplashPage', 'HomePage'));
    OverlayLayer.show('sheet1', <></>, { routeName: 'SelectSheet' });
    OverlayLayer.show('sheet2', <></>, { routeName: 'PickerSheet' });
    // The dismissals are not awaited: the logger must already name the route below when the call
    // returns.
    void OverlayLayer.dismiss('sheet2');
    expect(logger.currentRouteName).toBe('SelectSheet');
    void OverlayLayer.dismiss('sheet1');
    expect(logger.currentRouteName).toBe('HomePage');
    // Once detached, the observer no longer passes overlays on, so sheet3 leaves the logger at
    // HomePage.
    detach();
    OverlayLayer.show('sheet3', <></>, { routeName: 'Other' });
    void OverlayLayer.dismiss('sheet3');
    expect(logger.currentRouteName).toBe('HomePage');
  });
});
