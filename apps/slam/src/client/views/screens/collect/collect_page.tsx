/*
 * The collect page lays out the 3-D view, the camera preview window, the scan or earthwork panel
 * and a sliding drawer, all fed by the view model it finds in the global slot. On mount it binds
 * the view with the screen size in pixels, and on unmount it releases it. Until the page is marked
 * closed, it asks for landscape after every render made while the window is upright. Leaving takes
 * two steps: the view model calls `requestClose`, which first lifts the back guard, and the render
 * after that pops the route.
 */
import { useContext, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, PixelRatio, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { BlurView } from 'expo-blur';
import { NavigationContext, NavigationRouteContext, usePreventRemove } from '@react-navigation/native';
import { LoggerUtil, useListenable } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import { OSGViewer } from '@ulv/point_collect/widgets';
import type { CameraParamEntity, CollectPointsEntity } from '@ulv/point_collect';
import { FFmpegPlayerWidget } from '@ulv/preview_player/ui';
import { ConnectViewModel } from '../connect/connect_view_model';
import { SvgAssetIcon } from '../../widgets/svg_asset_icon';
import { color, h, w } from '../../widgets/kit_env';
import { EarthWorkWidget } from '../earthwork/earth_work_widget';
import { CollectSlot } from './collect_slot';
import type { CollectViewModel } from './collect_view_model';
import { DrawerType } from './drawer_type';
import { CollectRenderDialog } from './drawers/collect_render_dialog';
import { CollectSliceExtendView, deleteCollectPoint, enterPointCloudDebug } from './drawers/collect_slice_extend_view';
import { CollectSwitchViewDialog } from './drawers/collect_switch_view_dialog';
import { PointTraceWidget } from './point_trace/point_trace_widget';
import { QuarterCirclePlace, QuarterCircleWidget } from './widgets/quarter_circle_widget';

/**
 * Longer side of the preview window in design units; the shorter side follows from the stream's
 * ratio.
 */
const WINDOW_SIDE = 223;
const CORNER_SIDE = 34;
/**
 * Padding around a corner button on its inner sides. It widens the touch area beyond the 34 unit
 * quarter circle without drawing anything there.
 */
const CORNER_MARGIN = 20;
const CORNER_COLOR = color('#67000000');

/** The stream size and height-to-width ratio of a calibration resolution code. */
export function streamResolution(code: number | null): { width: number; height: number; ratio: number } {
  // Null and unlisted codes both end in the default, full HD. The ratio is height over width, so
  // code 3 gives 720 / 1280 = 0.5625.
  switch (code) {
    case 0:
      return { width: 320, height: 240, ratio: 0.75 };
    case 1:
      return { width: 640, height: 480, ratio: 0.75 };
    case 2:
      return { width: 800, height: 600, ratio: 0.75 };
    case 3:
      return { width: 1280, height: 720, ratio: 0.5625 };
    case 4:
      return { width: 1440, height: 720, ratio: 0.5 };
    default:
      return { width: 1920, height: 1080, ratio: 0.5625 };
  }
}

/**
 * The preview window in design units: a wide window is 223 design-width units
 * wide, an upright one 223 design-height units high; `unit` says which scale
 * its sides take.
 */
export function flowViewGeometry(param: CameraParamEntity | null, cameraId: number): {
  wide: boolean;
  width: number;
  height: number;
  unit: 'width' | 'height';
  texture: { width: number; height: number };
} {
  const stream = streamResolution(param ? param.calibrationResolution : null);
  const code = param?.rotation;
  // Quarter turns: codes 1 to 3 mean 90, 180 and 270 degrees, and anything else, a missing
  // calibration included, counts as not turned.
  const degrees = code === 1 ? 90 : code === 2 ? 180 : code === 3 ? 270 : 0;
  // A turn by 90 or 270 degrees stands the picture upright, so rotation 3 gives 270 % 180 = 90 and
  // `wide` is false. Without a calibration, camera 1 is taken as wide and other ids as upright.
  const wide = param ? degrees % 180 === 0 : cameraId === 1;
  // The texture keeps the stream's own, unturned size even for an upright window.
  const texture = { width: stream.width, height: stream.height };
  // The ratio always shortens the side across the 223 unit one: code 2 upright gives 167.25 by
  // 223, and code 4 wide gives 223 by 111.5.
  return wide
    ? { wide, width: WINDOW_SIDE, height: WINDOW_SIDE * stream.ratio, unit: 'width', texture }
    : { wide, width: WINDOW_SIDE * stream.ratio, height: WINDOW_SIDE, unit: 'height', texture };
}

/** Refuses the system back gesture and key; only the panel's back button leaves. */
function BackGuard(props: { leaving: boolean }): null {
  // The callback is empty, so a refused back press simply has no effect. This is a component and
  // not a call in the page because the hook needs a navigator's screen around it, and a hook
  // cannot be called conditionally.
  usePreventRemove(!props.leaving, () => undefined);
  return null;
}

function Drawer(props: { vm: CollectViewModel; children: ReactNode }): ReactElement | null {
  const drawer = props.vm.drawerController;
  // 378 units are a first guess; `onLayout` replaces it with the measured width, so the slide
  // distance matches the drawer's real content.
  const [width, setWidth] = useState(w(378));
  if (!drawer) return null;
  // Offset 0 is fully open and offset 1 moves the drawer right by its own width, just past the
  // edge it is aligned to.
  const translateX = drawer.offset.interpolate({ inputRange: [0, 1], outputRange: [0, width] });
  return (
    <View style={[StyleSheet.absoluteFill, { justifyContent: 'center', alignItems: 'flex-end' }]} pointerEvents="box-none">
      <Animated.View testID="collect-drawer" onLayout={(e) => setWidth(e.nativeEvent.layout.width)} style={{ transform: [{ translateX }], maxHeight: '100%' }}>
        {props.children}
      </Animated.View>
    </View>
  );
}

/**
 * Shown upright when the screen could not be turned to landscape: a phone
 * lying on its side under a turning arrow, and the page's back button, which
 * leaves as the scan panel's does.
 */
function TurnPhonePrompt(props: { onBack: () => void }): ReactElement {
  const phone = w(150);
  return (
    <View testID="collect-turn-prompt" style={[StyleSheet.absoluteFill, { backgroundColor: '#171920' }]}>
      <Pressable testID="collect-turn-back" onPress={props.onBack} hitSlop={w(10)} style={{ position: 'absolute', top: h(24), left: w(16), padding: w(8) }}>
        <SvgAssetIcon name="icon_back.svg" width={w(28)} height={w(28)} />
      </Pressable>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} pointerEvents="none">
        <Text style={{ color: '#FFFFFF', fontSize: phone * 0.4, marginBottom: h(16) }}>{'\u21BB'}</Text>
        <View style={{ width: phone, height: phone * 0.5, borderRadius: w(14), borderWidth: w(4), borderColor: '#FFFFFF', justifyContent: 'center' }}>
          <View style={{ marginLeft: w(8), width: w(6), height: w(6), borderRadius: w(3), backgroundColor: '#FFFFFF' }} />
        </View>
      </View>
    </View>
  );
}

/**
 * The scanning screen, landscape only: the 3-D view, the camera preview
 * window with its corner buttons, the scan panel or earthwork, and the drawer.
 * Its state is the collect view model in the slot; the page makes none.
 */
export function CollectPage(): ReactElement {
  // Marks the page open during the very first render, before any effect reads the flag, and only
  // once. Repeating it on later renders would undo the close action while the page is still
  // leaving, and the page would ask for landscape again.
  const created = useRef(false);
  if (!created.current) {
    created.current = true;
    CollectSlot.collectPageClosed = false;
  }
  // Holds on to the view model found at the first render. The slot may be emptied while the page
  // is still on its way out, and the page must go on drawing the same one.
  const vmRef = useRef<CollectViewModel | null>(CollectSlot.collectViewModel);
  const vm = vmRef.current;
  const navigation = useContext(NavigationContext);
  // The guard needs a screen of a navigator; a page drawn on its own (tests) has none.
  const route = useContext(NavigationRouteContext);
  const window = useWindowDimensions();
  const [leaving, setLeaving] = useState(false);
  // Whether the landscape layout has been built: from then on it stays built while the phone is held upright.
  const laidOut = useRef(false);
  // The drawer's status is not announced through the view model, so its listener redraws the page
  // by bumping this counter.
  const [, redraw] = useState(0);
  useListenable([vm]);

  useEffect(() => {
    if (!vm) return;
    // Only ties the opening and closing log lines of one page instance together.
    const randomInt = Math.floor(Math.random() * 9999);
    LoggerUtil.i(`CollectPage initState ${randomInt}`);
    // From here on the view model can close the page; the cleanup sets this back to null so that
    // it cannot reach an unmounted page.
    vm.requestClose = () => setLeaving(true);
    // The window is measured in layout units but the view is bound in physical pixels: 915 by 412
    // at ratio 2 becomes 1830 by 824.
    const ratio = PixelRatio.get();
    const drawerStop = { stop: () => undefined as void };
    void vm.bindView({ screenWidth: Math.round(window.width * ratio), screenHeight: Math.round(window.height * ratio) }).then(() => {
      // The scrim follows the drawer's status.
      drawerStop.stop = vm.drawerController?.addStatusListener(() => redraw((n) => n + 1)) as () => void;
      // Draws once more after binding, since a drawer controller or other values may have come
      // with it.
      redraw((n) => n + 1);
    });
    // The view model is released but not disposed, because it belongs to the slot and not to this
    // page.
    return () => {
      LoggerUtil.i(`CollectPage dispose ${randomInt}`);
      drawerStop.stop?.();
      vm.requestClose = null;
      vm.release();
    };
    // The view is bound once, with the screen it first had.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vm]);

  // Popping waits for the render in which `leaving` is true, as that is the one that switches
  // `BackGuard` off. Calling `goBack` straight from `requestClose` would run into the guard. A
  // page with nothing beneath it stays where it is.
  useEffect(() => {
    if (leaving && navigation?.canGoBack()) navigation.goBack();
  }, [leaving, navigation]);

  // A square window counts as upright.
  const portrait = window.width <= window.height;
  // Where the screen cannot be turned for the page (a browser), the page asks the person to turn the phone.
  const [lockFailed, setLockFailed] = useState(false);
  // There is no dependency list on purpose: each render while upright asks again, so a page that
  // fell back to portrait is turned once more. The closed flag stops this for a leaving page,
  // which would otherwise turn the screen under the next one.
  useEffect(() => {
    if (CollectSlot.collectPageClosed || !portrait) return;
    const ui = platform().systemUi;
    // A failed lock is remembered for good, but the prompt also requires an upright window, so it
    // goes away when the phone is turned. Setting true again changes no state, so repeated
    // failures do not loop.
    ui.lockLandscapeLeft().catch((error: unknown) => {
      LoggerUtil.w(`landscape lock failed: ${error instanceof Error ? error.message : String(error)}`);
      setLockFailed(true);
    });
    ui.setImmersiveSticky().catch((error: unknown) => LoggerUtil.w(`immersive mode failed: ${String(error)}`));
  });

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!vm) return <View style={{ flex: 1, backgroundColor: '#000000' }} testID="collect-page" />;

  const geometry = flowViewGeometry(vm.cameraParam, vm.cameraId);
  // Both sides take the same scale; mixing `w` and `h` would distort the picture on screens whose
  // proportions differ from the design.
  const scale = (v: number) => (geometry.unit === 'width' ? w(v) : h(v));
  // The sizes are written to the view model while rendering and without a notification, which
  // would only trigger this same render again.
  vm.flowViewWidth = scale(geometry.width);
  vm.flowViewHeight = scale(geometry.height);
  const trace = vm.pointTraceViewModel;
  const scanPage = vm.pageIndex === 0;
  const drawerStatus = vm.drawerController?.status ?? 'dismissed';
  // The scrim is there while the drawer opens or stands open and goes as soon as closing starts,
  // whereas the drawer itself stays mounted until its status is dismissed.
  const scrim = drawerStatus === 'forward' || drawerStatus === 'completed';

  let drawerContent: ReactElement;
  // The last argument of the delete call tells whether this page's view model is still in the
  // slot, so work that finishes after the page has closed can notice it.
  if (vm.drawerType === DrawerType.pointsList) {
    drawerContent = (
      <CollectSliceExtendView
        onSecret={enterPointCloudDebug}
        missionState={trace.missionState}
        onDelete={(point: CollectPointsEntity, index: number) => deleteCollectPoint(point, index, () => CollectSlot.collectViewModel === vm)}
      />
    );
  } else if (vm.drawerType === DrawerType.view) {
    // `viewType` -1 marks no tile, so choosing the same view again is still sent.
    drawerContent = <CollectSwitchViewDialog viewMode={vm.viewMode} viewType={-1} onMode={(m) => vm.setViewMode(m)} onType={(t) => vm.setViewType(t)} />;
  } else {
    drawerContent = <CollectRenderDialog renderType={vm.renderType} onChoose={(m) => vm.setRenderMode(m)} />;
  }

  const guard = navigation && route ? <BackGuard leaving={leaving} /> : null;
  // A page already marked closed does not count as upright, so it stays visible if the screen
  // turns to portrait during its exit.
  const upright = portrait && !CollectSlot.collectPageClosed;
  // Set once and never cleared: a page opened in portrait builds no panels until the first
  // landscape render, and after that they are only hidden.
  if (!upright) laidOut.current = true;

  // Shared by the preview and by the layer with its buttons, which keeps the two exactly on top of
  // each other.
  const windowBox = { position: 'absolute' as const, left: w(75), bottom: h(19), width: vm.flowViewWidth, height: vm.flowViewHeight };
  const cameraButton = vm.flowViewVisible && !vm.screenLocked && scanPage;
  // The toggle is missing only when the screen is locked and the window hidden; a visible window
  // can still be hidden while locked.
  const hideButton = scanPage && !(vm.screenLocked && !vm.flowViewVisible);
  const corner = w(CORNER_SIDE);
  const margin = w(CORNER_MARGIN);

  // The preview is hidden by opacity and the inactive panel by `display`, so both stay mounted and
  // keep their state. Later children lie on top, which puts the scrim over the panels and the
  // drawer over the scrim. In browse mode the preview and its buttons are not built at all.
  const landscape = (
    <>
      <View
        ref={vm.repaintKey.ref as never}
        collapsable={false}
        style={StyleSheet.absoluteFill}
        onLayout={(e) => {
          // The measured size is kept next to the view's ref, so whoever uses the ref also has the
          // view's current size.
          vm.repaintKey.width = e.nativeEvent.layout.width;
          vm.repaintKey.height = e.nativeEvent.layout.height;
        }}
      >
        <OSGViewer textureId={vm.textureId} maxWidth={window.width} maxHeight={window.height} devicePixelRatio={PixelRatio.get()} />
      </View>
      {vm.browseMode ? null : (
        <>
          <View
            testID="collect-flow-view"
            pointerEvents="none"
            style={[windowBox, { borderRadius: w(8), overflow: 'hidden', backgroundColor: '#000000', opacity: scanPage && vm.flowViewVisible ? 1 : 0 }]}
          >
            {/* Without a preview player the window stays empty. */}
            {ConnectViewModel.ffmpegPlayer ? (
              <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
                <FFmpegPlayerWidget player={ConnectViewModel.ffmpegPlayer} width={geometry.texture.width} height={geometry.texture.height} />
              </View>
            ) : null}
          </View>
          <View style={windowBox} pointerEvents="box-none">
            {cameraButton ? (
              <Pressable
                testID="collect-switch-camera"
                onPress={() => vm.switchCameraDialog()}
                style={{ position: 'absolute', right: 0, top: 0, paddingLeft: margin, paddingBottom: margin }}
              >
                <QuarterCircleWidget color={CORNER_COLOR} place={QuarterCirclePlace.rightTop} size={corner}>
                  <View style={{ marginLeft: corner * 0.3, marginBottom: corner * 0.3 }}>
                    <SvgAssetIcon name="icon_collect_switch_camera.svg" width={corner * 0.45} height={corner * 0.45} />
                  </View>
                </QuarterCircleWidget>
              </Pressable>
            ) : null}
            {hideButton ? (
              <Pressable
                testID="collect-float-toggle"
                onPress={() => vm.changeFlowViewVisible()}
                style={{ position: 'absolute', left: 0, bottom: 0, paddingRight: margin, paddingTop: margin }}
              >
                <QuarterCircleWidget color={vm.flowViewVisible ? CORNER_COLOR : 'transparent'} place={QuarterCirclePlace.leftBottom} size={corner}>
                  <View style={{ marginRight: corner * 0.3, marginTop: corner * 0.3 }}>
                    <SvgAssetIcon name={vm.flowViewVisible ? 'icon_collect_float_hide.svg' : 'icon_collect_float_show.svg'} width={corner * 0.45} height={corner * 0.45} />
                  </View>
                </QuarterCircleWidget>
              </Pressable>
            ) : null}
          </View>
        </>
      )}
      <View style={[StyleSheet.absoluteFill, { display: scanPage ? 'flex' : 'none' }]} pointerEvents="box-none">
        <PointTraceWidget owner={vm} />
      </View>
      <View style={[StyleSheet.absoluteFill, { display: scanPage ? 'none' : 'flex' }]} pointerEvents="box-none">
        <EarthWorkWidget owner={vm} />
      </View>
      {scrim ? (
        <Pressable testID="collect-scrim" style={StyleSheet.absoluteFill} onPress={() => vm.dismissDrawer()}>
          <BlurView intensity={4} tint="default" style={StyleSheet.absoluteFill} />
        </Pressable>
      ) : null}
      {drawerStatus !== 'dismissed' ? <Drawer vm={vm}>{drawerContent}</Drawer> : null}
    </>
  );

  // One tree upright and in landscape: turning the phone neither unmounts the panels nor binds them afresh.
  return (
    <View style={{ flex: 1, backgroundColor: upright ? '#000000' : '#171920' }} testID="collect-page">
      {guard}
      {laidOut.current ? (
        <View style={[StyleSheet.absoluteFill, upright ? styles.hidden : null]} pointerEvents={upright ? 'none' : 'box-none'}>
          {landscape}
        </View>
      ) : null}
      {upright && lockFailed ? <TurnPhonePrompt onBack={() => void vm.checkCanPopView()} /> : null}
    </View>
  );
}

/**
 * `display: none` takes the landscape tree off the screen without unmounting it, so the bound view
 * survives a turn to portrait.
 */
const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
