import {
  CommonWidgetTool,
  LoggerUtil,
  OverlayLayer,
  type ArgbColor,
  type LoggerNavigatorObserver,
  type NavigationState,
  type ScreenLook,
} from '@ulv/common_widget';
import { ProjectHighHelper } from '@ulv/ulv_device_connect';
import { Config } from '../constants/config';
import { DeviceServer } from '../server/connect/device_server';
import { ULVAppUpdateHelper } from '@ulv/ulv_user_center';

/*
 * What the root component needs from parts of the system that are built
 * elsewhere, gathered in one place so the root stays testable and each part
 * can take over its own piece.
 */

// ---------------------------------------------------------------------------
// Navigator observers

/** Told of every change of the navigator's state (React Navigation's `onStateChange`). */
export type NavigatorStateObserver = (state: NavigationState | undefined) => void;

/** The name of the route the navigator shows (the innermost focused route). */
export class FocusedRouteTracker {
  name: string | undefined;

  readonly onStateChange: NavigatorStateObserver = (state) => {
    let current: NavigationState | undefined = state;
    let name: string | undefined;
    while (current && current.routes.length > 0) {
      const route = current.routes[current.index ?? current.routes.length - 1];
      if (!route) break;
      name = route.name ?? name;
      current = route.state;
    }
    this.name = name;
  };
}

/**
 * The overlay layer's observer of the navigator. Elements of the overlay
 * layer that carry a route name (bottom sheets) count as routes for the
 * logger: showing one is a push, closing it a pop back to the element below
 * it, or to the navigator's route when none is left.
 */
export class OverlayNavigatorObserver {
  private readonly routeNames: string[] = [];
  private readonly tracker = new FocusedRouteTracker();
  private detach: (() => void) | undefined;

  constructor(private readonly logger: LoggerNavigatorObserver = LoggerUtil.loggerNavigatorObserver) {}

  readonly onStateChange: NavigatorStateObserver = (state) => this.tracker.onStateChange(state);

  attach(): () => void {
    this.detach?.();
    const stop = OverlayLayer.addRouteObserver({
      didPush: (name) => {
        this.routeNames.push(name);
        this.logger.didPush({ name });
      },
      didPop: (name) => {
        const at = this.routeNames.lastIndexOf(name);
        if (at >= 0) this.routeNames.splice(at, 1);
        const below = this.routeNames[this.routeNames.length - 1] ?? this.tracker.name;
        this.logger.didPop({ name }, below === undefined ? null : { name: below });
      },
    });
    this.detach = () => {
      stop();
      this.routeNames.length = 0;
      this.detach = undefined;
    };
    return this.detach;
  }
}

// ---------------------------------------------------------------------------
// The look handed to the coordinate-system pages

/** What the coordinate-system pages take over: the brand colours and the screen's scale and insets. */
export interface CoordinatePagesScreenLook extends ScreenLook {
  backgroundColor: ArgbColor;
  textBtnColor: ArgbColor;
}

const FALLBACK_BACKGROUND = '#242B3B';
const FALLBACK_TEXT_BUTTON = '#33B5F4';

function brandColor(text: string, fallback: string): ArgbColor {
  try {
    return CommonWidgetTool.hexToColor(text);
  } catch {
    LoggerUtil.w(`brand colour "${text}" is not a colour; ${fallback} stands`);
    return CommonWidgetTool.hexToColor(fallback);
  }
}

/**
 * The look handed to the coordinate-system pages: the edit helper takes the
 * colours, the insets and the two scale factors; the last look is kept.
 */
export class CoordinatePagesLook {
  static last: CoordinatePagesScreenLook | undefined;
  static receiver: ((look: CoordinatePagesScreenLook) => void) | undefined = (look) =>
    ProjectHighHelper.instance.initScreenSize(
      look.backgroundColor,
      look.textBtnColor,
      look.bottomBarHeight,
      look.heightFactor,
      look.topBarHeight,
      look.widthFactor,
    );

  /** The look of `screen` with the brand's main background and text-button colours, handed on. */
  static hand(screen: ScreenLook): void {
    const brand = Config.brandSetting;
    const look: CoordinatePagesScreenLook = {
      backgroundColor: brandColor(brand.mainBackgroundColor, FALLBACK_BACKGROUND),
      textBtnColor: brandColor(brand.mainTextBtnColor, FALLBACK_TEXT_BUTTON),
      ...screen,
    };
    CoordinatePagesLook.last = look;
    CoordinatePagesLook.receiver?.(look);
  }
}

// ---------------------------------------------------------------------------
// The end of the application

interface AppUpdateEnd {
  release?: () => void;
}

/** Closes the device server's connection, signal and position channels (the application is detached). */
export function closeDeviceChannels(): void {
  void DeviceServer.instance.closeDeviceConnectPositionChannel();
}

/** Stops the device server's status work and the update helper (the root is disposed). */
export function releaseRootServices(): void {
  DeviceServer.instance.release();
  (ULVAppUpdateHelper as AppUpdateEnd).release?.();
}
