import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { CommonWidgetTool, LoggerUtil, ScreenUtil } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import {
  ULVConnectController,
  WifiScanErrorType,
  WifiUtil,
  enumText,
  type AccessWifiEntity,
} from '@ulv/ulv_device_connect';
import { AppDebugMode, Config } from '../../../../constants/config';
import { S } from '../../../../generated/l10n';
import { ConfirmDialogHelper } from '../../dialogs/confirm_dialog_helper';
import { AccessPointTitleItem } from '../../widgets/access_point_title_item';
import { CommonBtn } from '../../widgets/common_btn';

/** Pause between showing the phone's own network and listening for scan results. */
export const FIRST_SCAN_DELAY_MS = 200;
/** How far (design units) the list is pulled down from its top before it asks for a new scan, in the browser. */
export const PULL_TO_SCAN_DISTANCE = 80;

function colour(text: string, fallback: string): string {
  try {
    return CommonWidgetTool.hexToColor(text).css;
  } catch {
    return fallback;
  }
}

/** Where the finger is (or left the screen): the browser's touch events carry it in their touch lists only. */
function touchY(e: GestureResponderEvent): number | null {
  const event = e.nativeEvent as Partial<GestureResponderEvent['nativeEvent']>;
  const y = event.changedTouches?.[0]?.pageY ?? event.touches?.[0]?.pageY ?? event.pageY;
  return typeof y === 'number' ? y : null;
}

let pendingSelect: ((ssid: string) => void) | null = null;

/**
 * The callback of the next access-point list. It is kept here, not in the
 * route's parameters, because the browser build writes those into the address.
 */
export function setAccessScanSelect(onSelect: ((ssid: string) => void) | null): void {
  pendingSelect = onSelect;
}

/**
 * The scanners' access points the phone hears; a tap closes the page and
 * hands the SSID to the caller. The scan, its filter and its order belong
 * to the connection controller.
 */
export function AccessScanPage(): ReactElement {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [onSelect] = useState(() => pendingSelect);
  const [accessList, setAccessList] = useState<AccessWifiEntity[]>([]);
  const mounted = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  // A scan asked again (the list pulled down): the phone may have refused the last one (scan throttling).
  const scanAgain = useRef<() => Promise<void>>(async () => undefined);
  const s = S.current;

  useEffect(() => {
    mounted.current = true;
    const controller = ULVConnectController.instance;
    let subscription: { cancel(): void } | null = null;
    let timer: unknown = null;
    const uiTesting = Config.appDebugMode === AppDebugMode.uiTesting;

    const onScanError = (error: WifiScanErrorType): void => {
      LoggerUtil.i(`扫描错误:${enumText(WifiScanErrorType, error)}`);
      if (!mounted.current) return;
      if (error === WifiScanErrorType.wifiStateError) {
        void ConfirmDialogHelper.showConfirmDialog(null, S.current.RemindEnableWifi, {
          confirmFunc: () => void controller.enableWifiWithSetting(),
        });
      } else if (error === WifiScanErrorType.permissionDenied) {
        void askNearbyWifi(() => init());
      }
    };

    const init = async (): Promise<void> => {
      const first: AccessWifiEntity[] = [];
      if (uiTesting) first.push({ ssid: 'test', level: 0 } as AccessWifiEntity);
      if (await WifiUtil.instance.isConnected()) first.unshift({ ssid: await WifiUtil.instance.getCurSSid(), level: 0 } as AccessWifiEntity);
      if (!mounted.current) return;
      setAccessList(first);
      await new Promise<void>((resolve) => (timer = platform().clock.setTimeout(resolve, FIRST_SCAN_DELAY_MS)));
      timer = null;
      if (!mounted.current) return;
      subscription?.cancel();
      const listener = controller.wifiAccessListSteam.listen(
        (list) => {
          if (!mounted.current || (uiTesting && list.length === 0)) return;
          setAccessList(list);
        },
        { paused: true },
      );
      subscription = listener;
      await controller.startScanWifi(listener, onScanError);
    };

    void init();
    scanAgain.current = async () => {
      controller.stopScanWifi();
      await init();
    };
    const stopLifecycle = platform().appLifecycle.addObserver((state) => {
      if (state !== 'resumed') return;
      controller.stopScanWifi();
      setAccessList([]);
      void init();
    });
    return () => {
      mounted.current = false;
      stopLifecycle();
      if (timer !== null) platform().clock.clearTimeout(timer);
      subscription?.cancel();
      controller.stopScanWifi();
    };
  }, []);

  const refresh = () => {
    if (refreshing) return;
    LoggerUtil.i('AccessScanPage scan again');
    setRefreshing(true);
    void scanAgain.current().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };
  // The browser has no pull-to-refresh of its own: a downward pull that starts at the list's top asks again.
  const pull = useRef<{ top: boolean; startY: number | null }>({ top: true, startY: null });
  const webPull =
    Platform.OS === 'web'
      ? {
          onScroll: (e: { nativeEvent: { contentOffset: { y: number } } }) => {
            pull.current.top = e.nativeEvent.contentOffset.y <= 0;
          },
          scrollEventThrottle: 16,
          onTouchStart: (e: GestureResponderEvent) => {
            pull.current.startY = pull.current.top ? touchY(e) : null;
          },
          onTouchEnd: (e: GestureResponderEvent) => {
            const start = pull.current.startY;
            pull.current.startY = null;
            const end = touchY(e);
            if (start !== null && end !== null && end - start >= ScreenUtil.h(PULL_TO_SCAN_DISTANCE)) refresh();
          },
        }
      : {};

  const onRow = (ssid: string) => {
    // The page closes first; the attempt starts on the connect screen.
    navigation.goBack();
    onSelect?.(ssid);
  };

  return (
    <View
      testID="AccessScanPage"
      style={[styles.page, { backgroundColor: colour(Config.brandSetting.mainBackgroundColor, '#242B3B'), paddingTop: ScreenUtil.instance.getTopBarHeight() + ScreenUtil.h(24), paddingBottom: ScreenUtil.instance.getBottomBarHeight() + ScreenUtil.h(24) }]}
    >
      <Text style={[styles.title, { fontSize: ScreenUtil.h(30), marginHorizontal: ScreenUtil.w(28) }]}>{s.DeviceConnect}</Text>
      <View
        style={[
          styles.panel,
          { backgroundColor: colour(Config.brandSetting.accessDeviceHolderColor, '#3F455C'), margin: ScreenUtil.w(24), borderRadius: ScreenUtil.w(24), padding: ScreenUtil.w(20) },
        ]}
      >
        <Text style={{ color: '#5C6482', fontSize: ScreenUtil.h(18), marginBottom: ScreenUtil.h(8) }}>{s.AvailableDevices}</Text>
        <ScrollView
          testID="AccessPointList"
          style={styles.flex}
          contentContainerStyle={styles.grow}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor="#FFFFFF" />}
          {...webPull}
        >
          {accessList.map((entity, index) => (
            <AccessPointTitleItem key={`${entity.ssid}-${index}`} testID={`AccessPoint:${entity.ssid}`} entity={entity} onTap={() => onRow(entity.ssid)} />
          ))}
        </ScrollView>
        <Pressable
          testID="AccessScanCancel"
          accessibilityRole="button"
          onPress={() => {
            if (mounted.current) navigation.goBack();
          }}
          style={[styles.cancel, { paddingVertical: ScreenUtil.h(14) }]}
        >
          <Text style={{ color: '#FFFFFF', fontSize: ScreenUtil.h(20) }}>{s.StringCancel}</Text>
        </Pressable>
      </View>
      <View style={{ marginHorizontal: ScreenUtil.w(24) }}>
        <CommonBtn
          testID="FindWifiButton"
          text={s.StringFindingWifiQuestion}
          color={Config.brandSetting.mainBtnBorderColor}
          radius={ScreenUtil.w(16)}
          onTap={() => {
            if (!ConfirmDialogHelper.isConfirmDialogExist()) void WifiUtil.instance.openWifiSetting();
          }}
        />
      </View>
    </View>
  );
}

/** The nearby-Wi-Fi permission: asked when it may be, else the way to the settings page. */
async function askNearbyWifi(onGranted: () => void): Promise<void> {
  const permissions = platform().permissions;
  const s = S.current;
  const denied = () =>
    ConfirmDialogHelper.showNotifyDialog(null, s.RemindPermissionDenied(s.StringDetectNearbyWifi), {
      function: () => {
        LoggerUtil.i('openAppSettings');
        void permissions.openAppSettings();
      },
    });
  if ((await permissions.check('nearbyWifiDevices')) === 'blocked') {
    LoggerUtil.i('Permission.nearbyWifiDevices.isPermanentlyDenied');
    denied();
    return;
  }
  if ((await permissions.request('nearbyWifiDevices')) === 'granted') {
    onGranted();
    return;
  }
  LoggerUtil.i('Permission.nearbyWifiDevices.request().isGranted == false');
  denied();
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  grow: { flexGrow: 1 },
  title: { color: '#FFFFFF', fontWeight: 'bold' },
  panel: { flex: 1 },
  cancel: { alignItems: 'center' },
});
