/*
 * Shows the remembered scanners as a carousel and turns taps, back presses and app resumes into
 * calls on one process-wide view model. Drawing reads two sources: the status provider for devices
 * and connection state, and the view model for the selected index and progress. The view model
 * reaches the screen only through a small context object and a scroll controller, both handed over
 * on mount. Button texts and back-press decisions are pure functions, so they can be tested
 * without rendering. Disconnecting runs through a separate function that may first ask about the
 * correction service.
 */
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { CommonWidgetTool, LoggerUtil, ScreenUtil, ToastTool, useListenable } from '@ulv/common_widget';
import { addBackKeyListener, useLocalizations, useViewModel } from '@ulv/common_widget/ui';
import { platform } from '@ulv/platform';
import { DeviceModelsType, ULVConnectController, ULVProjectHelper, type ConnectedDeviceEntity } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { FlavorConfig } from '../../../../constants/flavors';
import { S } from '../../../../generated/l10n';
import { LocalConnectType } from '../../../providers/local_connect_type';
import { LocaleUtil } from '../../../util/locale_util';
import { WaitingDialogHelper } from '../../dialogs/waiting_dialog_helper';
import { ConfirmDialogHelper } from '../../dialogs/confirm_dialog_helper';
import { GradientButton } from '../../widgets/gradient_button';
import { SvgAssetIcon } from '../../widgets/svg_asset_icon';
import type { UpdateAppEntity } from '../../../state/user_update_page_view_model';
import { setAccessScanSelect } from './access_scan_page';
import { connectPictures } from './connect_pictures';
import { ConnectViewModel, type ConnectScreenContext } from './connect_view_model';
import { CoverBackground } from '../../widgets/cover_background';

/** Two back presses closer than this (whole seconds) leave the app. */
export const EXIT_WINDOW_SECONDS = 2;
/** Template type of a custom correction service. */
const CUSTOM_CORS_TYPE = 1;
/**
 * Width divided by height: a card 331.2 wide, in a window of 480, is about 483.5 high.
 */
const CARD_ASPECT = 0.6849593495934959;

/** The main button's text for a state, the progress and whether the selected card is the connected scanner. */
export function connectButtonText(s: S, state: LocalConnectType, progress: number, isCurrentConnected: boolean): string {
  switch (state) {
    case LocalConnectType.wifiDetecting:
      return s.Connecting;
    case LocalConnectType.connecting:
      if (progress < 1) return s.Connecting;
      // Progress below 1 adds no dot, 1 to 33 one, 34 to 66 two and from 67 three; checkingProject
      // then continues with four.
      return s.Connecting + (progress < 34 ? '.' : progress < 67 ? '..' : '...');
    case LocalConnectType.checkingProject:
      return `${s.Connecting}....`;
    case LocalConnectType.connected:
      // With another card selected the button offers to connect that one, although a link is up.
      if (isCurrentConnected) return s.DisconnectDevice;
      return s.ConnectDevice;
    default:
      return s.ConnectDevice;
  }
}

/**
 * What a back press does, from the time of the last press that showed the
 * hint: the hint again ("hint", with the new time to keep), leaving the app,
 * the disconnect-first toast, or nothing.
 */
export function backPressAction(last: number | null, now: number, state: LocalConnectType): 'hint' | 'exit' | 'disconnectFirst' | 'none' {
  // The age is cut to whole seconds, so 1999 ms counts as 1 and is still inside the window, while
  // 2000 ms is outside. This test comes before the state, so a first press hints even during a
  // connection attempt.
  if (last === null || Math.trunc((now - last) / 1000) >= EXIT_WINDOW_SECONDS) return 'hint';
  if (state === LocalConnectType.standBy || state === LocalConnectType.done) return 'exit';
  if (state === LocalConnectType.connected) return 'disconnectFirst';
  return 'none';
}

/**
 * The text comes from the brand setting and is converted while drawing; without the catch, a
 * malformed value would throw out of the render.
 */
function colour(text: string, fallback: string): string {
  try {
    return CommonWidgetTool.hexToColor(text).css;
  } catch {
    return fallback;
  }
}

/**
 * The language matters for fennox alone; types other than the two named share the common picture.
 */
function productPicture(device: ConnectedDeviceEntity, zh: boolean) {
  const pictures = connectPictures(FlavorConfig.flavor);
  if (device.deviceModelsType === DeviceModelsType.quillet) return pictures.quillet;
  if (device.deviceModelsType === DeviceModelsType.fennox) return zh ? pictures.slamZh : pictures.slamEn;
  return pictures.common;
}

/** One card of the carousel: the frame with the product picture. */
function DeviceCard(props: { width: number; picture: number; onLongPress?: () => void; testID?: string; scale?: number; opacity?: number }): ReactElement {
  const height = props.width / CARD_ASPECT;
  return (
    <Pressable
      testID={props.testID}
      onLongPress={props.onLongPress}
      style={{ width: props.width, height, transform: [{ scale: props.scale ?? 1 }], opacity: props.opacity ?? 1 }}
    >
      <SvgAssetIcon name="device_connect_card.svg" width={props.width} height={height} style={StyleSheet.absoluteFill} />
      <Image source={props.picture} resizeMode="contain" style={{ position: 'absolute', left: '15%', top: '12%', width: '70%', height: '76%' }} />
    </Pressable>
  );
}

/**
 * The screen after the splash, at the bottom of the stack for the whole
 * run: the remembered scanners as cards, the serial number of the selected
 * one and the main button whose text and action follow the connection.
 */
export function ConnectPage(): ReactElement {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const updateEntity = (route.params as { updateApp?: UpdateAppEntity | null } | undefined)?.updateApp ?? null;
  // One view model for the process: it owns the connection beyond this screen.
  const vm = useViewModel(() => ConnectViewModel.instance, { autoDispose: false });
  // The very object the status providers hand down, listened to directly, so the screen also stands where no provider is above it.
  const status = Config.connectStatusProvider;
  useListenable([status]);
  const localizations = useLocalizations();
  const s = S.current;
  const zh = LocaleUtil.isZH(localizations);
  // A ref rather than state: the context's isMounted must give the value of the moment to work
  // that finishes late, and changing it needs no redraw.
  const mountedRef = useRef(false);
  // Time of the last press that showed the hint, in milliseconds; null until the first one.
  const lastBackPress = useRef<number | null>(null);
  const scroller = useRef<ScrollView | null>(null);
  // The visible card takes 0.69 of the window's width now, not of the width the screen first had.
  const cardWidth = ScreenUtil.instance.getScreenWidth() * 0.69;

  const context = useMemo<ConnectScreenContext>(
    () => ({
      isMounted: () => mountedRef.current,
      push: (name, params, onPopped) => {
        if (name === 'AccessScanPage') {
          // The callback is handed over outside the route params, which React Navigation expects
          // to be serializable. A push without onSelect sets null, so a callback from an earlier
          // visit cannot run.
          setAccessScanSelect((params as { onSelect?: (ssid: string) => void } | undefined)?.onSelect ?? null);
          navigation.navigate(name);
        } else navigation.navigate(name, params);
        if (onPopped) {
          // onPopped runs when this screen next gains focus, that is, when the pushed one has
          // gone. The listener removes itself first, so later returns do not call it again.
          const off = navigation.addListener('focus', () => {
            off();
            onPopped();
          });
        }
      },
      popToFirst: () => navigation.dispatch({ type: 'POP_TO_TOP' }),
      isOnTop: () => navigation.isFocused(),
      languageCode: () => LocaleUtil.getLocale(localizations),
    }),
    [navigation, localizations],
  );

  useEffect(() => {
    // Set before initView, because dialogs opened from there ask isMounted first.
    mountedRef.current = true;
    // With no devices there is no ScrollView and the ref is null; the call then does nothing.
    vm.swiperController = { moveToFirst: () => scroller.current?.scrollTo({ x: 0, animated: true }) };
    const lifecycle = platform().appLifecycle;
    const stop = lifecycle.addObserver((state) => {
      console.debug(`didChangeAppLifecycleState:${state}`);
      if (state === 'resumed') onResumed();
      else if (state === 'paused') vm.pausedConnect();
    });
    vm.initView(context, updateEntity).catch((error: unknown) => LoggerUtil.e(`initView failed: ${String(error)}`));
    return () => {
      // Cleared before the view model is told, so nothing started by screenGone finds the screen
      // still mounted. The view model itself lives on with the connection.
      mountedRef.current = false;
      vm.screenGone();
      stop();
    };
    // The screen starts its view model once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The lifecycle observer keeps the function of the first render. That holds because it reads the
  // provider and the view model's fields afresh at each call and captures no drawn values.
  function onResumed(): void {
    const provider = Config.connectStatusProvider;
    // With no scanner's serial number set, the screen listens for link states again.
    if (provider.curConnectingSn === '') vm.listenConnectFlag = true;
    const state = provider.connectType;
    // A name from an NFC tag is taken up only when no connection exists or is being made; in other
    // states it stays stored for a later resume.
    if (provider.nfcSsid !== '' && (state === LocalConnectType.standBy || state === LocalConnectType.done)) {
      const ssid = provider.nfcSsid;
      LoggerUtil.i(`connectStatusProvider detectNfc-----${ssid}`);
      // Emptied before the handling starts, so the next resume does not join the same name again.
      provider.nfcSsid = '';
      void vm.nfcDetectHandle(ssid);
      return;
    }
    void ULVConnectController.instance.startNfcScan((ssid) => void vm.nfcDetectHandle(ssid));
  }

  useEffect(() => {
    // The screen never pops itself: a back press asks twice before the app closes.
    return addBackKeyListener(() => {
      // This screen stays mounted beneath the others, so without the focus check a back press on
      // an upper screen would count here too.
      if (!navigation.isFocused()) return false;
      const now = Date.now();
      const action = backPressAction(lastBackPress.current, now, Config.connectStatusProvider.connectType);
      // Only the hint stores its time. The disconnect toast leaves it alone, so the window always
      // runs from the last hint.
      if (action === 'hint') {
        lastBackPress.current = now;
        ToastTool.instance.showToast(S.current.ToastExitApp);
      } else if (action === 'exit') platform().appLifecycle.exit(0);
      else if (action === 'disconnectFirst') ToastTool.instance.showToast(S.current.ToastDisconnectDevice);
      return true;
    });
  }, [navigation]);

  const devices = status.connectedDevices;
  const state = status.connectType;
  const selected = devices[vm.swiperIndex];
  // The serial number alone is not enough: it can already be set while the attempt runs, so the
  // state must be connected as well. When scanner A is connected and card B is selected this is
  // false, and the button reads as connect.
  const isCurrentConnected = devices.length > 0 && selected?.sn === status.curConnectingSn && state === LocalConnectType.connected;
  const buttonText = connectButtonText(s, state, vm.connectProgress, isCurrentConnected);
  // Cancel also shows while connecting: otherwise an attempt that hangs there has no way out.
  const showSecondRow = state === LocalConnectType.wifiDetecting || state === LocalConnectType.connecting || isCurrentConnected;
  // Locks swiping and long presses, so the selected card cannot change or be deleted while its
  // scanner is being joined.
  const busy = state === LocalConnectType.connecting || state === LocalConnectType.checkingProject;
  const pictures = connectPictures(FlavorConfig.flavor);
  const accent = colour(Config.brandSetting.loginVerifyCodeBtnColor, '#7486CD');

  const onMainButton = () => {
    if (isCurrentConnected) {
      void disconnectWithCorsQuestion(context);
      return;
    }
    // A card without a network name cannot be joined, so the press offers to delete it instead. An
    // index beyond the list gives no device and does nothing.
    const device = devices[vm.swiperIndex];
    const ssid = device?.ssid ?? '';
    if (ssid !== '') {
      LoggerUtil.i(`pageBtn call commonConnectDevice ssid ${ssid}`);
      void vm.commonConnectDevice(ssid);
      return;
    }
    if (!device) return;
    ConfirmDialogHelper.showNotifyDialog(context, `${s.StringFailedForAction(s.DeviceConnect)}, ${s.RemindConfirmDeleteDevice}`, {
      function: () => void vm.deleteDevice(device, false),
    });
  };

  const onSecondRow = () => {
    // The row has two roles: cancel while an attempt runs, enter once the selected scanner is
    // connected.
    if (!isCurrentConnected) {
      void vm.cancelConnectDevice();
      return;
    }
    // While the flag is still set the connection is not ready for the home screen, so the user is
    // asked to wait.
    if (vm.listenConnectFlag) ToastTool.instance.showToast(s.StringRemindWait);
    else navigation.navigate('HomePage');
  };

  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Cards are one cardWidth apart. At a width of 331.2 an offset of 500 is 1.51 cards and
    // selects index 2.
    const index = Math.round(event.nativeEvent.contentOffset.x / cardWidth);
    // Both the end of a drag and the end of the glide arrive here, so an unchanged index is
    // ignored. An overscroll of -200 rounds to -1 and is dropped by the range check.
    if (index !== vm.swiperIndex && index >= 0 && index < devices.length) vm.switchSwiperIndex(index);
  };

  const button = (
    <GradientButton testID="ConnectMainButton" text={buttonText} width={ScreenUtil.w(360)} height={ScreenUtil.h(64)} onTap={onMainButton} />
  );
  // Without the row an empty view of the same height stands in, so the layout above does not jump
  // when it comes or goes.
  const secondRow = showSecondRow ? (
    <Pressable testID="ConnectSecondRow" accessibilityRole="button" onPress={onSecondRow} style={[styles.secondRow, { height: ScreenUtil.h(48) }]}>
      <SvgAssetIcon name={isCurrentConnected ? 'ic_connect_enter.svg' : 'ic_connect_cancel.svg'} width={ScreenUtil.h(22)} height={ScreenUtil.h(22)} />
      <Text style={{ color: accent, fontSize: ScreenUtil.h(20), marginLeft: ScreenUtil.w(8) }}>{isCurrentConnected ? s.StringEnter : s.StringCancel}</Text>
    </Pressable>
  ) : (
    <View style={{ height: ScreenUtil.h(48) }} />
  );

  // The carousel's side padding is half of what a card leaves free, (480 - 331.2) / 2 = 74.4, so
  // each snap position centres a card. The list index in the key keeps two cards with the same
  // serial number apart. A long press deletes the selected card, even when a neighbour at the edge
  // was pressed.
  return (
    <CoverBackground testID="ConnectPage" source={devices.length === 0 ? pictures.emptyBackground : pictures.hasBackground} style={styles.page}>
      {devices.length === 0 ? (
        <View style={styles.centre}>
          <DeviceCard testID="EmptyDeviceCard" width={cardWidth} picture={zh ? pictures.emptyZh : pictures.emptyEn} />
          <View style={{ height: ScreenUtil.h(48) }} />
          <GradientButton testID="ConnectMainButton" text={buttonText} width={ScreenUtil.w(360)} height={ScreenUtil.h(64)} onTap={() => void vm.addDevice()} />
          {secondRow}
        </View>
      ) : (
        <View style={[styles.page, { paddingTop: ScreenUtil.instance.getTopBarHeight() + ScreenUtil.h(24) }]}>
          <View style={[styles.header, { paddingHorizontal: ScreenUtil.w(28) }]}>
            <View style={styles.flex}>
              <Pressable onPress={() => void ULVConnectController.instance.getDeviceVersion()}>
                <Text style={[styles.title, { fontSize: ScreenUtil.h(30) }]}>{Config.brandSetting.deviceTitle}</Text>
              </Pressable>
              <Text style={[styles.caption, { fontSize: ScreenUtil.h(16), marginTop: ScreenUtil.h(8) }]}>{s.StringSN}</Text>
              <Text testID="ConnectSerial" numberOfLines={1} adjustsFontSizeToFit style={[styles.serial, { fontSize: ScreenUtil.h(20) }]}>
                {selected?.sn || ' '}
              </Text>
            </View>
            <Pressable testID="AddDeviceButton" accessibilityRole="button" onPress={() => void vm.addDevice()} style={[styles.addButton, { width: ScreenUtil.w(120) }]}>
              <SvgAssetIcon name="has_connect_btn_add.svg" width={ScreenUtil.h(40)} height={ScreenUtil.h(40)} />
              <Text numberOfLines={1} adjustsFontSizeToFit style={{ color: '#FFFFFF', fontSize: ScreenUtil.h(16), marginTop: ScreenUtil.h(4) }}>
                {s.AddDevice}
              </Text>
            </Pressable>
          </View>
          <ScrollView
            ref={scroller}
            testID="DeviceCarousel"
            horizontal
            scrollEnabled={!busy}
            showsHorizontalScrollIndicator={false}
            snapToInterval={cardWidth}
            decelerationRate="fast"
            onMomentumScrollEnd={onScrollEnd}
            onScrollEndDrag={onScrollEnd}
            contentContainerStyle={{ paddingHorizontal: (ScreenUtil.instance.getScreenWidth() - cardWidth) / 2, alignItems: 'center' }}
            style={{ flexGrow: 0, marginTop: ScreenUtil.h(24) }}
          >
            {devices.map((device, index) => (
              <DeviceCard
                key={`${device.sn}-${index}`}
                testID={`DeviceCard:${device.sn}`}
                width={cardWidth}
                picture={productPicture(device, zh)}
                scale={index === vm.swiperIndex ? 1 : 0.7}
                opacity={index === vm.swiperIndex ? 1 : 0.9}
                onLongPress={busy ? undefined : () => void vm.confirmDeleteDevice(devices[vm.swiperIndex] ?? device)}
              />
            ))}
          </ScrollView>
          {isCurrentConnected ? null : <View style={{ height: ScreenUtil.h(24) }} />}
          <View style={styles.centreRow}>{button}</View>
          <View style={styles.centreRow}>{secondRow}</View>
        </View>
      )}
    </CoverBackground>
  );
}

/** The disconnect button: a custom correction service is offered to be switched off first (not in Japanese). */
export async function disconnectWithCorsQuestion(context: ConnectScreenContext): Promise<void> {
  const vm = ConnectViewModel.instance;
  const s = S.current;
  const template = Config.deviceTemplateProvider.templateEntity;
  // Builds the action that runs under a waiting dialog: the optional step first, while the link is
  // still up, then the disconnect. If the step fails, the disconnect is skipped, but finally still
  // removes the dialog.
  const waitingThen = (tag: string, before?: () => Promise<unknown>) => async () => {
    const waiting = new WaitingDialogHelper();
    waiting.show(tag);
    try {
      if (before) await before();
      await vm.disConnect();
    } finally {
      await waiting.dismiss();
    }
  };
  if (template?.type === CUSTOM_CORS_TYPE && context.languageCode() !== 'ja') {
    await ConfirmDialogHelper.showConfirmDialog(context, s.RemindExitCORS, {
      confirmTextStr: s.RemindExitCORSConfirm,
      dismissTextStr: s.RemindExitCORSReject,
      confirmFunc: () =>
        void waitingThen('saveTemplate confirmFunc', () =>
          ULVProjectHelper.instance.saveEmptyTemplate({ isChinese: context.languageCode() === 'zh', type: -1 }),
        )(),
      // Declining keeps the template as it is but disconnects all the same; the question concerns
      // only the correction service.
      dismissFunc: () => void waitingThen('saveTemplate dismissFunc')(),
    });
    // The dialog's two callbacks do the disconnecting here; falling through would start another
    // one beside them.
    return;
  }
  await waitingThen('saveTemplate')();
}

/**
 * Only fixed values stand here. Sizes from ScreenUtil are worked out in the render, so they follow
 * the window as it is then.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#242B3B' },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreRow: { alignItems: 'center' },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { color: '#FFFFFF', fontWeight: 'bold' },
  caption: { color: '#7B82A2' },
  serial: { color: '#FFFFFF' },
  addButton: { alignItems: 'center' },
  secondRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
