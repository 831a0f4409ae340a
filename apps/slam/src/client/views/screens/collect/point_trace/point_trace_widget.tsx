/*
 * Draws the scan panel from the view model and the device providers, and turns presses into calls
 * on the view model or its owner. useListenable renders the panel again when one of these sources
 * changes, and small functions without state turn raw values into texts and colours during that
 * render. The mount effect binds a context object to the view model, which creates the button
 * controller, and forwards pause and resume of the app. The screen lock removes most controls and
 * puts a layer over the rest, with the lock button left on top.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { LoggerUtil, ToastTool, useListenable } from '@ulv/common_widget';
import { hasPort, platform } from '@ulv/platform';
import { SateLitesHelper, SolutionType } from '@ulv/ulv_device_connect';
import { AppDebugMode, Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';
import { X5CameraConnectStatus } from '../../../../providers/x5_camera_provider';
import { WaitingDialogHelper } from '../../../dialogs/waiting_dialog_helper';
import { batteryIcon } from '../../../widgets/battery_icon';
import { SvgAssetIcon } from '../../../widgets/svg_asset_icon';
import { h, w } from '../../../widgets/kit_env';
import type { CollectViewModel } from '../collect_view_model';
import { DrawerType } from '../drawer_type';
import { CollectMissionState } from './collect_mission_state';
import { CollectSateLitesContent } from './collect_sate_lites_content';
import { StartEndButton } from './start_end_button';
import type { PointTraceViewModel } from './point_trace_view_model';

/**
 * Has to stay longer than WARN_SLIDE_MS, or a slide would begin before the last one has ended.
 * With 3000 and 300 a row rests for about 2.7 s.
 */
const WARN_ADVANCE_MS = 3000;
const WARN_SLIDE_MS = 300;
const GREEN = '#2DC969';
const ORANGE = '#EC9F22';
const RED = '#DF3B1F';
const GNSS_RED = '#E04040';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Elapsed time: hours only when not 0, then minutes and seconds of two digits. */
export function collectTimeText(seconds: number): string {
  // 3725 s gives 1 hour, 2 minutes and 5 seconds, shown as "1:02:05"; 65.9 s gives "01:05", as
  // fractions are dropped.
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const secs = Math.floor(seconds % 60);
  return `${hours !== 0 ? `${hours}:` : ''}${twoDigits(minutes)}:${twoDigits(secs)}`;
}

export function mileageText(state: CollectMissionState, mileage: number): string {
  // A dash stands before the first scan and while one is prepared. Stand-by still shows the last
  // length: 12.5 gives "12.50m".
  return state === CollectMissionState.first || state === CollectMissionState.preparing ? '-' : `${mileage.toFixed(2)}m`;
}

export function speedText(state: CollectMissionState, speed: number): string {
  // Speed has a meaning only during a scan, so unlike mileage it turns back to a dash in stand-by.
  return state === CollectMissionState.collecting ? `${speed.toFixed(2)}m/s` : '-';
}

/** The storage bar: used ÷ total of whole GB, 0 without a total, kept within 0..1. */
export function storageBar(free: number, total: number, used: number): { value: number; color: string } {
  const t = Math.round(total);
  const u = Math.round(used);
  // Tests the rounded total, so 0.4 GB counts as 0 and cannot cause a division by zero. The limit
  // of 1 keeps the bar inside its frame if used exceeds total.
  const value = u === 0 || t <= 0 ? 0 : Math.min(1, Math.max(0, u / t));
  // Above 0.66 the free space decides. 360 of 512 GB is about 0.70: with 152 GB free the bar is
  // orange. 180 of 256 GB is also about 0.70, but with 76 GB free it is red.
  const color = value > 0.66 ? (Math.round(free) > 100 ? ORANGE : RED) : GREEN;
  return { value, color };
}

/** The GNSS item's colour and text from the correction-service template and the latest GNSS record. */
export function gnssItem(): { color: string; text: string } {
  const template = Config.deviceTemplateProvider.templateEntity;
  // Only the template types 1 and 2 count as an active service; otherwise the item is white,
  // whatever the latest GNSS record says.
  if (!template || (template.type !== 1 && template.type !== 2)) return { color: '#ffffff', text: S.current.ServiceInactive };
  const record = Config.deviceSatelliteProvider.sateLitesEntity;
  const type = record?.type ?? null;
  // Both fixed solutions are green. Any other type, and also a missing record, is red.
  const fixed = type === SolutionType.RTK_FIXED || type === SolutionType.PPP_FIXED;
  // Compared with null and not tested for truth, so that a type of 0 is still looked up by type.
  // Without a record the text for 0 from the other lookup is used.
  const text = type !== null ? SateLitesHelper.instance.getSolutionReferStringByType(type) : SateLitesHelper.instance.getSolutionReferString(0);
  return { color: fixed ? GREEN : GNSS_RED, text };
}

function externalCameraIcon(): string | null {
  const camera = Config.x5CameraProvider;
  // Null makes the top bar leave the icon out, as opposed to showing the camera as not connected.
  if (!camera.openFlag) return null;
  if (camera.connectStatus === X5CameraConnectStatus.connected) return 'icon_insta_connected.svg';
  if (camera.connectStatus === X5CameraConnectStatus.connecting) return 'icon_insta_normal.svg';
  return 'icon_insta_not_connected.svg';
}

/** The warnings, one row at a time; with two or more it slides to the next every 3 s and loops. */
function WarnStrip(props: { texts: readonly string[]; rowHeight: number }): ReactElement {
  const { texts, rowHeight } = props;
  const [index, setIndex] = useState(0);
  // Kept in a ref so that the running animation survives a render.
  const slide = useRef(new Animated.Value(0)).current;
  const count = texts.length;
  useEffect(() => {
    // A single row has nothing to slide to, so no timer is started.
    if (count < 2) return;
    const timer = platform().clock.setInterval(() => {
      // Moves the stack of two rows up by one row height, which brings the second row into the
      // visible strip.
      Animated.timing(slide, { toValue: -rowHeight, duration: WARN_SLIDE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start(() => {
        // Position and index change together: the stack jumps back to 0 while the row just shown
        // becomes the first one, so the same text stays in place.
        slide.setValue(0);
        // Uses the updater form because the effect does not run again when index changes; reading
        // index directly would keep the value of the render that started the timer.
        setIndex((i) => (i + 1) % count);
      });
    }, WARN_ADVANCE_MS);
    // Runs on unmount and when the number of texts or the row height changes, so that two timers
    // do not move the strip at once.
    return () => platform().clock.clearInterval(timer);
  }, [count, rowHeight, slide]);
  if (count === 0) return <View style={{ flex: 1 }} />;
  // The list may have become shorter since the last step: index 2 with two texts left gives row 0
  // instead of reading past the end.
  const at = index % count;
  // The second row is the one that slides in, and the last text is followed by the first: with
  // three texts and at = 2 the rows are 2 and 0.
  const rows = count < 2 ? [texts[0]!] : [texts[at]!, texts[(at + 1) % count]!];
  return (
    <View pointerEvents="none" testID="warn-strip" style={{ flex: 1, height: rowHeight, overflow: 'hidden' }}>
      <Animated.View style={{ transform: [{ translateY: slide }] }}>
        {rows.map((text, i) => (
          <View key={`${i}:${text}`} style={{ height: rowHeight, flexDirection: 'row', alignItems: 'center' }}>
            <SvgAssetIcon name="icon_warn.svg" width={w(16)} height={w(16)} />
            <Text numberOfLines={1} style={[styles.white, { marginLeft: w(4), fontSize: w(11), flexShrink: 1 }]}>
              {text}
            </Text>
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * The padding adds w(4) on each side, which is why the top bar reserves iconSize + w(8) for the
 * hidden back button when locked. hitSlop widens the touch area without changing the layout.
 */
function IconButton(props: { name: string; size: number; onPress?: () => void; testID?: string; color?: string }): ReactElement {
  return (
    <Pressable testID={props.testID} onPress={props.onPress} hitSlop={w(6)} style={{ padding: w(4) }}>
      <SvgAssetIcon name={props.name} width={props.size} height={props.size} color={props.color} />
    </Pressable>
  );
}

/**
 * The scan control panel over the 3-D view: figures and warnings along the
 * top, the lock and render buttons at the left, view, start/stop and the
 * point or earthwork button at the right, and the lock layer.
 */
export function PointTraceWidget(props: { owner: CollectViewModel }): ReactElement {
  const owner = props.owner;
  const vm: PointTraceViewModel = owner.pointTraceViewModel;
  // Battery, storage, GNSS and camera are read straight from the Config providers below, so each
  // of them has to be listed here or its item would go stale.
  useListenable([vm, owner, Config.deviceParamProvider, Config.deviceTemplateProvider, Config.deviceSatelliteProvider, Config.x5CameraProvider]);
  // One object for the life of the widget. It is changed in place and not replaced, so the view
  // model sees the unmount through the reference it was given.
  const context = useRef({ mounted: true }).current;
  // The number itself is not used; setting it only forces a render.
  const [, setButtonReady] = useState(0);

  useEffect(() => {
    context.mounted = true;
    vm.bindView(context);
    // bindView creates the button controller after the first render, which therefore found no
    // progress value. This render lets the start button appear.
    setButtonReady((n) => n + 1);
    // On a platform without the lifecycle port nothing is observed, and stop becomes an empty
    // function so that the cleanup needs no test.
    const stop = hasPort('appLifecycle')
      ? platform().appLifecycle.addObserver((state) => {
          LoggerUtil.t(`didChangeAppLifecycleState ${state}`);
          if (state === 'resumed') vm.resumeController();
          else if (state === 'paused') vm.pausedController();
        })
      : () => undefined;
    return () => {
      // Marks the context before the observer is removed. The view model is not released here,
      // since it comes from the owner and not from this widget.
      context.mounted = false;
      stop();
    };
  }, [vm, context]);

  const s = S.current;
  const state = vm.missionState;
  const collecting = state === CollectMissionState.collecting;
  const locked = owner.screenLocked;
  // A missing reading shows as 0%, and a negative one is raised to 0.
  const battery = Math.max(0, Config.deviceParamProvider.batteryLevelEntity?.percentage ?? 0);
  const storage = Config.deviceParamProvider.storageEntity;
  const free = storage?.free ?? 0;
  // Without a storage reading all three values are 0, which gives an empty green bar.
  const bar = storageBar(free, storage?.total ?? 0, storage?.used ?? 0);
  const gnss = gnssItem();
  const camera = externalCameraIcon();
  // Empty outside a scan; the locked top bar then shows "00:00" instead.
  const time = collecting ? collectTimeText(vm.collectTime) : '';
  const iconSize = w(20);
  const barHeight = h(40);

  // Keeps a waiting dialog up during the check. The result is only logged, so the user sees no
  // more than the dialog closing.
  const checkCamera = async () => {
    const dialog = new WaitingDialogHelper();
    dialog.show('logTag');
    const flag = await Config.x5CameraProvider.checkCameraSetting();
    LoggerUtil.i(`setFlag: ${flag}`);
    await dialog.dismiss();
  };
  const startStop = () => {
    // In UI testing mode the button shows a stored cloud and neither starts nor stops a task.
    if (Config.appDebugMode === AppDebugMode.uiTesting) void vm.debugShowLasPointCloud();
    else vm.createMissionBtn(context, collecting);
  };
  // Needs both a cloud that has been shown and stand-by, so a page that has not scanned yet offers
  // the point button. The flag picks the test ID, the action and the icon together, and these must
  // agree.
  const earthwork = vm.pointCloudShown && state === CollectMissionState.standBy;
  // Null until the controller exists; an empty box of the button's size then takes its place.
  const progress = vm.missionButtonController?.value ?? null;

  // Browse mode keeps only the back button. In the full bar the lock hides back, storage, battery
  // and the drawer button, and puts the elapsed time where the speed was.
  const topBar = vm.inBrowseMode ? (
    <View style={[styles.topBar, { height: barHeight }]}>
      <IconButton testID="collect-back" name="icon_back.svg" size={iconSize} onPress={() => void owner.checkCanPopView()} />
    </View>
  ) : (
    <View style={[styles.topBar, { height: barHeight }]}>
      {locked ? <View style={{ width: iconSize + w(8) }} /> : <IconButton testID="collect-back" name="icon_back.svg" size={iconSize} onPress={() => void owner.checkCanPopView()} />}
      <WarnStrip texts={vm.warnMsgList.map((k) => vm.getWarnMsgText(k))} rowHeight={barHeight} />
      {camera ? <SvgAssetIcon name={camera} width={iconSize} height={iconSize} /> : null}
      <IconButton testID="collect-mileage" name="icon_collect_distance.svg" size={iconSize} onPress={() => void checkCamera()} />
      <Text testID="collect-mileage-text" style={[styles.white, styles.figure]}>{mileageText(state, vm.collectMileage)}</Text>
      {locked ? (
        <View style={styles.row} testID="collect-locked-time">
          <View style={[styles.dot, { backgroundColor: collecting ? RED : '#FFFFFF' }]} />
          <Text style={[styles.white, styles.figure]}>{time !== '' ? time : '00:00'}</Text>
        </View>
      ) : (
        <>
          <SvgAssetIcon name="icon_collect_speed.svg" width={iconSize} height={iconSize} />
          <Text testID="collect-speed-text" style={[styles.white, styles.figure]}>{speedText(state, vm.collectSpeed)}</Text>
        </>
      )}
      <Pressable testID="collect-gnss" onPress={() => vm.toggleSatellites()} style={styles.row}>
        <SvgAssetIcon name="icon_collect_star.svg" width={iconSize} height={iconSize} color={gnss.color} />
        <Text testID="collect-gnss-text" style={[styles.figure, { color: gnss.color }]}>{gnss.text}</Text>
      </Pressable>
      {locked ? null : (
        <View style={styles.row}>
          <SvgAssetIcon name="icon_collect_storage.svg" width={iconSize} height={iconSize} />
          <View style={{ marginHorizontal: w(4) }}>
            <Text testID="collect-storage-text" style={[styles.white, { fontSize: w(9) }]}>{`${Math.round(free)}GB ${s.StorageAvailable}`}</Text>
            <View style={{ height: h(3), width: w(48), backgroundColor: '#33384B', borderRadius: h(1.5) }}>
              <View testID="collect-storage-bar" style={{ height: h(3), width: w(48) * bar.value, backgroundColor: bar.color, borderRadius: h(1.5) }} />
            </View>
          </View>
          <SvgAssetIcon name={batteryIcon(battery)} width={iconSize} height={iconSize} />
          <Text testID="collect-battery-text" style={[styles.white, styles.figure]}>{`${battery}%`}</Text>
          <IconButton testID="collect-more" name="icon_collect_more.svg" size={iconSize} onPress={() => vm.onShowDrawer(DrawerType.pointsList)} />
        </View>
      )}
    </View>
  );

  const buttonSize = w(64);
  // The order of the children matters, as later ones lie on top. The lock layer comes after the
  // top bar and catches its presses, while the left column comes after the layer so that the lock
  // button can still be pressed. The box-none containers let touches between the controls through
  // to the 3-D view.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="point-trace-widget">
      {topBar}
      {vm.showSatellites ? (
        <View style={{ position: 'absolute', top: barHeight, right: w(60) }}>
          <CollectSateLitesContent viewModel={vm.satelliteViewModel} />
        </View>
      ) : null}
      {locked ? null : (
        <View style={[styles.rightColumn, { top: barHeight }]} pointerEvents="box-none">
          <Pressable testID="collect-view" onPress={() => vm.onShowDrawer(DrawerType.view)} style={styles.column}>
            <SvgAssetIcon name="icon_collect_switch_view.svg" width={iconSize} height={iconSize} />
            <Text style={[styles.white, { fontSize: w(10) }]}>{s.StringView}</Text>
          </Pressable>
          <View style={{ flex: 1 }} />
          {collecting ? (
            <View style={styles.timeBox}>
              <Text testID="collect-time" style={[styles.white, { fontSize: w(11) }]}>{time}</Text>
            </View>
          ) : null}
          {vm.inBrowseMode || progress === null ? (
            <View style={{ width: buttonSize, height: buttonSize }} />
          ) : (
            <Pressable testID="collect-start-stop" onPress={startStop}>
              <StartEndButton progress={progress} size={buttonSize} />
            </Pressable>
          )}
          <Pressable
            testID={earthwork ? 'collect-earthwork' : 'collect-point'}
            onPress={() => (earthwork ? vm.onEnterEarthwork() : vm.showSavePointsDialog())}
            style={[styles.disc, { width: w(44), height: w(44), borderRadius: w(22), marginTop: h(10) }]}
          >
            <SvgAssetIcon
              name={earthwork ? 'icon_earthwork.svg' : vm.satelliteViewModel.rtk ? 'icon_collect_mode2.svg' : 'icon_collect_mode.svg'}
              width={iconSize}
              height={iconSize}
            />
          </Pressable>
        </View>
      )}
      {locked ? (
        <Pressable testID="collect-lock-layer" style={StyleSheet.absoluteFill} onPress={() => ToastTool.instance.showToast(s.ToastIsLocked)} />
      ) : null}
      <View style={[styles.leftColumn, { top: barHeight, bottom: owner.flowViewHeight + h(19) }]} pointerEvents="box-none">
        <IconButton testID="collect-lock" name={locked ? 'ic_lock.svg' : 'ic_unlock.svg'} size={w(24)} onPress={() => owner.changeScreenLocked()} />
        {locked ? null : (
          <Pressable testID="collect-render" onPress={() => vm.onShowDrawer(DrawerType.render)} style={[styles.column, { marginTop: h(12) }]}>
            <SvgAssetIcon name="icon_collect_render_mode.svg" width={iconSize} height={iconSize} />
            <Text style={[styles.white, { fontSize: w(10) }]}>{s.StringRender}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Built once when the module loads, with plain numbers; sizes that go through w() and h() are
 * given inline at each render.
 */
const styles = StyleSheet.create({
  white: { color: '#FFFFFF' },
  figure: { fontSize: 12, marginHorizontal: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { alignItems: 'center' },
  topBar: { position: 'absolute', left: 0, right: 0, top: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, backgroundColor: 'rgba(23,25,32,0.55)' },
  rightColumn: { position: 'absolute', right: 12, bottom: 16, alignItems: 'center' },
  leftColumn: { position: 'absolute', left: 12, alignItems: 'center', justifyContent: 'center' },
  timeBox: { backgroundColor: 'rgba(0,0,0,0.45)', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, marginBottom: 6 },
  disc: { backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginLeft: 4 },
});
