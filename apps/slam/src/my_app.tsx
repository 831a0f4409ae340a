import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';
import { DefaultTheme, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider, initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Locale, LoggerUtil, ScreenUtil, type LocalizationsDelegate, type NavigationState } from '@ulv/common_widget';
import { Localizations, OverlayHost } from '@ulv/common_widget/ui';
import { platform, type AppLifecycleState } from '@ulv/platform';
import { AppLocalizationDelegate, COMPONENT_SUPPORTED_LANGUAGES, ProjectPagesHelper } from '@ulv/ulv_device_connect';
import { S } from './generated/l10n';
import { LocaleUtil } from './client/util/locale_util';
import { RootPages, type RootPage } from './app/root_pages';
import { rootLinking } from './client/util/root_linking';
import {
  CoordinatePagesLook,
  OverlayNavigatorObserver,
  closeDeviceChannels,
  releaseRootServices,
  type NavigatorStateObserver,
} from './app/root_hooks';
import { MessageApiListener } from './server/plugins/message_api_listener';
import { installDeviceDialogs } from './client/views/screens/device/device_dialogs_install';
import { installUpdateDialogs } from './client/views/screens/user/update_dialogs_install';
import { installCollectOpener } from './client/views/screens/collect/collect_page_opener';
import { installUserReminder } from './client/views/screens/user/user_reminder_install';
import { PageLoadingHub } from './client/hub/page_loading_hub';
import { MessageEventApi } from './server/plugins/slam_host_api';
import { PROJECT_PAGES_LOOK } from './client/views/screens/project/project_pages_look';
import { GestureRootView } from './gesture_root_view';
import { removeBootSplash } from './client/util/boot_splash';
import { followingWindow } from './client/util/window_page';

/** Decoded images the cache keeps at most. */
export const IMAGE_CACHE_MAX_IMAGES = 200;
/** Bytes the image cache may take at most (200 MiB). */
export const IMAGE_CACHE_MAX_BYTES = 200 * 1024 * 1024;
export const KEEP_AWAKE_TAG = 'MyApp';

/** The application's languages, then the component's: fourteen entries, duplicates included. */
export const SUPPORTED_LOCALES: readonly Locale[] = [...['en', 'es', 'ja', 'ru', 'zh'], ...COMPONENT_SUPPORTED_LANGUAGES].map(
  (code) => new Locale(code),
);

const ENGLISH = new Locale('en');

/**
 * The phone's locale when its language (deprecated codes replaced) is that
 * of a supported entry, whole, country included; English otherwise or when
 * the phone reports none.
 */
export function resolveLocale(device: Locale | undefined, supported: readonly Locale[] = SUPPORTED_LOCALES): Locale {
  if (!device) return ENGLISH;
  return supported.some((entry) => entry.languageCode === device.languageCode) ? device : ENGLISH;
}

/** The phone's locale name read as a locale; undefined when it reports none or an unreadable one. */
export function parseDeviceLocale(name: string | undefined): Locale | undefined {
  if (!name) return undefined;
  try {
    return Locale.parse(name);
  } catch {
    return undefined;
  }
}

/** Loads `S` for every locale: the locale itself when the application has its language, else English. */
export class CustomMainModuleLocalizationDelegate implements LocalizationsDelegate<S> {
  readonly type = S;

  isSupported(_locale: Locale): boolean {
    return true;
  }

  load(locale: Locale): S {
    return S.loadNow(LocaleUtil.isSupportedLocale(locale.languageCode) ? locale : ENGLISH);
  }

  shouldReload(_old: LocalizationsDelegate<S>): boolean {
    return false;
  }
}

/** The application's texts load before the component's, so the component's locale is the default last. */
export const LOCALIZATION_DELEGATES: readonly LocalizationsDelegate<unknown>[] = [
  new CustomMainModuleLocalizationDelegate(),
  new AppLocalizationDelegate(),
];

// The coordinate-system pages draw themselves in the application's look.
ProjectPagesHelper.applicationBuilders = PROJECT_PAGES_LOOK;
installUserReminder();

const Stack = createNativeStackNavigator();

/** The code of the pages reached from the connect screen loads once the splash screen has given way. */
function loadPagesAfterConnect(): void {
  void RootPages.pagesAfterConnect.preload();
}

function subscribeDeviceLocale(listener: () => void): () => void {
  return platform().deviceLocale.subscribe(listener);
}

function readDeviceLocale(): string | undefined {
  return platform().deviceLocale.current();
}

/** The root start: display policies, native events, lifecycle, the coordinate pages' look; undone on disposal. */
function useRootLifecycle(): void {
  useEffect(() => {
    const ports = platform();
    ports.imageCache.clear();
    ports.imageCache.setLimits({ maximumSize: IMAGE_CACHE_MAX_IMAGES, maximumSizeBytes: IMAGE_CACHE_MAX_BYTES });
    void ports.keepAwake.activate(KEEP_AWAKE_TAG).catch((error) => LoggerUtil.w(`keep-screen-on failed: ${String(error)}`));
    MessageEventApi.setUp(new MessageApiListener());
    const removeObserver = ports.appLifecycle.addObserver((state: AppLifecycleState) => {
      if (state !== 'detached') return;
      LoggerUtil.i('detached');
      closeDeviceChannels();
      ports.appLifecycle.exit(0);
    });
    ProjectPagesHelper.initHighPageCustomWidget();

    return () => {
      releaseRootServices();
      removeObserver();
      void ports.keepAwake.deactivate(KEEP_AWAKE_TAG).catch(() => undefined);
      ports.imageCache.clear();
      LoggerUtil.i('dispose');
      ports.appLifecycle.exit(0);
    };
  }, []);
}

function RootNavigator(props: { pages: readonly RootPage[]; onLeftFirstPage?: () => void }): ReactElement {
  const { width, height, scale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  ScreenUtil.onInit = (look) => CoordinatePagesLook.hand(look);
  ScreenUtil.instance.init({ width, height, devicePixelRatio: scale, padding: insets });

  const navigationRef = useMemo(() => createNavigationContainerRef(), []);
  const overlayObserver = useRef<OverlayNavigatorObserver | null>(null);
  overlayObserver.current ??= new OverlayNavigatorObserver();
  useEffect(() => overlayObserver.current!.attach(), []);

  const observers = useMemo<NavigatorStateObserver[]>(
    () => [LoggerUtil.loggerNavigatorObserver.onStateChange, overlayObserver.current!.onStateChange],
    [],
  );
  const linking = useMemo(() => rootLinking(props.pages), [props.pages]);
  const first = props.pages[0]!;
  const tell = (state: NavigationState | undefined) => {
    for (const observer of observers) observer(state);
    // The page's own splash (web) covers the app's until the navigator shows another page.
    const shown = state?.routes[state.index ?? state.routes.length - 1]?.name;
    if (shown !== undefined && shown !== first.name) {
      removeBootSplash();
      props.onLeftFirstPage?.();
    }
  };
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        theme={DefaultTheme}
        linking={linking}
        // The browser tab keeps the app's name (the page's title), not the route's.
        documentTitle={{ enabled: false }}
        onReady={() => tell(navigationRef.getRootState() as NavigationState | undefined)}
        onStateChange={(state) => tell(state as NavigationState | undefined)}
      >
        <Stack.Navigator initialRouteName={first.name} screenOptions={{ headerShown: false }}>
          {props.pages.map((page) => (
            <Stack.Screen key={page.name} name={page.name} component={followingWindow(page.component)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>
  );
}

/**
 * The root component: keeps the screen on, limits the image cache, handles
 * the native host's events, hands the application's look to the
 * coordinate-system pages, chooses the language (the phone's when supported,
 * else English) and runs the navigator with the splash screen first, under
 * the overlay layer. Its disposal, or the application's detachment, ends
 * the process.
 */
export function MyApp(props: { pages?: readonly RootPage[] } = {}): ReactElement {
  useRootLifecycle();
  // The status objects and the device server open their dialogs through the root's overlay layer.
  useEffect(() => installDeviceDialogs(), []);
  useEffect(() => installUpdateDialogs(), []);
  useEffect(() => installCollectOpener(), []);
  const deviceName = useSyncExternalStore(subscribeDeviceLocale, readDeviceLocale, readDeviceLocale);
  const locale = useMemo(() => resolveLocale(parseDeviceLocale(deviceName)), [deviceName]);
  const pages = props.pages ?? RootPages.pages;
  // The splash screen loads the connect screen's code while it shows.
  useEffect(() => {
    if (props.pages) return undefined;
    PageLoadingHub.install(RootPages.connectPages);
    return () => PageLoadingHub.install(null);
  }, [props.pages]);
  const window = useWindowDimensions();
  // Where the platform has no metrics before the first layout (tests, some
  // browsers), the window without insets stands until it reports them.
  const metrics = useMemo(
    () =>
      initialWindowMetrics ?? {
        frame: { x: 0, y: 0, width: window.width, height: window.height },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      },
    [window.width, window.height],
  );
  return (
    <GestureRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={metrics}>
        <Localizations locale={locale} delegates={LOCALIZATION_DELEGATES}>
          <RootNavigator pages={pages} onLeftFirstPage={props.pages ? undefined : loadPagesAfterConnect} />
        </Localizations>
      </SafeAreaProvider>
    </GestureRootView>
  );
}
